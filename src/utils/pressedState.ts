/**
 * A pressed look from the moment a finger lands. Browsers set `:active` for a touch only as the
 * finger lifts (or after a delay while they wait to see whether it scrolls), so a tapped thing
 * gives no feedback while it is held. This marks the tappable element under a pointer with
 * `data-pressed` from pointer down until the pointer is up, cancelled (the page scrolls instead)
 * or the window loses focus; the style sheets style `[data-pressed]` beside `:active`.
 */
export const TAPPABLE = [
  "button",
  "a[href]",
  "summary",
  "label",
  "select",
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="switch"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="option"]',
  '[role="menuitem"]',
].join(",");

function isDisabled(el: Element): boolean {
  return (
    el.matches(":disabled") ||
    el.getAttribute("aria-disabled") === "true" ||
    el.closest("fieldset:disabled") !== null
  );
}

/** Starts marking pressed elements in `doc`; answers the function that stops it. */
export function installPressedState(doc: Document = document): () => void {
  const pressed = new Map<number, Element>();
  const release = (id: number) => {
    const el = pressed.get(id);
    if (!el) return;
    pressed.delete(id);
    // Another pointer may still hold the same element (two fingers on one button).
    if (![...pressed.values()].includes(el)) el.removeAttribute("data-pressed");
  };
  const releaseAll = () => {
    for (const id of [...pressed.keys()]) release(id);
  };
  const down = (event: PointerEvent) => {
    // A mouse presses with its main button only; a touch or pen with any contact.
    if (event.pointerType === "mouse" && event.button !== 0) return;
    const target = event.target instanceof Element ? event.target.closest(TAPPABLE) : null;
    release(event.pointerId);
    if (!target || isDisabled(target)) return;
    pressed.set(event.pointerId, target);
    target.setAttribute("data-pressed", "");
  };
  const up = (event: PointerEvent) => release(event.pointerId);
  const view = doc.defaultView;
  doc.addEventListener("pointerdown", down, true);
  doc.addEventListener("pointerup", up, true);
  doc.addEventListener("pointercancel", up, true);
  view?.addEventListener("blur", releaseAll);
  return () => {
    releaseAll();
    doc.removeEventListener("pointerdown", down, true);
    doc.removeEventListener("pointerup", up, true);
    doc.removeEventListener("pointercancel", up, true);
    view?.removeEventListener("blur", releaseAll);
  };
}
