/*
 * Draws the page that lists the user's notes. One `StatementNotesState` holds the notes, the
 * archive filter and the loading and failed flags, and the page picks one of four bodies from
 * them: spinner, failure message, empty message or list. The cards keep no notes of their own:
 * opening and archiving go back through that state, which reloads after each and notifies, and the
 * redraw follows from there. Sharing stays within the card and goes to the platform.
 */
import {
  type CSSProperties,
  type ReactNode,
  type RefObject,
  useEffect,
  useRef,
  useState,
} from "react";
import type { MainModel } from "../../../Controllers/MainModel";
import { useListenable } from "../../../Controllers/ModelScope";
import { StatementModel } from "../../../models/statement_model";
import { colorToCss } from "../../../utils/colors";
import { IconButton, PLUS_ICON } from "../../widgets/IconButton";
import { qelShowFlash } from "../../widgets/qelShowFlash";
import { NoteIcon, openStatementNote } from "../statement_notes/openStatementNote";
import {
  type NoteEntry,
  noteStatement,
  StatementNotesState,
  shareText,
  toDateFormat,
} from "./statementNotesLogic";
import "./StatementNotes.css";

/**
 * Stored fields have no guaranteed type, so anything but a string, such as a number or a missing
 * field, reads as "" and never reaches the page.
 */
const text = (v: unknown) => (typeof v === "string" ? v : "");

/** The notes the user wrote on statements: filter, open, write, share and archive. */
export function StatementNotes({ model }: { model: MainModel }) {
  useListenable(model);
  // The initializer runs on mount, so filter, notes and remembered saves outlive redraws. A
  // different `model` passed later does not replace this state.
  const [state] = useState(() => new StatementNotesState(model));
  // The state's fields are plain and changed in place, so React sees a change only through this
  // subscription.
  useListenable(state);
  // Handed to the cards so that their flash messages attach to the whole page and not to one card.
  const page = useRef<HTMLDivElement>(null);

  // `state` stays the same object between renders, so this loads on mount and not on each redraw.
  // `getData` turns a read error into `failed`, which is why its promise needs no handler here.
  useEffect(() => {
    void state.getData();
  }, [state]);

  const t = (key: string) => model.getTranslation(key);
  // The editor runs inside `afterSaving`, so the list is read again once the editor's promise
  // settles, whether or not something was saved.
  const open = (statement: StatementModel) =>
    void state.afterSaving(() => openStatementNote(model, statement));
  // A free note starts from a statement with empty text and no id; its card later leaves out the
  // statement part because that text is "".
  const newNote = () => open(new StatementModel({ negpos: "", text: "" }));

  // The cast is needed because `CSSProperties` does not know custom properties such as
  // `--notes-back`.
  const style = {
    "--notes-bar-fg": colorToCss(model.getThemeColor("xxColorButtonDarker", 0xff453327)),
    "--notes-back": colorToCss(model.getThemeColor("ColorText", 0xff453327)),
  } as CSSProperties;

  // The order of these tests matters. A retry after a failure still has `failed` set while it
  // loads, so the loading test comes first to show the spinner. With notes already present, a
  // reload skips the spinner and leaves the list in place.
  let body: ReactNode;
  if (state.loading && state.allNotes.length === 0) {
    body = (
      <div className="notes__center">
        <span className="notes__spinner" role="progressbar" aria-label={t("my_notes")} />
      </div>
    );
  } else if (state.failed) {
    // A failed load also empties `allNotes`, so this message takes the place of a list that was
    // shown before.
    body = (
      <div className="notes__center notes__message" role="alert">
        <p>{t("notes_load_failed")}</p>
        <button type="button" className="notes__retry" onClick={() => void state.getData()}>
          {t("notes_try_again")}
        </button>
      </div>
    );
  } else if (state.shown.length === 0) {
    // Reached too when notes exist but all are archived and the filter is off, since `shown` is
    // the filtered list.
    body = (
      <div className="notes__center notes__message">
        <NoteIcon />
        <p>{t("notes_empty")}</p>
      </div>
    );
  } else {
    // The index keeps keys unique when ids are missing or repeated: two records without an id get
    // "#0" and "#1". It also means that a card whose position shifts, say from "s1#1" to "s1#0",
    // is mounted anew and loses its own `archiving` flag.
    body = (
      <ul className="notes__list" aria-busy={state.loading}>
        {state.shown.map((note, i) => (
          <CardWidget
            // biome-ignore lint/suspicious/noArrayIndexKey: a record may lack its id
            key={`${text(note.note_id)}#${i}`}
            model={model}
            note={note}
            pageRef={page}
            onOpen={() => open(noteStatement(note))}
            onArchive={() => state.toggleArchive(note)}
          />
        ))}
      </ul>
    );
  }

  return (
    <div ref={page} className="notes" style={style} dir={model.textDirection}>
      <header className="notes__bar">
        <h1 className="notes__title">{t("my_notes")}</h1>
        <div className="notes__bar-row">
          <button
            type="button"
            className="notes__back"
            aria-label={t("back")}
            title={t("back")}
            onClick={() => model.router.go("/")}
          >
            <svg viewBox="0 0 24 24" aria-hidden="true" className="notes__back-icon">
              <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" />
            </svg>
          </button>
          <label className="notes__filter">
            <span>{t("show_archived_notes")}</span>
            <input
              type="checkbox"
              className="notes__check"
              checked={state.showArchived}
              onChange={(e) => state.setShowArchived(e.target.checked)}
            />
          </label>
        </div>
      </header>
      <main className="notes__body">{body}</main>
      <IconButton className="notes__add" label={t("new_note")} path={PLUS_ICON} onClick={newNote} />
    </div>
  );
}

/**
 * `onArchive` must return a promise that settles when the work is over, because the card keeps its
 * archive button disabled until then. `onOpen` is not waited for.
 */
interface CardProps {
  model: MainModel;
  note: NoteEntry;
  pageRef: RefObject<HTMLDivElement | null>;
  onOpen: () => void;
  onArchive: () => Promise<void>;
}

/** One note: its statement and text (plain text), the date, share and archive. */
function CardWidget({ model, note, pageRef, onOpen, onArchive }: CardProps) {
  const [archiving, setArchiving] = useState(false);
  const statement = text(note.text);
  const noteText = text(note.note);
  // An unreadable date gives "", which leaves the date line blank and makes the shared text end in
  // two line breaks.
  const date = toDateFormat(note.date_added, model.getLanguage());
  // The same strict test as the filter uses: a stored "true" string or 1 counts as active.
  const archived = note.archived === true;
  const t = (key: string) => model.getTranslation(key);

  const share = async () => {
    try {
      const how = await model.platform.share.shareText(shareText(statement, noteText, date));
      // Only a copy is announced here; any other result of the share passes without a message.
      if (how === "copied") {
        qelShowFlash(
          pageRef.current,
          t("note_copied"),
          "qelEmoji_check",
          model,
          3,
          t("note_copied_title"),
        );
      }
    } catch (error) {
      // Errors end here, logged and shown on the page, so the click handler can drop the promise.
      console.log(`Error sharing the note ${String(error)}`);
      qelShowFlash(
        pageRef.current,
        t("note_share_failed"),
        "qelEmoji_thinking",
        model,
        3,
        t("notes_title"),
      );
    }
  };

  const archive = async () => {
    // Ignores a second press while the first is running, which would otherwise toggle the note
    // back or save it twice.
    if (archiving) return;
    setArchiving(true);
    try {
      // Settles after the reload that follows the save, so the button comes back when the list
      // already has the new flag.
      await onArchive();
    } finally {
      // Runs after a failure as well; without it the button would stay disabled on a card that is
      // still shown.
      setArchiving(false);
    }
  };

  return (
    <li className="note-card" data-archived={archived}>
      <button type="button" className="note-card__open" onClick={onOpen}>
        {/* A statement or note may be in the other language: each runs in its own direction. */}
        {/* A free note has no statement: its card opens on the note itself. */}
        {statement !== "" && (
          <>
            <span className="note-card__statement" dir="auto">
              {statement}
            </span>
            <span className="note-card__divider" aria-hidden="true" />
          </>
        )}
        <span className="note-card__note" dir="auto">
          {noteText}
        </span>
      </button>
      <div className="note-card__row">
        <span className="note-card__date">{date}</span>
        <IconButton
          className="note-card__icon"
          label={t("note_share")}
          path="M18 16a3 3 0 0 0-2.4 1.2l-6.7-3.4a3 3 0 0 0 0-1.6l6.7-3.4A3 3 0 1 0 15 7c0 .3 0 .5.1.8L8.4 11.2a3 3 0 1 0 0 3.6l6.7 3.4-.1.8a3 3 0 1 0 3-3z"
          onClick={() => void share()}
        />
        <span className="note-card__icon note-card__icon--still" aria-hidden="true">
          <NoteIcon />
        </span>
        <IconButton
          className="note-card__icon note-card__archive"
          label={t(archived ? "note_restore" : "note_archive")}
          path="M20.5 5.2 19.1 3.5A1.5 1.5 0 0 0 18 3H6a1.5 1.5 0 0 0-1.1.5L3.5 5.2A2 2 0 0 0 3 6.5V19a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6.5a2 2 0 0 0-.5-1.3zM12 17.5 6.5 12H10v-2h4v2h3.5zM5.1 5l.8-1h12l.9 1z"
          aria-pressed={archived}
          disabled={archiving}
          onClick={() => void archive()}
        />
      </div>
    </li>
  );
}
