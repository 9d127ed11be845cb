import { useMemo, useState } from "react";
import { installedAssetUrl, templateImage } from "../../Controllers/appTheme/themes";
import type { MainModel } from "../../Controllers/MainModel";
import { useListenable } from "../../Controllers/ModelScope";
import "./QelHeaderBackgroundImage.css";

export interface QelHeaderBackgroundImageProps {
  model: MainModel;
  /** A theme asset key. */
  bgImage: string;
}

/**
 * The theme's picture for `bgImage` filling the screen behind its content, faded in over the
 * installed template picture once it has loaded.
 */
export function QelHeaderBackgroundImage({ model, bgImage }: QelHeaderBackgroundImageProps) {
  useListenable(model);
  const links = model.themeLinks;
  // Looked up once per key and link map: a key without a link logs each time it is looked up.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new link map means new links
  const url = useMemo(() => model.getThemeAssetLink(bgImage), [model, bgImage, links]);
  const [loaded, setLoaded] = useState<string>();
  const [templateShown, setTemplateShown] = useState(true);
  return (
    <div className="qel-header-bg" aria-hidden="true" data-testid="header-background">
      {templateShown && (
        <img
          className="qel-header-bg__picture"
          src={installedAssetUrl(templateImage)}
          alt=""
          draggable={false}
          onError={() => setTemplateShown(false)}
        />
      )}
      <img
        key={url}
        className={`qel-header-bg__picture qel-header-bg__image${loaded === url ? " qel-header-bg__image--loaded" : ""}`}
        src={url}
        alt=""
        draggable={false}
        decoding="async"
        onLoad={() => setLoaded(url)}
      />
    </div>
  );
}
