/*
 * Draws the welcome step and hands control on through one button. The model supplies the texts,
 * direction and theme pictures, while the background choice is held in component state so that
 * redraws keep it. Clicks on links inside the card are logged on their way down and otherwise left
 * alone. The props type declared here also serves the tracking and challenge steps.
 */
import { type MouseEvent, useMemo, useState } from "react";
import type { MainModel } from "../../../Controllers/MainModel";
import { useListenable } from "../../../Controllers/ModelScope";
import { getImageByHour } from "../../../utils/themePath";
import { HtmlText } from "../../widgets/HtmlText";
import { NavigationButton } from "./NavigationButton";
import { StoryPicture } from "./StoryPicture";
import { useActOnce, useScreenView } from "./stepHooks";
import { aboutText } from "./storyTexts";
import "./storyScreens.css";

/** The maker's logo and the founder's signature, installed with the app. */
export const makerLogo = "/assets/ui/wistrel-logo.png";
export const founderSignature = "/assets/ui/founder-signature.svg";

/**
 * The contract of a step: the screen reads what it shows from `model` and reports its end through
 * `onDone`, without knowing which step follows.
 */
export interface StepScreenProps {
  model: MainModel;
  onDone: () => void;
}

/** The founder's welcome: a card with their words, their head and the maker's logo over it. */
export function AboutScreen({ model, onDone }: StepScreenProps) {
  useListenable(model);
  // The hour when the step was created; it does not change while the step shows.
  const [background] = useState(() => getImageByHour());
  useScreenView(model, "AboutScreen");
  // Memoised on the model, so redraws reuse one button builder and a different model gets a new
  // one.
  const nav = useMemo(() => new NavigationButton(model), [model]);
  const once = useActOnce();
  // Any direction other than "rtl" adds the mirrored class to the head picture, so left-to-right
  // is the flipped case.
  const rtl = model.textDirection === "rtl";

  const onLinkTap = (event: MouseEvent<HTMLDivElement>) => {
    // A tap may land on an element nested in the link, so the search climbs from the target to the
    // nearest anchor. The optional calls cover a missing target and one without `closest`; a tap
    // outside a link then logs nothing.
    const anchor = (event.target as Element | null)?.closest?.("a");
    if (anchor) console.log(`Opening url ${anchor.getAttribute("href") ?? ""} ...`);
  };

  return (
    <div
      className="story about"
      dir={model.textDirection}
      data-screen="AboutScreen"
      data-background={background}
    >
      <StoryPicture src={model.getThemeAssetLink(background)} className="story__background" />
      <div className="about__scroll">
        <div className="about__room" />
        <div className="about__card" onClickCapture={onLinkTap}>
          <StoryPicture
            src={model.getThemeAssetLink("chat-avatar")}
            from="placeholder"
            className={`about__head${rtl ? "" : " about__head--mirrored"}`}
          />
          <img className="about__logo" src={makerLogo} alt="" draggable={false} />
          <HtmlText model={model} html={aboutText(model)} className="about__text" />
          <img
            className="about__signature"
            src={founderSignature}
            alt={model.getTranslation("founder_signature_alt", { ifNotFound: "" })}
            draggable={false}
          />
        </div>
        <div className="about__end" />
      </div>
      <div className="story__bottom">
        {nav.navButton("tut_b_begin", "AboutScreen", once(onDone), "stretch")}
      </div>
    </div>
  );
}
