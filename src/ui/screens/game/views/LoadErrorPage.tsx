/*
 * Draws the message that stands in for a level that failed to load: a close button, a translated
 * title and a text picked by the kind of failure. Whatever the caller passes as children lands
 * last in the card, under that text.
 */
import type { ReactNode } from "react";
import type { MainModel } from "../../../../Controllers/MainModel";
import type { GameLoadErrorKind } from "../gameController";
import { GameCloseButton } from "./GameTopButtons";

/**
 * Typed as a full Record, so a new GameLoadErrorKind does not compile until it has a text here.
 * notPrepared shares the key and wording of badAnswer; change the two together, or one key would
 * carry two different fallbacks.
 */
const ERROR_TEXTS: Record<GameLoadErrorKind, { key: string; fallback: string }> = {
  noAnswer: {
    key: "game_load_no_answer",
    fallback: "The level could not be loaded. Check your connection and try again.",
  },
  badAnswer: {
    key: "game_load_bad_answer",
    fallback: "Something went wrong while loading this level. Please try again.",
  },
  noStatements: {
    key: "game_load_no_statements",
    fallback: "This level has nothing to play yet. Please try again later.",
  },
  notPrepared: {
    key: "game_load_bad_answer",
    fallback: "Something went wrong while loading this level. Please try again.",
  },
};

/** A level that could not be played: the way back, what happened, then `children`. */
export function LoadErrorPage({
  model,
  kind,
  error,
  children,
}: {
  model: MainModel;
  /** What went wrong; a bad answer when not known. */
  kind: GameLoadErrorKind | undefined;
  /** The page's `data-error`. */
  error: string;
  children?: ReactNode;
}) {
  // An undefined kind reads as badAnswer, so the lookup has an entry either way. `data-error`
  // comes from `error` and not from this choice.
  const text = ERROR_TEXTS[kind ?? "badAnswer"];
  return (
    <div className="game-message-page" data-testid="game-load-error" data-error={error}>
      <div className="game-message-page__top">
        <GameCloseButton model={model} />
      </div>
      <div className="game-message-card" role="alert">
        <h1 className="game-message-card__title">
          {model.getTranslation("game_load_error_title", {
            ifNotFound: "This level did not load",
          })}
        </h1>
        <p className="game-message-card__text">
          {model.getTranslation(text.key, { ifNotFound: text.fallback })}
        </p>
        {children}
      </div>
    </div>
  );
}
