/*
 * Renders the pieces of the game screen in the gallery without running a real game, in a layout
 * picked by the `mode` query value. The view prepares the model with `setUp`, then returns a card
 * page with top buttons, a plain set of cards and counters, or `SwipeShell`. The shell keeps its
 * own position and decision count, and its buttons change them to drive the props of
 * `StatementsPage`. Setup is awaited before any element is built, since the shell looks up its
 * zone labels through the model.
 */
import { useState } from "react";
import type { MainModel } from "../../../src/Controllers/MainModel";
import { StatementModel } from "../../../src/models/statement_model";
import {
  CorrectCounterItem,
  StoryProgress,
} from "../../../src/ui/screens/game/views/CorrectCounterItem";
import { FinishAnimation } from "../../../src/ui/screens/game/views/FinishAnimation";
import { GameCloseButton, GameTopButtons } from "../../../src/ui/screens/game/views/GameTopButtons";
import { CardGamePage } from "../../../src/ui/screens/game/views/KindWrapperPages";
import { QelStatementCard } from "../../../src/ui/screens/game/views/QelStatementCard";
import { QelStatementDotted } from "../../../src/ui/screens/game/views/QelStatementDotted";
import { StatementsPage } from "../../../src/ui/screens/game/views/StatementsPage";
import "../../../src/ui/screens/game/GamePage.css";
import "./game-views.css";
import { ActualGameType } from "../../../src/ui/screens/game/gameContract";
import { gameHintKeys, HINT_SECONDS } from "../../../src/ui/screens/game/gameViewLogic";
import { showGameHint } from "../../../src/ui/screens/game/views/gameHint";
import type { GalleryView } from "../main";

/**
 * Order matters: the code below pairs index 0 with `pos` and index 1 with `neg`, so swapping the
 * two sentences would mislabel them.
 */
const TEXTS = {
  en: ["I can handle things as they come.", "What if everything goes wrong?"],
  he: ["אני יכולה להתמודד עם מה שיבוא.", "מה אם הכול ישתבש?"],
};

async function setUp(model: MainModel, lang: "en" | "he") {
  model.model = model;
  await model.initSharedPrefs();
  // `prefs` is reached through `?.`, so this write would be skipped without an error if the
  // preferences were still unset; that is why their setup is awaited first.
  await model.prefs?.setString("userLanguagePreferencesKey", lang);
  model.setTextDirection(lang === "he" ? "rtl" : "ltr");
  if (!(await model.platform.auth.ready())) await model.platform.auth.signInAnonymously();
  await model.getRemoteConfig();
  const snap = await model.platform.documents.get(`translations_test/${lang}`);
  // A document without data leaves an empty map here instead of undefined.
  model.translations = snap.data() ?? {};
  await model.getThemes();
}

/** The swipe page's shell with its layers, driven by buttons that stand in for the swipe game. */
function SwipeShell({
  model,
  texts,
  major,
}: {
  model: MainModel;
  texts: string[];
  major: boolean;
}) {
  // Six statements from two texts: indexes 0, 2 and 4 are `pos` with `texts[0]`, and 1, 3 and 5
  // are `neg` with `texts[1]`. The array is built again on every render, so its objects change
  // identity while their contents stay equal.
  const statements = Array.from(
    { length: 6 },
    (_, i) => new StatementModel({ negpos: i % 2 ? "neg" : "pos", text: texts[i % 2] }),
  );
  const [current, setCurrent] = useState(0);
  const [decision, setDecision] = useState(0);
  // Raising this re-renders the shell while `current` and `decision` keep their values, so a plain
  // rebuild can be told apart from a new decision.
  const [rebuilds, setRebuilds] = useState(0);
  const done = current >= statements.length;
  // Judges the card just left, hence `current - 1`. After the first press `current` is 1 and
  // statement 0 is `pos`, so the page shows an accept; after the second, statement 1 is `neg`, so
  // it shows a reject. Before any press `decision` is 0, which keeps both flags off.
  const accepted = decision > 0 && statements[current - 1]?.negpos === "pos";
  const zone = (label: string) => (
    <div className="gallery-zone">
      <QelStatementDotted label={label} color={0xffffffff} />
    </div>
  );
  return (
    <div style={{ position: "absolute", inset: 0 }} data-rebuilds={rebuilds}>
      <StatementsPage
        model={model}
        isAccepted={decision > 0 && accepted}
        isRejected={decision > 0 && !accepted}
        isRejectFeedback={decision > 0 && !accepted}
        statementsDone={done}
        currentStatement={current}
        levelIndex={3}
        levelDigit="3"
        levelStatementsData={statements}
        isTutorial={false}
        nextIsMajor={major}
        finishAnimation={<FinishAnimation themeIndex={0} />}
        onTouchDown={() => {}}
        onTouchUp={() => {}}
        decision={decision}
        statementList={
          <div className="gallery-list">
            {!done && <QelStatementCard model={model} text={statements[current]?.text} />}
          </div>
        }
        zones={
          <div className="gallery-zones">
            {zone(model.getTranslation("game_reject", { ifNotFound: "Unhelpful" }))}
            {zone(model.getTranslation("game_accept", { ifNotFound: "Helpful" }))}
          </div>
        }
        topBar={
          <div className="game-top-buttons">
            <div className="game-top-buttons__progress">
              <StoryProgress count={statements.length} current={current} />
            </div>
            <div className="game-top-buttons__row">
              <GameCloseButton model={model} />
            </div>
          </div>
        }
      />
      <div className="gallery-controls">
        <button
          type="button"
          data-testid="next"
          onClick={() => {
            // React batches the two updates into one render, so the page receives the new decision
            // together with the next card. After six presses `current` is 6, `done` turns true and
            // the card is left out of the list.
            setDecision((d) => d + 1);
            setCurrent((c) => c + 1);
          }}
        >
          next
        </button>
        <button type="button" data-testid="rebuild" onClick={() => setRebuilds((n) => n + 1)}>
          rebuild
        </button>
      </div>
    </div>
  );
}

/** ?mode=swipe|major|wrapper|cards */
const view: GalleryView = async (model, query) => {
  const lang = query.get("lang") === "he" ? "he" : "en";
  await setUp(model, lang);
  const texts = TEXTS[lang];
  const mode = query.get("mode") ?? "swipe";
  if (mode === "wrapper") {
    const statements = texts.map(
      (t, i) => new StatementModel({ negpos: i ? "neg" : "pos", text: t }),
    );
    return (
      <div style={{ position: "absolute", inset: 0 }} className="game-page">
        <CardGamePage
          model={model}
          jsonLevelData={{ is_major: "cards" }}
          levelStatementsData={statements}
          onFinish={() => {}}
          onProgress={() => {}}
          onShowHint={() => {}}
          levelFinished={false}
          finishAnimation={<FinishAnimation themeIndex={0} />}
          notAvailable={
            <div className="game-layer gallery-list" style={{ flexDirection: "column", gap: 16 }}>
              <QelStatementCard model={model} text={texts[0]} onTap={() => {}} />
              <QelStatementCard model={model} text={texts[1]} onTap={() => {}} />
            </div>
          }
          topButtons={
            <GameTopButtons
              model={model}
              statement={statements[0]}
              onHint={() =>
                showGameHint(model, {
                  keys: gameHintKeys(ActualGameType.cards),
                  seconds: HINT_SECONDS,
                  onClosed: () => {},
                })
              }
              storyProgress={<StoryProgress count={4} current={1} />}
            />
          }
        />
      </div>
    );
  }
  // Shows the card without text, dimmed and tappable, then three counter items with `current`
  // fixed at 2, so indexes 0 and 1 lie before it and index 2 matches it.
  if (mode === "cards") {
    return (
      <div className="game-page" style={{ position: "absolute", inset: 0, background: "#b5c2cb" }}>
        <div
          className="game-page__body"
          style={{ display: "grid", gap: 16, padding: 24, alignContent: "center" }}
        >
          <QelStatementCard model={model} text={undefined} />
          <QelStatementCard model={model} text={texts[0]} dimmed />
          <QelStatementCard model={model} text={texts[1]} onTap={() => {}} />
          <div style={{ display: "flex", gap: 4 }}>
            {[0, 1, 2].map((i) => (
              <CorrectCounterItem key={i} index={i} current={2} color={0xffffffff} />
            ))}
          </div>
        </div>
      </div>
    );
  }
  // A mode not matched above ends here; `major` differs from `swipe` only in the `nextIsMajor`
  // flag.
  return (
    <div className="game-page" style={{ position: "absolute", inset: 0 }}>
      <SwipeShell model={model} texts={texts} major={mode === "major"} />
    </div>
  );
};
export default view;
