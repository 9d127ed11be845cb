/*
 * Draws the small line icons of the settings page as inline SVG. A lookup table maps each name to
 * bare shapes, and one component wraps the chosen shapes in an svg that sets the grid, colour and
 * stroke. The shapes carry no styling of their own, so a change on the svg reaches every icon at
 * once. A new icon needs only a table entry drawn for the same grid.
 */
import type { ReactNode } from "react";

/** Line icons of the settings rows, drawn on a 24-unit grid in the text colour. */
const paths: Record<string, ReactNode> = {
  book: (
    <>
      <path d="M12 6.5C10 5 7 4.5 3 5v13c4-.5 7 0 9 1.5 2-1.5 5-2 9-1.5V5c-4-.5-7 0-9 1.5z" />
      <path d="M12 6.5v13" />
    </>
  ),
  account: (
    <>
      <circle cx="12" cy="12" r="9.5" />
      <circle cx="12" cy="10" r="3.2" />
      <path d="M6 18.5c1.5-2.3 3.6-3.3 6-3.3s4.5 1 6 3.3" />
    </>
  ),
  language: (
    <>
      <circle cx="12" cy="12" r="9.5" />
      <path d="M2.5 12h19M12 2.5c2.6 2.7 3.9 5.9 3.9 9.5s-1.3 6.8-3.9 9.5c-2.6-2.7-3.9-5.9-3.9-9.5S9.4 5.2 12 2.5z" />
    </>
  ),
  soundOn: (
    <>
      <path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4z" />
      <path d="M15.5 9a4.2 4.2 0 0 1 0 6M18 6.5a7.8 7.8 0 0 1 0 11" />
    </>
  ),
  soundOff: (
    <>
      <path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4z" />
      <path d="M15.5 9.5l5 5M20.5 9.5l-5 5" />
    </>
  ),
  chat: <path d="M4 5h16v11H9l-5 4z" />,
  tag: (
    <>
      <path d="M3 12V4h8l10 10-8 7z" />
      <circle cx="7.5" cy="8.5" r="1.2" />
      <path d="M10.5 15.5c1.2 1 2.8 1 4 0" />
    </>
  ),
  calendar: (
    <>
      <rect x="3.5" y="5" width="17" height="15.5" rx="2" />
      <path d="M3.5 10h17M8 3v4M16 3v4" />
    </>
  ),
  mood: (
    <>
      <circle cx="12" cy="12" r="9.5" />
      <path d="M8 14.5c2.2 2.4 5.8 2.4 8 0M9 9.5h.01M15 9.5h.01" />
    </>
  ),
  inbox: (
    <>
      <path d="M3.5 13.5V20h17v-6.5M3.5 13.5h5l1 2.5h5l1-2.5h5" />
      <path d="M12 3.5v8M8.8 8.5 12 11.7l3.2-3.2" />
    </>
  ),
  dayView: (
    <>
      <rect x="3.5" y="6" width="17" height="12" rx="2" />
      <path d="M3.5 3.5h17M3.5 20.5h17" />
    </>
  ),
  clock: (
    <>
      <circle cx="12" cy="12" r="9.5" />
      <path d="M12 6.5V12l3.5 2.5" />
    </>
  ),
  bell: (
    <>
      <path d="M6 17V11a6 6 0 0 1 12 0v6l1.5 1.5h-15z" />
      <path d="M10 20.5a2 2 0 0 0 4 0M3 8.5c.4-2 1.3-3.6 2.6-4.8M21 8.5c-.4-2-1.3-3.6-2.6-4.8" />
    </>
  ),
  bellPlus: (
    <>
      <path d="M5 17v-6a6 6 0 0 1 9-5.2M17 11.5V17l1.5 1.5h-15L5 17" />
      <path d="M9 20.5a2 2 0 0 0 4 0M19 3v6M16 6h6" />
    </>
  ),
  masks: (
    <>
      <path d="M3 4h9v6a4.5 4.5 0 0 1-9 0z" />
      <path d="M12 9.5h9v5.5a4.5 4.5 0 0 1-9 0z" />
      <path d="M5.5 7.5h.01M9.5 7.5h.01M5.8 11c.9.9 2.5.9 3.4 0M14.5 13h.01M18.5 13h.01M14.8 17c.9-.9 2.5-.9 3.4 0" />
    </>
  ),
  person: (
    <>
      <circle cx="12" cy="7.5" r="4" />
      <path d="M4 20.5c.8-4 4-6 8-6s7.2 2 8 6" />
    </>
  ),
  supervised: (
    <>
      <circle cx="12" cy="12" r="9.5" />
      <circle cx="9" cy="10" r="2.3" />
      <circle cx="15.5" cy="10.5" r="1.8" />
      <path d="M5 17c1-2 2.5-3 4-3s3 1 4 3M13.5 15c.6-.7 1.3-1 2-1 1.3 0 2.4.9 3 2.3" />
    </>
  ),
  badge: (
    <>
      <rect x="3.5" y="6.5" width="17" height="13" rx="2" />
      <path d="M10 6.5V4h4v2.5" />
      <circle cx="9" cy="12" r="2" />
      <path d="M6 17c.6-1.3 1.7-2 3-2s2.4.7 3 2M14.5 11.5h3.5M14.5 14.5h3.5" />
    </>
  ),
  help: (
    <>
      <circle cx="12" cy="12" r="9.5" />
      <path d="M9.3 9.3A2.8 2.8 0 0 1 12 7c1.6 0 2.8 1.1 2.8 2.5 0 2.2-2.8 2.3-2.8 4.5M12 17h.01" />
    </>
  ),
  palette: (
    <>
      <path d="M12 2.5a9.5 9.5 0 0 0 0 19c1.1 0 1.8-.8 1.8-1.7 0-1.3-1.1-1.6-1.1-2.7 0-.9.7-1.6 1.6-1.6h2.2a5 5 0 0 0 5-5C21.5 6.2 17.2 2.5 12 2.5z" />
      <path d="M7 12h.01M9 7.5h.01M14.5 7h.01M18 10.5h.01" />
    </>
  ),
  info: (
    <>
      <circle cx="12" cy="12" r="9.5" />
      <path d="M12 11v6M12 7.5h.01" />
    </>
  ),
  mail: (
    <>
      <rect x="3" y="5.5" width="18" height="13" rx="2" />
      <path d="m3.5 6.5 8.5 7 8.5-7" />
    </>
  ),
  chevronBack: <path d="M15 5l-7 7 7 7" />,
  chevronForward: <path d="M9 5l7 7-7 7" />,
};

/**
 * Follows the table's annotation, a Record keyed by string, and not the list of names written in
 * it.
 */
export type SettingsIconName = keyof typeof paths;

/**
 * Looks the shapes up by name; a name without an entry gives undefined, which React renders as
 * nothing, so the svg stays but is empty. The mirrored flag only adds a modifier class and leaves
 * the paths as they are, so any flip has to come from the stylesheet.
 */
export function SettingsIcon({ name, mirrored }: { name: SettingsIconName; mirrored?: boolean }) {
  // With no fill and a currentColor stroke, the shapes are outlines in the surrounding text
  // colour. The round caps also make the dots: "M12 17h.01" is only 0.01 units long, yet its caps
  // widen it to a dot about 1.7 units across, so with butt caps the dots of the help, info and
  // mood icons would all but vanish. The svg is hidden from assistive technology, so the meaning
  // must come from text beside it.
  return (
    <svg
      className={mirrored ? "settings-icon settings-icon--mirrored" : "settings-icon"}
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.7"
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {paths[name]}
    </svg>
  );
}
