import { useState } from "react";
import {
  installedAssetUrl,
  placeholderImage,
  templateImage,
} from "../../../Controllers/appTheme/themes";

export interface StoryPictureProps {
  src: string;
  /** The installed picture shown until `src` has loaded. */
  from?: "template" | "placeholder";
  className?: string;
}

/** A theme picture that fades in over 1 s from an installed stand-in once it has loaded. */
export function StoryPicture({ src, from = "template", className }: StoryPictureProps) {
  const [loaded, setLoaded] = useState<string>();
  const [standIn, setStandIn] = useState(true);
  const base = from === "template" ? templateImage : placeholderImage;
  return (
    <span className={`story-picture${className ? ` ${className}` : ""}`} aria-hidden="true">
      {standIn && (
        <img
          className="story-picture__img"
          src={installedAssetUrl(base)}
          alt=""
          draggable={false}
          onError={() => setStandIn(false)}
        />
      )}
      <img
        key={src}
        className={`story-picture__img story-picture__main${loaded === src ? " is-loaded" : ""}`}
        src={src}
        alt=""
        draggable={false}
        decoding="async"
        onLoad={() => setLoaded(src)}
      />
    </span>
  );
}
