/*
 * Draws a wave or focus level from the game and its snapshot: a background, an optional moving
 * wave, the current statement, a top bar and the skip button. No timing happens here. The
 * WaveSession registered for the game advances the statement and ends the level, and the page
 * shows whatever index and text the game holds at each render. Control flows back through the skip
 * button, which looks that session up, and through the sound toggle, which acts on the model.
 */
import { AnimatePresence, motion } from "motion/react";
import type { MainModel } from "../../../../Controllers/MainModel";
import { useListenable } from "../../../../Controllers/ModelScope";
import { uGetThemePath } from "../../../../utils/themePath";
import { ThemeAnimation } from "../../../animations/ThemeAnimation";
import { QelButton } from "../../../widgets/QelButton";
import type { KindPageProps } from "../gameKinds";
import { QelGameBackground } from "../views/QelGameBackground";
import { QelStatementCard } from "../views/QelStatementCard";
import { focusProgress, waveMirrored, waveSessionOf } from "./waveGame";
import "./wave.css";

/**
 * The leading byte is the opacity: 0x66 is 102 of 255, so the white is about 40% opaque.
 */
const TRANSLUCENT_WHITE = 0x66ffffff;

/**
 * The wave and focus page: the statement over the moving wave (or, for relaxation, the growing
 * forest with its progress bar and sound toggle), and the skip button.
 */
export function WaveGamePage({ game, flow, snapshot, closeControl }: KindPageProps) {
  const model = game.model;
  const args = game.args;
  const statements = snapshot.levelStatementsData;
  // This flag decides the bar and the background's progress animation, while WaveSession picks its
  // timing from args.group. The two must agree, or a bar would be drawn over a level that runs on
  // the single wave timer.
  const relaxation = snapshot.jsonLevelData?.ui_group === "relaxation";
  const themeIndex = args.currentTheme ?? 0;
  // A focus game gets an empty name, which leaves wavePath empty and drops the whole wave layer
  // below.
  const waveFile = args.gameType === "focus" ? "" : "wave.riv";
  const wavePath = waveFile ? uGetThemePath(themeIndex, "animations", waveFile) : "";
  // The text is also the key of the fading element, so a changed text mounts a new one that fades
  // in over 2 s while the old one fades out. Two equal texts in a row cause no fade.
  const text = game.currentStatementText ?? "";
  const skip = () => {
    const session = waveSessionOf(game);
    // The session's skip drops its timer and then finishes the level, so the sound fades once.
    // Calling cancel on the session's step would fade the sound without finishing anything.
    if (session) session.skip();
    else {
      flow.waveOperation?.cancel();
    }
  };
  return (
    <div
      className="wave-page"
      data-testid="wave-page"
      data-relaxation={String(relaxation)}
      data-statement={game.currentStatement}
    >
      <div className="wave-page__layer">
        <QelGameBackground
          backgroundName="wave"
          progressIndex={game.currentStatement}
          statementCount={statements.length}
          themeIndex={themeIndex}
          levelIndex={args.levelIndex}
          isComplete
          isAccept={false}
          isReject={false}
          isWave
          showProgressAnimation={relaxation}
          model={model}
        />
      </div>
      {wavePath && (
        <div
          className="wave-page__layer wave-page__wave"
          data-testid="wave-animation"
          data-mirrored={String(waveMirrored(args.levelIndex))}
        >
          <ThemeAnimation src={wavePath} fit="cover" mirrored={waveMirrored(args.levelIndex)} />
        </div>
      )}
      <div className="wave-page__center">
        <AnimatePresence mode="sync" initial={false}>
          <motion.div
            key={text}
            className="wave-page__statement"
            initial={{ opacity: 0 }}
            animate={{ opacity: 1 }}
            exit={{ opacity: 0 }}
            transition={{ duration: 2 }}
            data-testid="wave-statement"
          >
            {text === "" ? null : <QelStatementCard text={text} model={model} dimmed instant />}
          </motion.div>
        </AnimatePresence>
      </div>
      <div className="wave-page__top">
        {closeControl && <div className="wave-page__close">{closeControl}</div>}
        {relaxation && (
          <RelaxationBar model={model} current={game.currentStatement} count={statements.length} />
        )}
      </div>
      <div className="wave-page__bottom">
        <QelButton
          label={model.getTranslation("waves skip")}
          model={model}
          color={TRANSLUCENT_WHITE}
          className="wave-page__skip"
          onPress={skip}
        />
      </div>
    </div>
  );
}

/** The relaxation variant's progress (15 s to each new value) and the sound toggle. */
function RelaxationBar({
  model,
  current,
  count,
}: {
  model: MainModel;
  current: number;
  count: number;
}) {
  // With 3 statements the bar starts at 1/4 and is full at index 3, one past the last statement,
  // which the session reaches during its closing step.
  const value = focusProgress(current, count);
  return (
    <div className="relaxation-bar">
      <div
        className="relaxation-bar__track"
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(value * 100)}
        data-testid="focus-progress"
        data-value={value}
      >
        <div className="relaxation-bar__fill" style={{ transform: `scaleX(${value})` }} />
      </div>
      <SoundToggle model={model} />
    </div>
  );
}

/** Four bars that dance while sounds are on; a press switches the app's sounds. */
function SoundToggle({ model }: { model: MainModel }) {
  useListenable(model);
  // An unset status counts as on; just an explicit false stops the bars.
  const on = model.soundStatusOn !== false;
  return (
    <button
      type="button"
      className={`music-bars${on ? " music-bars--on" : ""}`}
      data-testid="sound-toggle"
      aria-pressed={on}
      aria-label={model.getTranslation("sounds_toggle", { ifNotFound: "Sounds" })}
      onClick={() => model.toggleSoundStatus()}
    >
      {[0, 1, 2, 3].map((i) => (
        <span key={i} className="music-bars__bar" style={{ animationDelay: `${i * -0.23}s` }} />
      ))}
    </button>
  );
}
