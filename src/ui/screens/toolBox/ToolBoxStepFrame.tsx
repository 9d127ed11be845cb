import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import type { MainModel } from "../../../Controllers/MainModel";
import { ModalDialog } from "../../widgets/ModalDialog";
import "./ToolBoxDialogs.css";

/** Keeps a dialog inside the part of the screen the on-screen keyboard leaves free. */
function useVisibleViewport(): CSSProperties {
  const [box, setBox] = useState<{ top: number; height: number }>();
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    const update = () => setBox({ top: vv.offsetTop, height: vv.height });
    update();
    vv.addEventListener("resize", update);
    vv.addEventListener("scroll", update);
    return () => {
      vv.removeEventListener("resize", update);
      vv.removeEventListener("scroll", update);
    };
  }, []);
  return box
    ? ({ "--tb-vv-top": `${box.top}px`, "--tb-vv-height": `${box.height}px` } as CSSProperties)
    : {};
}

export function ToolBoxAction({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <button type="button" className="modal-dialog__action" onClick={onPress}>
      {label}
    </button>
  );
}

export interface ToolBoxStepFrameProps {
  model: MainModel;
  title: string;
  message?: string;
  /** The forward button's text: next, or submit on the last step. */
  nextLabel: string;
  onCancel: () => void;
  onNext: () => void;
  children: ReactNode;
}

/**
 * One step of writing a statement: its title, its content, and cancel and forward buttons.
 * A tap beside it, or Escape, cancels it.
 */
export function ToolBoxStepFrame({
  model,
  title,
  message = "",
  nextLabel,
  onCancel,
  onNext,
  children,
}: ToolBoxStepFrameProps) {
  const viewport = useVisibleViewport();
  return (
    <div className="toolbox-dialog-host" style={viewport}>
      <ModalDialog
        title={title}
        message={message}
        direction={model.textDirection}
        onDismiss={onCancel}
        dismissOnBackdrop
      >
        <div className="toolbox-dialog__content">{children}</div>
        <div className="modal-dialog__actions">
          <ToolBoxAction label={model.getTranslation("b login cancel")} onPress={onCancel} />
          <ToolBoxAction label={nextLabel} onPress={onNext} />
        </div>
      </ModalDialog>
    </div>
  );
}
