import { type ChangeEvent, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { MainModel } from "../../../Controllers/MainModel";
import { useListenable } from "../../../Controllers/ModelScope";
import type { StatementModel } from "../../../models/statement_model";
import { QelButton } from "../../widgets/QelButton";
import { QelHeaderBackgroundImage } from "../../widgets/QelHeaderBackgroundImage";
import "./StatementNote.css";

export interface StatementNoteProps {
  statement: StatementModel;
  model: MainModel;
}

/** The save button's label: an existing note is updated, a new one added. */
export const saveLabelKey = (hasNote: boolean) => (hasNote ? "update_the_note" : "add_new_note");

const BUTTON_TEXT = { fontSize: 18, fontWeight: 700 } as const;

/** The note editor of one statement: loads its note, saves it on the button, closes on back. */
export function StatementNote({ statement, model }: StatementNoteProps) {
  useListenable(model);
  const [text, setText] = useState("");
  const [hasNote, setHasNote] = useState(false);
  const [saving, setSaving] = useState(false);
  // Also set at once: a second tap before the disabled button shows must not save again.
  const savingNow = useRef(false);
  const typed = useRef(false);
  const mounted = useRef(true);
  const field = useRef<HTMLTextAreaElement>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    let live = true;
    void model.getNoteText(statement).then((note) => {
      // What the user typed meanwhile is kept.
      if (!live || typed.current) return;
      setText(note);
      if (note !== "") setHasNote(true);
    });
    return () => {
      live = false;
    };
  }, [model, statement]);

  // The field grows with its text, from five lines up.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text needs a new height
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    el.style.blockSize = "auto";
    el.style.blockSize = `${el.scrollHeight}px`;
  }, [text]);

  const close = () => {
    if (mounted.current) model.router.pop();
  };

  const save = async () => {
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    try {
      await model.addStatementNote(statement, text);
    } finally {
      savingNow.current = false;
      if (mounted.current) setSaving(false);
    }
    close();
  };

  const onChange = (e: ChangeEvent<HTMLTextAreaElement>) => {
    typed.current = true;
    setText(e.target.value);
  };

  return (
    <div className="note-editor" dir={model.textDirection} data-testid="note-editor">
      <QelHeaderBackgroundImage model={model} bgImage="bg_note_screen" />
      <div className="note-editor__scroll">
        <div className="note-editor__panel">
          {/* Statement and note run in their own direction, whatever the app's language. */}
          {/* A free note has no statement: no empty title band above its field. */}
          {statement.text ? (
            <h1 className="note-editor__statement" dir="auto">
              {statement.text}
            </h1>
          ) : null}
          <textarea
            ref={field}
            // Empty, it writes in the app's direction ("auto" would read left to right).
            dir={text === "" ? model.textDirection : "auto"}
            className="note-editor__field"
            value={text}
            onChange={onChange}
            placeholder="Enter text here"
            aria-label={model.getTranslation("notes_title")}
            rows={5}
            data-has-note={hasNote}
          />
          <div className="note-editor__buttons">
            <QelButton
              label={model.getTranslation("back")}
              model={model}
              color={0xffffffff}
              textStyle={BUTTON_TEXT}
              onPress={close}
            />
            <QelButton
              label={model.getTranslation(saveLabelKey(hasNote))}
              model={model}
              isDisabled={saving}
              textStyle={BUTTON_TEXT}
              onPress={() => void save()}
            />
          </div>
        </div>
      </div>
    </div>
  );
}
