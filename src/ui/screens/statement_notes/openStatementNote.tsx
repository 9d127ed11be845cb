import { Suspense } from "react";
import type { MainModel } from "../../../Controllers/MainModel";
import type { StatementModel } from "../../../models/statement_model";
import "./noteButtons.css";
import { lazy } from "../../../utils/lazyScreen";

// Loaded when a note is first opened, not with the game page or the home.
const StatementNote = lazy(() =>
  import("./StatementNote").then((m) => ({ default: m.StatementNote })),
);

/** Pushes the note editor of the statement; answers when it closes, saved or not. */
export async function openStatementNote(
  model: MainModel,
  statement: StatementModel,
): Promise<void> {
  await model.router.push(
    <Suspense fallback={<div className="page" />}>
      <StatementNote statement={statement} model={model} />
    </Suspense>,
  );
}

/** The outlined note icon that opens a statement's note. */
export function NoteIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M6 3h9l5 5v11a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2zm0 2v14h12V9h-4V5zm2 7h8v2H8zm0 4h6v2H8z"
        fill="currentColor"
      />
    </svg>
  );
}

/** The round note button of the game pages: opens the note on the statement being played. */
export function GameNoteButton({
  model,
  statement,
}: {
  model: MainModel;
  statement: StatementModel | undefined;
}) {
  const label = model.getTranslation("notes_title");
  return (
    <button
      type="button"
      className="game-round-button game-note-button"
      aria-label={label}
      title={label}
      data-testid="game-note-button"
      disabled={!statement}
      onClick={() => {
        if (statement) void openStatementNote(model, statement);
      }}
    >
      <NoteIcon />
    </button>
  );
}
