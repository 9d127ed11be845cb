import "./QelCloseButton.css";

/** The button's spoken name by the page's language, for when the caller gives none. */
const CLOSE_LABEL: Readonly<Record<string, string>> = { en: "Close", he: "סגירה", ar: "إغلاق" };

function pageLabel(): string {
  const lang = (typeof document === "undefined" ? "" : document.documentElement.lang).slice(0, 2);
  return CLOSE_LABEL[lang] ?? CLOSE_LABEL.en;
}

export interface QelCloseButtonProps {
  onTap: () => void;
  /** The spoken name; "Close" in the page's language by default. */
  label?: string;
  className?: string;
}

/** A round close (cross) button. */
export function QelCloseButton({ onTap, label, className }: QelCloseButtonProps) {
  return (
    <button
      type="button"
      className={className ? `qel-close-button ${className}` : "qel-close-button"}
      aria-label={label ?? pageLabel()}
      onClick={onTap}
    >
      <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path d="M6.5 6.5l11 11M17.5 6.5l-11 11" />
      </svg>
    </button>
  );
}
