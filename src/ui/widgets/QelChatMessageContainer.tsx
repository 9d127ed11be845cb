import { type MouseEvent, useLayoutEffect, useMemo, useRef } from "react";
import { themeColor } from "../../Controllers/appTheme/themeColors";
import type { MainModel } from "../../Controllers/MainModel";
import { useListenable } from "../../Controllers/ModelScope";
import { colorToCss } from "../../utils/colors";
import { applyStyleTable, kChatDefaultStyle } from "../../utils/htmlStyles";
import { sanitizeHtml } from "./HtmlText";
import "./QelChat.css";

export interface QelChatMessageContainerProps {
  model: MainModel;
  /** This bubble's place in the list. */
  position: number;
  /** Sentences before this index are shown; the bubble at it is the one being typed. */
  currentIndex: number;
  messages: readonly string[];
  /** What the bubble being typed shows. */
  dots: string;
}

/** The text a bubble shows: its sentence once revealed (or when it is the only one), else the dots. */
export function bubbleText(
  position: number,
  currentIndex: number,
  messages: readonly string[],
  dots: string,
): { text: string; revealed: boolean } {
  if (position < currentIndex || messages.length === 1) {
    return { text: messages[position] ?? "", revealed: true };
  }
  return { text: dots, revealed: false };
}

/**
 * One chat bubble: a card holding its sentence as HTML (sanitised on its own, since cutting a
 * text at its full stops can split markup), or the typing dots.
 */
export function QelChatMessageContainer({
  model,
  position,
  currentIndex,
  messages,
  dots,
}: QelChatMessageContainerProps) {
  useListenable(model);
  const { text, revealed } = bubbleText(position, currentIndex, messages, dots);
  const html = useMemo(() => (revealed ? sanitizeHtml(text) : ""), [revealed, text]);
  const holder = useRef<HTMLDivElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: new HTML needs its styles again
  useLayoutEffect(() => {
    if (holder.current) applyStyleTable(holder.current, kChatDefaultStyle);
  }, [html]);
  const background = colorToCss(themeColor(model, "ColorBackground"));

  // Links arrive inside the HTML without handlers: a tap is caught here and goes to the opener,
  // which opens only web and mail addresses.
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const anchor = (event.target as Element | null)?.closest?.("a");
    if (!anchor) return;
    event.preventDefault();
    const url = anchor.getAttribute("href") ?? "";
    console.log(`Opening ${url}...`);
    void model.onLaunchURL(url);
  };

  if (!revealed) {
    return (
      <div
        className="qel-chat-bubble qel-chat-bubble--typing"
        style={{ background }}
        aria-hidden="true"
      >
        <span className="qel-chat-bubble__dots" data-testid="chat-dots" data-dots={text}>
          {/* One lit dot per character of the dots text, the rest faint: ".", "..", "...". */}
          {[0, 1, 2].map((i) => (
            <span
              key={i}
              className={`qel-chat-bubble__dot${i < text.length ? " qel-chat-bubble__dot--lit" : ""}`}
            />
          ))}
        </span>
      </div>
    );
  }
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: links inside are focusable and open with Enter
    // biome-ignore lint/a11y/noStaticElementInteractions: the click is delegated from the links
    <div
      className="qel-chat-bubble"
      style={{ background }}
      onClick={onClick}
      data-testid="chat-bubble"
    >
      <div
        ref={holder}
        className="qel-chat-bubble__text"
        dir="auto"
        // biome-ignore lint/security/noDangerouslySetInnerHtml: sanitised by DOMPurify just above
        dangerouslySetInnerHTML={{ __html: html }}
      />
    </div>
  );
}
