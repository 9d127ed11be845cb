import { useEffect, useRef, useState } from "react";
import type { MainModel } from "../../Controllers/MainModel";
import { ChatReveal, type ChatRevealState } from "./chatReveal";
import { QelChatMessageContainer } from "./QelChatMessageContainer";
import "./QelChat.css";

const SCROLL_MS = 500;

function prefersReducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/** Scrolls `el` to its end over 500 ms, easing out; answers a function that stops it. */
function scrollToEnd(el: HTMLElement): () => void {
  const from = el.scrollTop;
  const to = el.scrollHeight - el.clientHeight;
  if (to <= from) return () => {};
  if (prefersReducedMotion() || typeof requestAnimationFrame !== "function") {
    el.scrollTop = to;
    return () => {};
  }
  const start = performance.now();
  let frame = requestAnimationFrame(function step(now) {
    const t = Math.min(1, (now - start) / SCROLL_MS);
    el.scrollTop = from + (to - from) * (1 - (1 - t) ** 3);
    if (t < 1) frame = requestAnimationFrame(step);
  });
  return () => cancelAnimationFrame(frame);
}

export interface QelChatUIProps {
  /** The sentences, taken once when the view is first shown. */
  messages: readonly string[];
  model: MainModel;
  className?: string;
}

/**
 * Reveals the sentences one by one, each after a typing bubble whose length follows the
 * sentence. Closing the view stops its timers.
 */
export function QelChatUI({ messages, model, className }: QelChatUIProps) {
  const [sentences] = useState(() => [...messages]);
  const [state, setState] = useState<ChatRevealState>({ index: 0, typing: false, dots: "." });
  const list = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let stopScroll = () => {};
    const reveal = new ChatReveal(sentences, setState, () => {
      const el = list.current;
      if (!el) return;
      stopScroll();
      stopScroll = scrollToEnd(el);
    });
    reveal.start();
    return () => {
      reveal.dispose();
      stopScroll();
    };
  }, [sentences]);

  const count = Math.min(sentences.length, state.index + (state.typing ? 1 : 0));
  const items = Array.from({ length: count }, (_, i) => i);
  return (
    <div
      ref={list}
      className={className ? `qel-chat-list ${className}` : "qel-chat-list"}
      role="log"
      aria-live="polite"
      data-testid="chat-list"
    >
      {items.map((i) => (
        <div key={i} className="qel-chat-list__item">
          <QelChatMessageContainer
            model={model}
            position={i}
            currentIndex={state.index}
            messages={sentences}
            dots={state.dots}
          />
        </div>
      ))}
      {/* Room below the newest bubble, so that it can be scrolled up the screen. */}
      {!state.typing && count > 0 && <div className="qel-chat-list__room" aria-hidden="true" />}
    </div>
  );
}
