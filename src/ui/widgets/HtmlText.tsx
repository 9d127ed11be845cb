import DOMPurify from "dompurify";
import { useEffect, useLayoutEffect, useMemo, useRef } from "react";
import { translationValue } from "../../Controllers/AppUserModel";
import type { MainModel } from "../../Controllers/MainModel";
import { openableLink } from "../../Controllers/tutorialManager";
import { applyStyleTable, type HtmlStyleTable, kChatDefaultStyle } from "../../utils/htmlStyles";

/** Text for inserting into HTML: markup characters become entities. */
export function escapeHtml(text: string): string {
  return text
    .replaceAll("&", "&amp;")
    .replaceAll("<", "&lt;")
    .replaceAll(">", "&gt;")
    .replaceAll('"', "&quot;")
    .replaceAll("'", "&#39;");
}

/**
 * A translation that is HTML: as `getTranslation` gives it ("---" when missing), but with the
 * user's name escaped, so that a name cannot add markup.
 */
export function htmlTranslation(model: MainModel, key: string): string {
  const value = translationValue(model, key);
  if (value === undefined || value === null) return "---";
  const text = typeof value === "object" ? JSON.stringify(value) : String(value);
  // The name is isolated: one in the other script keeps its place in the sentence. "%site%"
  // stands for the maker's web site of the build settings, in links to its pages.
  const name = model.getUsername();
  return text
    .replaceAll("%name%", name === "" ? "" : `<bdi>${escapeHtml(name)}</bdi>`)
    .replaceAll("%site%", escapeHtml(model.platform.settings.webPages.site));
}

/** HTML from content, translations or settings, made safe to render: no scripts, handlers or styles. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ["style", "form", "input", "button", "textarea", "select", "iframe"],
    FORBID_ATTR: ["style", "target"],
  });
}

export interface HtmlTextProps {
  model: MainModel;
  html: string;
  /** Styles per element name; the standard HTML text style when none is given. */
  styles?: HtmlStyleTable;
  className?: string;
  /** Opens a tapped link (http, https or mailto only); the model's link opener by default. */
  onLink?: (href: string) => void;
}

/**
 * Renders outside HTML after sanitising it. Links never navigate the page: a tap opens http,
 * https and mailto addresses through the model's link opener and ignores every other address.
 */
export function HtmlText({
  model,
  html,
  styles = kChatDefaultStyle,
  className,
  onLink,
}: HtmlTextProps) {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  const holder = useRef<HTMLDivElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: new HTML needs its styles again
  useLayoutEffect(() => {
    if (holder.current) applyStyleTable(holder.current, styles);
  }, [clean, styles]);
  // Delegated on the holder: the links come in with the HTML, so they carry no handlers.
  useEffect(() => {
    const element = holder.current;
    if (!element) return;
    const onClick = (event: MouseEvent) => {
      const anchor = (event.target as Element | null)?.closest?.("a");
      if (!anchor) return;
      event.preventDefault();
      const link = openableLink(anchor.getAttribute("href") ?? "");
      if (!link) return;
      if (onLink) onLink(link.href);
      else void model.onLaunchURL(link.href);
    };
    element.addEventListener("click", onClick);
    return () => element.removeEventListener("click", onClick);
  }, [model, onLink]);

  return (
    <div
      ref={holder}
      className={className}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: sanitised by DOMPurify just above
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
