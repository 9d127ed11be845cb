import type { ReactNode } from "react";
import type { MainModel } from "../../../../Controllers/MainModel";
import type { StatementModel } from "../../../../models/statement_model";
import { GameNoteButton } from "../../statement_notes/openStatementNote";
import { closeAction } from "../gameViewLogic";

function tutorialCode(model: MainModel): string | undefined {
  try {
    return model.getDefaultTutorial();
  } catch {
    return undefined;
  }
}

/**
 * Leaves the level: the page closes; in the tutorial journey the app starts over through the
 * loading page (every page above goes), which leads into the tutorial or, when it was seen and
 * is only being watched again, home.
 */
export function closeGamePage(model: MainModel, groupCode?: string): void {
  if (closeAction(groupCode, tutorialCode(model)) === "pop") {
    const router = model.router;
    if (router.canPop()) router.pop();
    // The periodic assessment is a route of its own, with nothing beneath it: leaving it goes
    // on to the mood check as its end does (home would only open it again); anything else home.
    else router.go(router.location.startsWith("/game") ? "/mood_check/false" : "/");
    return;
  }
  // A second root view pushed as a page here drew the home inside a page layer: a blank screen.
  model.router.go("/loading");
}

function RoundIconButton({
  label,
  onPress,
  className,
  children,
}: {
  label: string;
  onPress: () => void;
  className: string;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={`game-round-button ${className}`}
      aria-label={label}
      title={label}
      onClick={onPress}
    >
      {children}
    </button>
  );
}

/** The round back button at the leading edge (left, or right in right-to-left). */
export function GameCloseButton({ model, groupCode }: { model: MainModel; groupCode?: string }) {
  return (
    <RoundIconButton
      label={model.getTranslation("game_close", { ifNotFound: "Close" })}
      className="game-close-button"
      onPress={() => closeGamePage(model, groupCode)}
    >
      <svg viewBox="0 0 24 24" aria-hidden="true" className="game-round-button__icon--forward">
        <path d="M15.4 5.4 14 4l-8 8 8 8 1.4-1.4L8.8 12z" fill="currentColor" />
      </svg>
    </RoundIconButton>
  );
}

/** The round question-mark button at the trailing edge. */
export function GameInfoButton({ model, onTap }: { model: MainModel; onTap: () => void }) {
  return (
    <RoundIconButton
      label={model.getTranslation("game_info", { ifNotFound: "How to play" })}
      className="game-info-button"
      onPress={() => {
        console.log("getInfoButton tap");
        onTap();
      }}
    >
      <svg viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M11 18h2v-2h-2v2zm1-16a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zm0-14a4 4 0 0 0-4 4h2a2 2 0 1 1 4 0c0 2-3 1.75-3 5h2c0-2.25 3-2.5 3-5a4 4 0 0 0-4-4z"
          fill="currentColor"
        />
      </svg>
    </RoundIconButton>
  );
}

export interface GameTopButtonsProps {
  model: MainModel;
  statement: StatementModel | undefined;
  /** Shows the kind's hint; without one (a kind not built yet) there is no hint button. */
  onHint?: () => void;
  storyProgress: ReactNode;
}

/**
 * The pair games' top controls: the story-progress row, then the close button (which always
 * closes the page) and the hint button, then the note on the statement shown.
 */
export function GameTopButtons({ model, statement, onHint, storyProgress }: GameTopButtonsProps) {
  return (
    <div className="game-top-buttons" data-statement={statement?.id ?? ""}>
      <div className="game-top-buttons__progress">{storyProgress}</div>
      <div className="game-top-buttons__row">
        <GameCloseButton model={model} />
        {onHint && <GameInfoButton model={model} onTap={onHint} />}
      </div>
      <div className="game-top-buttons__notes">
        <GameNoteButton model={model} statement={statement} />
      </div>
    </div>
  );
}
