import { type ReactNode, useState } from "react";
import { installedAssetUrl, templateImage } from "../../../Controllers/appTheme/themes";
import type { MainModel } from "../../../Controllers/MainModel";

export interface ActivityContainerProps {
  model: MainModel;
  title: ReactNode;
  /** A theme asset key, or a picture's address when it starts with "https". */
  picture: string;
  onTap: () => void;
}

/** The picture's address: an "https" address as it stands, anything else as a theme key. */
export function activityPictureUrl(model: MainModel, picture: string): string {
  return picture.startsWith("https") ? picture : model.getThemeAssetLink(picture);
}

/** A round activity picture with its title: an equal share of its row. */
export function ActivityContainer({ model, title, picture, onTap }: ActivityContainerProps) {
  const url = activityPictureUrl(model, picture);
  const [loaded, setLoaded] = useState<string>();
  return (
    <button type="button" className="activity" onClick={onTap} data-testid="activity">
      <span className="activity__picture">
        <img src={installedAssetUrl(templateImage)} alt="" draggable={false} />
        <img
          key={url}
          className={`activity__image${loaded === url ? " activity__image--loaded" : ""}`}
          src={url}
          alt=""
          draggable={false}
          decoding="async"
          onLoad={() => setLoaded(url)}
        />
      </span>
      <span className="activity__title">{title}</span>
    </button>
  );
}
