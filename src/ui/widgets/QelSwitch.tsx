import "./QelSwitch.css";

export interface QelSwitchProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** The name read out for the switch; leave out when `labelledBy` names it. */
  label?: string;
  /** The id of the visible text that names the switch. */
  labelledBy?: string;
  disabled?: boolean;
  className?: string;
}

/**
 * The app's on/off switch: drawn in the theme's colours, with a touch area of at least 44 px
 * round the 52 × 32 track. The knob moves to the reading end when on.
 */
export function QelSwitch({
  checked,
  onChange,
  label,
  labelledBy,
  disabled,
  className,
}: QelSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={labelledBy ? undefined : label}
      aria-labelledby={labelledBy}
      disabled={disabled}
      className={className ? `qel-switch ${className}` : "qel-switch"}
      onClick={() => onChange(!checked)}
    >
      <span className="qel-switch__track" aria-hidden="true">
        <span className="qel-switch__thumb" />
      </span>
    </button>
  );
}
