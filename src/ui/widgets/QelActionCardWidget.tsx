import { useState } from "react";
import { installedAssetUrl, templateImage } from "../../Controllers/appTheme/themes";
import type { MainModel } from "../../Controllers/MainModel";
import { useListenable } from "../../Controllers/ModelScope";
import { colorToCss } from "../../utils/colors";
import { pushPath } from "../screens/home/QelHomeScreen";
import "./QelActionCardWidget.css";

/** The count label the user last opened the personal toolbox with, from its card. */
export const TOOLBOX_SEEN_NUMBER = "toolbox_seen_number";

export interface QelActionCardWidgetProps {
  model: MainModel;
  /** Theme asset key of the card's picture. */
  image: string;
  /** 0 opens the screen, 1 plays the personal toolbox; any other value makes the tap do nothing. */
  runMode: number;
  /** The card opens the community toolbox. */
  isCommunity?: boolean;
  /** The card opens the notes, whatever the run mode. */
  isNotes?: boolean;
  text: string;
  /** The badge text; "" for no badge. */
  countLabel: string;
}

/** Whether the badge shows: a real count that differs from the one last seen. */
export function showsBadge(countLabel: string, seen: string): boolean {
  return countLabel !== "" && countLabel !== "null" && countLabel !== seen;
}

/** What a tap does, by card and run mode. */
export async function onActionCardTap(
  model: MainModel,
  card: Pick<QelActionCardWidgetProps, "runMode" | "isCommunity" | "isNotes" | "countLabel">,
): Promise<void> {
  if (card.isNotes === true) {
    model.router.go("/notes");
    return;
  }
  if (card.runMode === 0) {
    if (card.isCommunity === true) {
      pushPath(model, "/toolbox/community");
      return;
    }
    await model.prefs?.setString(TOOLBOX_SEEN_NUMBER, card.countLabel);
    pushPath(model, "/toolbox/personal");
    return;
  }
  if (card.runMode === 1) void model.loadAndPlayToolbox();
}

function HeaderImage({ model, image }: { model: MainModel; image: string }) {
  const url = model.getThemeAssetLink(image);
  const [loaded, setLoaded] = useState<string>();
  const background = colorToCss(model.getThemeColor("ColorGameBackgroundAlt", 0xffb5c2cb));
  return (
    <div className="action-card__picture" style={{ background }} aria-hidden="true">
      <img src={installedAssetUrl(templateImage)} alt="" draggable={false} />
      <img
        className="action-card__network"
        data-loaded={loaded === url}
        src={url}
        alt=""
        draggable={false}
        decoding="async"
        onLoad={() => setLoaded(url)}
      />
    </div>
  );
}

/** A picture card of the daily home: the personal or community toolbox, or the notes. */
export function QelActionCardWidget(props: QelActionCardWidgetProps) {
  const { model, image, text, countLabel } = props;
  useListenable(model);
  // Read once: coming back to the same card keeps its badge until the card is made anew.
  const [seen] = useState(() => model.prefs?.getString(TOOLBOX_SEEN_NUMBER) ?? "");
  const badge = showsBadge(countLabel, seen);
  const kind =
    props.isNotes === true ? "notes" : props.isCommunity === true ? "community" : "personal";
  return (
    <div className="action-card" data-card={kind}>
      <HeaderImage model={model} image={image} />
      <div className="action-card__text">
        <p className="action-card__caption">{text}</p>
      </div>
      <button
        type="button"
        className="action-card__tap"
        aria-label={badge ? `${text} (${countLabel})` : text}
        onClick={() => {
          void onActionCardTap(model, props).catch((error: unknown) =>
            console.log(`Error in the action card ${String(error)}`),
          );
        }}
      />
      {badge && (
        <span className="action-card__badge" data-testid="action-card-badge" aria-hidden="true">
          {countLabel}
        </span>
      )}
    </div>
  );
}
