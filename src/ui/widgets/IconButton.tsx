import type { ButtonHTMLAttributes } from "react";

export type IconButtonProps = {
  /** Its spoken name, and its tooltip. */
  label: string;
  /** The icon: one path on a 24×24 grid. */
  path: string;
} & Omit<ButtonHTMLAttributes<HTMLButtonElement>, "type" | "title" | "aria-label" | "children">;

/** A plus: adds something new. */
export const PLUS_ICON = "M11 5h2v6h6v2h-6v6h-2v-6H5v-2h6z";

/** A button shown as one icon alone. */
export function IconButton({ label, path, ...button }: IconButtonProps) {
  return (
    <button type="button" aria-label={label} title={label} {...button}>
      <svg viewBox="0 0 24 24" aria-hidden="true">
        <path d={path} />
      </svg>
    </button>
  );
}
