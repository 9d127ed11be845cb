import type { Color } from "../../../../utils/colors";
import { colorToCss } from "../../../../utils/colors";

/** A zone's label: one centred line in the given colour. */
export function QelStatementDotted({ label, color }: { label: string; color: Color }) {
  return (
    <span className="qel-statement-dotted" style={{ color: colorToCss(color) }}>
      {label}
    </span>
  );
}
