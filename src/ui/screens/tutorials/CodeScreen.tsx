/*
 * Collects a code and leaves the checking to a state object, which is given `onDone` when it is
 * created. The view only reads that object's flags: they decide the error shown, whether the
 * submit slot is open and whether it holds a button or a spinner. Submitting the form and pressing
 * the button both end in the same `press`.
 */
import { useMemo } from "react";
import type { MainModel } from "../../../Controllers/MainModel";
import { LoadingSpinner } from "../../widgets/LoadingSpinner";
import { CodeScreenState } from "./entryScreensLogic";
import { EntryField, EntryForm, SubmitSlot, useEntryState } from "./NameScreen";
import { NavigationButton } from "./NavigationButton";
import "./EntryScreen.css";

/** The refusal line: the same English text in every language. */
const INVALID_CODE_TEXT = "invalid research code";

export interface CodeScreenProps {
  model: MainModel;
  /** Called once, when the clinician dashboard accepts the code. */
  onDone: () => void;
}

/** A clinic's user enters the research code; the dashboard must accept it to go on. */
export function CodeScreen({ model, onDone }: CodeScreenProps) {
  // `onDone` goes into the state and is not called anywhere in this component, so going on is the
  // state's decision.
  const state = useEntryState(model, () => new CodeScreenState(model, onDone));
  const nav = useMemo(() => new NavigationButton(model), [model]);
  const t = (key: string) => model.getTranslation(key);
  // Picks the wording only: exactly true gives the dashboard title and task, while false or
  // undefined gives the research ones.
  const dashboard = model.isDashboard === true;

  // `fieldError` and `rejected` both mark the field invalid, but they speak in different places:
  // the first puts a translated message at the field, the second shows the fixed English line
  // above the button, kept left-to-right in any language. The form's submit checks `state.submit`
  // itself, since the keyboard can send the form without the button.
  return (
    <EntryForm
      model={model}
      screen="CodeScreen"
      onSubmit={() => state.submit && void state.press()}
    >
      <div className="entry-screen__center">
        <p className={dashboard ? "entry-screen__title--plain" : "entry-screen__title"}>
          {t(dashboard ? "enter_dashboard_code" : "enter_research_code")}
        </p>
        <h1 className="entry-screen__task">
          {t(dashboard ? "research_dashboard_task" : "research_code_task")}
        </h1>
        <EntryField
          box="code"
          state={state}
          hint={t("research_code_hint")}
          invalid={state.fieldError || state.rejected}
          error={state.fieldError ? t("code_screen_error") : undefined}
          autoComplete="off"
          autoCorrect="off"
          enterKeyHint="send"
          maxLength={64}
        />
      </div>
      <div className="entry-screen__bottom">
        {state.rejected && (
          <p className="entry-screen__rejected" role="alert" dir="ltr">
            {INVALID_CODE_TEXT}
          </p>
        )}
        <SubmitSlot shown={state.submit && !state.finished}>
          {state.checking ? (
            <div className="entry-screen__checking">
              <LoadingSpinner model={model} className="entry-screen__spinner" />
            </div>
          ) : (
            nav.navButton("tut_b_submit", "CodeScreen", () => void state.press())
          )}
        </SubmitSlot>
        <div className="entry-screen__code-gap" />
      </div>
    </EntryForm>
  );
}
