/*
 * Gallery page for looking over a theme's pictures, colours and animations in the browser. The
 * view at the end prepares the model first, with stored preferences, sign-in and theme, and only
 * then picks a page from the query, because the pages read the theme straight from that model
 * while rendering. Pictures are asked of the model by asset key, while animation files are
 * resolved from the theme index. Switching theme on the page goes through the same save and load
 * calls that set it up from the address.
 */
import { useState } from "react";
import { themeAssetKeys } from "../../../src/Controllers/appTheme/themeAssetKeys";
import { themeColorKeys, themeColorVar } from "../../../src/Controllers/appTheme/themeColors";
import type { MainModel } from "../../../src/Controllers/MainModel";
import { useModel } from "../../../src/Controllers/ModelScope";
import type { AnimationController } from "../../../src/ui/animations/runtime";
import { ThemeAnimation } from "../../../src/ui/animations/ThemeAnimation";
import { QelLogoSplash } from "../../../src/ui/screens/splash/QelLogoSplash";
import { uGetThemePath } from "../../../src/utils/themePath";
import type { GalleryView } from "../main";
import "./themes.css";

/**
 * The position in this list is the index saved together with the name, so the order matters:
 * "theme_2" is stored with index 1.
 */
const THEMES = ["theme_1", "theme_2"];

/**
 * A small mix of asset keys for the main page; the contact sheet takes its keys from the full list
 * instead.
 */
const SAMPLE_KEYS = [
  "bg_leaves",
  "char_accept_tip",
  "journey_worry",
  "tag_desc_self_talk",
  "qelEmoji_5",
  "qelEmoji_trophy",
  "level_icon_cards",
  "streak_gold",
];

const texts = {
  en: {
    title: "Themes",
    switchTo: "Switch to",
    pictures: "Pictures",
    colours: "Colours",
    animations: "Animations",
    clap: "Clap",
    progress: "Progress",
  },
  he: {
    title: "ערכות נושא",
    switchTo: "מעבר אל",
    pictures: "תמונות",
    colours: "צבעים",
    animations: "הנפשות",
    clap: "מחיאת כפיים",
    progress: "התקדמות",
  },
};

/** The theme the gallery shows: the stored choice, else the default. */
async function themedModel(model: MainModel, query: URLSearchParams): Promise<void> {
  // The steps below depend on each other: preferences are initialised before the stored index is
  // read, and a wanted theme is saved before that read, so ?theme= takes effect on this very load.
  // An anonymous sign-in is made just when no user is ready.
  model.model = model;
  await model.getRemoteConfig();
  await model.initSharedPrefs();
  if (!(await model.platform.auth.ready())) await model.platform.auth.signInAnonymously();
  const wanted = query.get("theme");
  if (wanted) await model.saveCurrentTheme(wanted, THEMES.indexOf(wanted));
  // With nothing stored under this key, index 0 is used, which is "theme_1" in THEMES.
  model.themeIndex = model.prefs?.getInt("current_theme_index") ?? 0;
  await model.getThemes();
}

/**
 * The key is printed under the picture so that a wrong or absent one can be named. The caption
 * stays left to right because keys are Latin identifiers, even on the Hebrew page.
 */
function Picture({ assetKey }: { assetKey: string }) {
  const model = useModel();
  return (
    <figure className="themes-gallery__picture">
      {model.getAppThemeLink(assetKey, { className: "themes-gallery__img", loading: "eager" })}
      <figcaption dir="ltr">{assetKey}</figcaption>
    </figure>
  );
}

function ThemesPage({ lang }: { lang: "en" | "he" }) {
  const model = useModel();
  const t = texts[lang];
  const current = model.themeName;
  // Any current name other than "theme_2" leads to "theme_2", so the button always has a target.
  const other = current === "theme_2" ? "theme_1" : "theme_2";
  // Stays null until the hi-five animation has loaded and handed over its trigger; a press on the
  // clap button before that does nothing.
  const [clap, setClap] = useState<(() => void) | null>(null);
  // Fed to the weather animation as its `main` input. The button adds 40 until the value is 100 or
  // more and then starts over: 20, 60, 100, 0.
  const [progress, setProgress] = useState(20);
  const themeIndex = model.themeIndex;
  // The path is worked out from the index on every render, so a render with another index asks for
  // that theme's file.
  const anim = (file: string) => uGetThemePath(themeIndex, "animations", file);
  const onHiFive = (c: AnimationController) => {
    const trigger = c.stateMachine("State Machine 1")?.trigger("clap");
    // React calls a function passed to a state setter as an updater. The outer arrow is that
    // updater, and what it returns, the inner arrow, is what gets stored; without the wrapping,
    // the trigger would fire at once and its result would be stored.
    setClap(() => () => trigger?.fire());
  };
  // Saves first and loads afterwards, the same order as in themedModel.
  const switchTheme = async () => {
    await model.saveCurrentTheme(other, THEMES.indexOf(other));
    await model.getThemes();
  };
  return (
    <main className="themes-gallery" data-testid="themes-gallery" data-theme-name={current}>
      <header className="themes-gallery__header">
        <h1>{t.title}</h1>
        <p data-testid="theme-name">{model.getThemesDisplayName(current)}</p>
        <button
          type="button"
          className="themes-gallery__button"
          data-testid="switch-theme"
          onClick={() => void switchTheme()}
        >
          {t.switchTo} {model.getThemesDisplayName(other)}
        </button>
      </header>
      <h2>{t.pictures}</h2>
      <div className="themes-gallery__pictures">
        {SAMPLE_KEYS.map((k) => (
          <Picture key={k} assetKey={k} />
        ))}
      </div>
      <h2>{t.colours}</h2>
      <div className="themes-gallery__swatches">
        {themeColorKeys.slice(0, 8).map((k) => (
          <div key={k} className="themes-gallery__swatch" data-color-key={k}>
            <span style={{ background: `var(${themeColorVar(k)})` }} />
            <small dir="ltr">{k.replace(/^Color/, "")}</small>
          </div>
        ))}
      </div>
      <h2>{t.animations}</h2>
      <div className="themes-gallery__animations">
        <div className="themes-gallery__anim">
          <ThemeAnimation src={anim("qel_brain.riv")} />
        </div>
        <div className="themes-gallery__anim">
          <ThemeAnimation src={anim("thinkable.riv")} />
        </div>
        <div className="themes-gallery__anim themes-gallery__anim--tall">
          <ThemeAnimation src={anim("weather_animation.riv")} inputs={{ main: progress }} />
        </div>
        <div className="themes-gallery__anim themes-gallery__anim--tall">
          <ThemeAnimation src={anim("hi_five.riv")} onLoad={onHiFive} />
        </div>
      </div>
      <div className="themes-gallery__controls">
        <button
          type="button"
          className="themes-gallery__button"
          onClick={() => clap?.()}
          data-testid="clap"
        >
          {t.clap}
        </button>
        <button
          type="button"
          className="themes-gallery__button themes-gallery__button--soft"
          onClick={() => setProgress((p) => (p >= 100 ? 0 : p + 40))}
        >
          {t.progress} {progress}%
        </button>
      </div>
    </main>
  );
}

/** Every picture of the theme, labelled: for looking the whole set over at once. */
function ContactSheet({ kind }: { kind: string | null }) {
  // Sounds and videos have no still picture to show. Both conditions must hold, so ?kind=sound
  // gives an empty sheet, while a missing or empty kind lets all the remaining kinds through.
  const keys = themeAssetKeys.filter(
    (k) => k.kind !== "sound" && k.kind !== "video" && (!kind || k.kind === kind),
  );
  return (
    <main className="themes-sheet" data-testid="themes-sheet">
      {keys.map(({ key, kind: k }) => (
        <div key={key} className={`themes-sheet__cell themes-sheet__cell--${k}`}>
          <Picture assetKey={key} />
        </div>
      ))}
    </main>
  );
}

/**
 * The themes: sample pictures, colour swatches and animations of the user's theme with a button
 * that switches theme (?theme= sets it first); ?part=sheet shows every picture (&kind= one
 * kind), ?part=splash the splash, ?part=anim&file= one animation full size.
 */
const view: GalleryView = async (model, query) => {
  await themedModel(model, query);
  // Any value other than "he", including none, falls back to English.
  const lang = query.get("lang") === "he" ? "he" : "en";
  const part = query.get("part");
  if (part === "sheet") return <ContactSheet kind={query.get("kind")} />;
  if (part === "splash") {
    return <QelLogoSplash themeIndex={model.themeIndex} model={model} goHome={false} />;
  }
  if (part === "anim") {
    const file = query.get("file") ?? "";
    const paused = query.get("paused") === "1";
    // The text is tested, not the number, so ?main=0 still gives { main: 0 }. Without the
    // parameter this is undefined, which lets the input from `n` take its place below.
    const inputs = query.get("main") ? { main: Number(query.get("main")) } : undefined;
    // Used when `main` is absent; if both are in the address, `main` wins.
    const number = query.get("n") ? { "Number 1": Number(query.get("n")) } : undefined;
    return (
      <div className="themes-gallery__full" data-testid="anim-full">
        <ThemeAnimation
          src={uGetThemePath(model.themeIndex, "animations", file)}
          paused={paused}
          inputs={inputs ?? number}
          tint={file === "accept.flr" ? "var(--ColorButton)" : undefined}
          onLoad={(c) => {
            const clap = c.stateMachine("State Machine 1")?.trigger("clap");
            // With ?clap=1 the clap plays by itself, 200 ms after loading. A file without that
            // state machine or trigger leaves `clap` unset and is just shown.
            if (clap && query.get("clap") === "1") setTimeout(() => clap.fire(), 200);
          }}
        />
      </div>
    );
  }
  // An unknown or missing part ends up here, on the main page.
  return <ThemesPage lang={lang} />;
};
export default view;
