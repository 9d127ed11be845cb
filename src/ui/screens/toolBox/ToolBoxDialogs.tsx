/*
 * Builds the toolbox's dialogs: the three steps of writing a statement, a yes-or-cancel question
 * and a plain message. The exported functions hand showOverApp a render function and return
 * without waiting, so outcomes come back through callbacks. The three steps share showStep for
 * their frame and closing, and differ in content. What the user enters travels through shared
 * state and not through the callbacks: the text in the caller's controller, the polarity in
 * model.toolboxAddHelpful. The order of the steps is up to the caller, who links them by the next
 * and cancel functions.
 */
import { type ChangeEvent, type ReactNode, useLayoutEffect, useRef, useState } from "react";
import type { MainModel } from "../../../Controllers/MainModel";
import { HtmlText, htmlTranslation } from "../../widgets/HtmlText";
import { ModalDialog, showOverApp } from "../../widgets/ModalDialog";
import { ToolBoxAction, ToolBoxStepFrame, type ToolBoxStepFrameProps } from "./ToolBoxStepFrame";
import { MAX_STATEMENT_LENGTH, type TextController } from "./toolBoxLogic";
import "./ToolBoxDialogs.css";

/**
 * Takes no argument because the entered values are already in the controller or the model when a
 * step runs.
 */
type Step = () => void;

/** The statement as steps 2 and 3 show it: bold, on a light panel. */
function StatementPanel({ model, text }: { model: MainModel; text: string }) {
  return (
    <p className="toolbox-dialog__statement" dir={model.textDirection}>
      {text}
    </p>
  );
}

/**
 * In pixels. It bounds the field's height between one line and three, before the 16 pixels added
 * on top.
 */
const LINE_HEIGHT = 24;

/**
 * The text is kept twice: in state, so that the field and counter redraw, and in the controller,
 * where the caller reads it. The controller's value is read on mount, so earlier text reappears
 * when the step is shown again, but a later write to the controller from outside does not reach
 * the field.
 */
function StatementField({ model, controller }: { model: MainModel; controller: TextController }) {
  const [text, setText] = useState(controller.value);
  const field = useRef<HTMLTextAreaElement>(null);
  // One to three lines: the field grows with its text, then scrolls.
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again for each new text
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    // scrollHeight is never less than the height the element already has, so without this reset
    // the field would grow but not shrink when text is deleted.
    el.style.height = "auto";
    // A scrollHeight of 20 is raised to 24 and gives 40px, 48 gives 64px, and 120 is cut to 72 and
    // gives 88px, beyond which the text scrolls.
    el.style.height = `${Math.min(Math.max(el.scrollHeight, LINE_HEIGHT), LINE_HEIGHT * 3) + 16}px`;
  }, [text]);
  const onChange = (event: ChangeEvent<HTMLTextAreaElement>) => {
    const value = event.target.value;
    // A value over the limit is dropped whole, not cut: the state stays as it was and React puts
    // the old text back. The maxLength attribute restrains typing, while this also covers changes
    // that get past it. Both count UTF-16 units, so many emoji take two or more.
    if (value.length > MAX_STATEMENT_LENGTH) return;
    controller.value = value;
    setText(value);
  };
  const hint = model.getTranslation("add_toolbox_hint");
  return (
    <div className="toolbox-dialog__field">
      <textarea
        ref={field}
        className="toolbox-dialog__input"
        value={text}
        maxLength={MAX_STATEMENT_LENGTH}
        rows={1}
        placeholder={hint}
        aria-label={hint}
        dir="auto"
        onChange={onChange}
      />
      <span className="toolbox-dialog__counter" aria-live="polite">
        {`${text.length}/${MAX_STATEMENT_LENGTH}`}
      </span>
    </div>
  );
}

/**
 * The local state exists to redraw the switch; the model's flag is the result. It starts from that
 * flag, so a switch left untouched keeps whatever value the model had.
 */
function PolaritySwitch({ model }: { model: MainModel }) {
  const [helpful, setHelpful] = useState(model.toolboxAddHelpful);
  const toggle = () => {
    const next = !helpful;
    // Written at every toggle and not on the forward button, so cancelling the step does not undo
    // the choice.
    model.toolboxAddHelpful = next;
    setHelpful(next);
  };
  const negative = model.getTranslation("negative");
  const positive = model.getTranslation("positive");
  return (
    <div className="toolbox-dialog__polarity">
      <span className={helpful ? "toolbox-dialog__side" : "toolbox-dialog__side--current"}>
        {negative}
      </span>
      <button
        type="button"
        role="switch"
        aria-checked={helpful}
        aria-label={`${negative} / ${positive}`}
        className="toolbox-switch"
        onClick={toggle}
      >
        <span className="toolbox-switch__knob" />
      </button>
      <span className={helpful ? "toolbox-dialog__side--current" : "toolbox-dialog__side"}>
        {positive}
      </span>
    </div>
  );
}

/** Shows one step over the app; its cancel and forward buttons each close it, then go on. */
function showStep(
  model: MainModel,
  frame: Pick<ToolBoxStepFrameProps, "title" | "message" | "nextLabel">,
  next: Step,
  cancel: Step,
  content: () => ReactNode,
): void {
  // The title and labels were translated when the step was requested, whereas content() is called
  // when the dialog renders. The promise is dropped, since the two buttons carry the outcome.
  void showOverApp<void>((close) => (
    <ToolBoxStepFrame
      model={model}
      {...frame}
      onCancel={() => {
        close();
        cancel();
      }}
      onNext={() => {
        // Closing comes before going on because next may show the following dialog, and this one
        // should be out of the way by then.
        close();
        next();
      }}
    >
      {content()}
    </ToolBoxStepFrame>
  ));
}

/**
 * The three dialogs of writing a toolbox statement. Each shows itself and returns at once; it
 * ends with the caller's next (or submit) step or its cancel step. A tap beside a dialog, or
 * Escape, closes it as its cancel button does.
 */
export const ToolBoxDialogs = {
  /** The text, into the caller's controller. */
  showEnterNewToolBoxDialogStep1(
    model: MainModel,
    controller: TextController,
    next: Step,
    cancel: Step,
  ): void {
    showStep(
      model,
      {
        title: model.getTranslation("add_new_stmt_step_1"),
        message: model.getTranslation("add_toolbox_title"),
        nextLabel: model.getTranslation("btn_next"),
      },
      next,
      cancel,
      () => <StatementField model={model} controller={controller} />,
    );
  },

  /** The polarity, into the model's add-polarity flag. */
  showEnterNewToolBoxDialogStep2(model: MainModel, text: string, next: Step, cancel: Step): void {
    showStep(
      model,
      {
        title: model.getTranslation("add_new_stmt_step_2"),
        nextLabel: model.getTranslation("btn_next"),
      },
      () => {
        // The polarity needs no handing over here: the switch has already written it to the model.
        console.log("done part 2");
        next();
      },
      cancel,
      () => (
        <>
          <StatementPanel model={model} text={text} />
          <p className="toolbox-dialog__label">{model.getTranslation("this_statement_is")}</p>
          <PolaritySwitch model={model} />
        </>
      ),
    );
  },

  /** The tags (the caller's view) and the submission terms. */
  showEnterNewToolBoxDialogStep3(
    model: MainModel,
    text: string,
    submit: Step,
    cancel: Step,
    tagsBuilder: () => ReactNode,
  ): void {
    console.log("showEnterNewToolBoxDialogStep3");
    // tagsBuilder is called inside the content function, so the caller's tag view is built when
    // the dialog renders, not when this method is called.
    showStep(
      model,
      {
        title: model.getTranslation("add_new_stmt_step_3"),
        nextLabel: model.getTranslation("b login submit"),
      },
      submit,
      cancel,
      () => (
        <div className="toolbox-dialog__scroll">
          <StatementPanel model={model} text={text} />
          <p className="toolbox-dialog__label toolbox-dialog__label--large">
            {model.getTranslation("statement_tags")}
          </p>
          {tagsBuilder()}
          <HtmlText
            model={model}
            html={htmlTranslation(model, "statement_terms_confirm")}
            className="toolbox-dialog__terms"
          />
        </div>
      ),
    );
  },
};

/** A question with cancel and yes; `onYes` may take a while, the buttons wait for it. */
export function showConfirm(
  model: MainModel,
  title: string,
  message: string,
  onYes: () => Promise<void> | void,
  onCancel: () => void = () => {},
): void {
  // The caller is not told through a return value which button was pressed: showConfirm returns at
  // once, and code that depends on the answer belongs in onYes or onCancel.
  void showOverApp<void>((close) => (
    <ConfirmDialog
      model={model}
      title={title}
      message={message}
      onYes={async () => {
        // A failing onYes, whether it throws at once or rejects later, is logged and the dialog
        // closes just as after success. An error the user should see has to be shown by onYes
        // itself.
        try {
          await onYes();
        } catch (error) {
          console.log(`Error in ${title}: ${String(error)}`);
        } finally {
          close();
        }
      }}
      onCancel={() => {
        // The callback runs while the question is still open, the reverse of the order in
        // showStep.
        onCancel();
        close();
      }}
    />
  ));
}

function ConfirmDialog({
  model,
  title,
  message,
  onYes,
  onCancel,
}: {
  model: MainModel;
  title: string;
  message: string;
  onYes: () => Promise<void>;
  onCancel: () => void;
}) {
  // Goes from false to true once and is never set back, because the dialog is closed when onYes
  // settles. While true it disables both buttons and makes a dismissal do nothing, so the question
  // cannot be cancelled in the middle of the work.
  const [busy, setBusy] = useState(false);
  return (
    <div className="toolbox-dialog-host">
      <ModalDialog
        title={title}
        message={message}
        direction={model.textDirection}
        onDismiss={() => !busy && onCancel()}
        dismissOnBackdrop
      >
        <div className="modal-dialog__actions">
          <button
            type="button"
            className="modal-dialog__action toolbox-dialog__action--large"
            disabled={busy}
            onClick={onCancel}
          >
            {model.getTranslation("b login cancel")}
          </button>
          <button
            type="button"
            className="modal-dialog__action toolbox-dialog__action--large"
            disabled={busy}
            aria-busy={busy}
            onClick={() => {
              setBusy(true);
              // Dropping the promise leaves no unhandled rejection from the caller's work, as the
              // handler passed by showConfirm catches its errors.
              void onYes();
            }}
          >
            {model.getTranslation("b_yes")}
          </button>
        </div>
      </ModalDialog>
    </div>
  );
}

/** A message with one OK button. */
export function showMessage(model: MainModel, message: string, title: string): void {
  // Unlike the confirmation, this does not ask for closing on a backdrop tap. OK and a dismissal
  // do the same thing, and there is no callback, so the caller cannot tell when the message was
  // closed.
  void showOverApp<void>((close) => (
    <div className="toolbox-dialog-host">
      <ModalDialog
        role="alertdialog"
        title={title}
        message={message}
        direction={model.textDirection}
        onDismiss={() => close()}
      >
        <div className="modal-dialog__actions">
          <ToolBoxAction label={model.getTranslation("b ok")} onPress={() => close()} />
        </div>
      </ModalDialog>
    </div>
  ));
}
