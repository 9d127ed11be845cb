import { useEffect, useId, useMemo, useState } from "react";
import type { MainModel } from "../../../Controllers/MainModel";
import { useListenable } from "../../../Controllers/ModelScope";
import { CodeScreenState } from "./entryScreensLogic";
import { EntryForm, SubmitSlot } from "./NameScreen";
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
  useListenable(model);
  const [state] = useState(() => new CodeScreenState(model, onDone));
  useListenable(state);
  const [text, setText] = useState("");
  const nav = useMemo(() => new NavigationButton(model), [model]);
  const errorId = useId();
  const t = (key: string) => model.getTranslation(key);
  const dashboard = model.isDashboard === true;

  useEffect(() => {
    state.open();
    return () => state.dispose();
  }, [state]);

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
        <div className="entry-screen__box entry-screen__box--code">
          <input
            className="entry-screen__input"
            type="text"
            value={text}
            onChange={(e) => {
              setText(e.target.value);
              state.showSubmit(e.target.value);
            }}
            aria-label={t("research_code_hint")}
            placeholder={t("research_code_hint")}
            aria-invalid={state.fieldError || state.rejected}
            aria-describedby={state.fieldError ? errorId : undefined}
            autoCapitalize="words"
            autoComplete="off"
            autoCorrect="off"
            enterKeyHint="send"
            spellCheck={false}
            maxLength={64}
          />
        </div>
        {state.fieldError && (
          <p id={errorId} className="entry-screen__field-error" role="alert">
            {t("code_screen_error")}
          </p>
        )}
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
              <span
                className="entry-screen__spinner"
                role="progressbar"
                aria-label={model.getTranslation("loading", { ifNotFound: "…" })}
              />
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
