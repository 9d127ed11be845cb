import { motion } from "motion/react";
import { type FormEvent, type ReactNode, useEffect, useId, useMemo, useState } from "react";
import type { Listenable } from "../../../Controllers/Listenable";
import type { MainModel } from "../../../Controllers/MainModel";
import { useListenable } from "../../../Controllers/ModelScope";
import { QelHeaderBackgroundImage } from "../../widgets/QelHeaderBackgroundImage";
import { NameScreenState } from "./entryScreensLogic";
import { NavigationButton } from "./NavigationButton";
import { useKeyboardInset } from "./stepHooks";
import "./EntryScreen.css";

export interface NameScreenProps {
  model: MainModel;
  /** Called once the name is stored; what follows is the opener's business. */
  onDone: () => void;
}

/** Asks for the name that the app's texts greet the user with. */
export function NameScreen({ model, onDone }: NameScreenProps) {
  const state = useEntryState(model, () => new NameScreenState(model, onDone));
  const nav = useMemo(() => new NavigationButton(model), [model]);
  const t = (key: string) => model.getTranslation(key);

  return (
    // Enter acts as the button, and only while the button shows.
    <EntryForm
      model={model}
      screen="NameScreen"
      onSubmit={() => state.submit && void state.press()}
    >
      <div className="entry-screen__center">
        <p className="entry-screen__title">{t("name_screen_title")}</p>
        <h1 className="entry-screen__task">{t("name_screen_task")}</h1>
        <EntryField
          box="name"
          state={state}
          hint={t("name_screen_hint")}
          invalid={state.fieldError}
          error={state.fieldError ? t("name_screen_error") : undefined}
          autoComplete="given-name"
          enterKeyHint="done"
          maxLength={60}
        />
      </div>
      <div className="entry-screen__bottom">
        <SubmitSlot shown={state.submit && !state.finished}>
          {nav.navButton("tut_b_submit", "NameScreen", () => void state.press(), "stretch")}
        </SubmitSlot>
        <div className="entry-screen__end-gap" />
      </div>
    </EntryForm>
  );
}

/** A typed-answer screen's state, listened to, opened while the screen shows and disposed after. */
export function useEntryState<S extends Listenable & { open(): void; dispose(): void }>(
  model: MainModel,
  create: () => S,
): S {
  useListenable(model);
  const [state] = useState(create);
  useListenable(state);
  useEffect(() => {
    state.open();
    return () => state.dispose();
  }, [state]);
  return state;
}

/** The one field of a typed-answer screen, and its error line below while there is one. */
export function EntryField({
  box,
  state,
  hint,
  invalid,
  error,
  autoComplete,
  autoCorrect,
  enterKeyHint,
  maxLength,
}: {
  /** The box's look: `entry-screen__box--<box>`. */
  box: string;
  /** Where the typed text goes; it shows its submit button by it. */
  state: { readonly text: string; showSubmit(text: string): void };
  hint: string;
  invalid: boolean;
  error: string | undefined;
  autoComplete: string;
  autoCorrect?: string;
  enterKeyHint: "done" | "send";
  maxLength: number;
}) {
  const [text, setText] = useState(state.text);
  const errorId = useId();
  return (
    <>
      <div className={`entry-screen__box entry-screen__box--${box}`}>
        <input
          className="entry-screen__input"
          type="text"
          value={text}
          onChange={(e) => {
            setText(e.target.value);
            state.showSubmit(e.target.value);
          }}
          aria-label={hint}
          placeholder={hint}
          aria-invalid={invalid}
          aria-describedby={error !== undefined ? errorId : undefined}
          autoCapitalize="words"
          autoComplete={autoComplete}
          autoCorrect={autoCorrect}
          enterKeyHint={enterKeyHint}
          spellCheck={false}
          maxLength={maxLength}
        />
      </div>
      {error !== undefined && (
        <p id={errorId} className="entry-screen__field-error" role="alert">
          {error}
        </p>
      )}
    </>
  );
}

/**
 * The frame of a screen that asks for one typed answer: the picture behind, and a form whose
 * Enter submits and whose button stays above the on-screen keyboard.
 */
export function EntryForm({
  model,
  screen,
  onSubmit,
  children,
}: {
  model: MainModel;
  screen: string;
  onSubmit: () => void;
  children: ReactNode;
}) {
  const keyboard = useKeyboardInset();
  return (
    <div className="entry-screen" dir={model.textDirection} data-screen={screen}>
      <QelHeaderBackgroundImage model={model} bgImage="bg_leaves" />
      <form
        className="entry-screen__form"
        onSubmit={(event: FormEvent) => {
          event.preventDefault();
          onSubmit();
        }}
        noValidate
        style={keyboard > 0 ? { paddingBlockEnd: keyboard } : undefined}
      >
        {children}
      </form>
    </div>
  );
}

/** Fades its button in and out over 500 ms; hidden, it takes no input. */
export function SubmitSlot({ shown, children }: { shown: boolean; children: ReactNode }) {
  return (
    <motion.div
      className="entry-screen__submit"
      initial={false}
      animate={{ opacity: shown ? 1 : 0 }}
      transition={{ duration: 0.5 }}
      inert={!shown}
      aria-hidden={!shown}
      data-shown={shown}
    >
      {children}
    </motion.div>
  );
}
