/*
 * Checks where the `data-pressed` mark goes and when it comes off. Each test starts with fresh
 * markup and newly installed listeners on the shared document, sends made-up pointer events that
 * bubble from an element, and reads back the ids of the marked elements. The listeners must be
 * stopped after each test, or they would pile up on that document.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installPressedState } from "./pressedState";

let stop: () => void = () => {};

beforeEach(() => {
  document.body.innerHTML = `
    <button id="b"><span id="inner">Go</span></button>
    <button id="off" disabled>Off</button>
    <div id="card" role="button" aria-disabled="true">Card</div>
    <a id="link" href="/x">Link</a>
    <p id="text">Just text</p>`;
  stop = installPressedState(document);
});

afterEach(() => {
  stop();
  document.body.innerHTML = "";
});

function pointer(type: string, target: Element, init: Partial<PointerEventInit> = {}) {
  // jsdom has no PointerEvent: a mouse event carrying the pointer's fields stands in.
  const { pointerId = 1, pointerType = "touch", button = 0 } = init;
  // `button` goes in through the constructor because it is read-only on the event afterwards; the
  // two pointer fields are not part of MouseEvent and can be assigned.
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, button });
  Object.assign(event, { pointerId, pointerType });
  target.dispatchEvent(event);
}

const el = (id: string) => document.getElementById(id) as Element;
const pressed = () => [...document.querySelectorAll("[data-pressed]")].map((e) => e.id);

describe("the pressed mark", () => {
  it.each([
    ["a button, from a touch on its label", "inner", ["b"]],
    ["a link", "link", ["link"]],
    ["a disabled button: none", "off", []],
    ["an element marked disabled: none", "card", []],
    ["plain text: none", "text", []],
  ])("goes on %s while the finger is down", (_, target, marked) => {
    pointer("pointerdown", el(target));
    expect(pressed()).toEqual(marked);
  });

  it.each(["pointerup", "pointercancel"])("comes off at %s", (end) => {
    pointer("pointerdown", el("inner"));
    pointer(end, el("inner"));
    expect(pressed()).toEqual([]);
  });

  it("stays while another finger still holds the same button, and not for a mouse's other buttons", () => {
    pointer("pointerdown", el("inner"), { pointerId: 1 });
    pointer("pointerdown", el("b"), { pointerId: 2 });
    // Pointer 1 lets go while pointer 2 is still mapped to the same button, so the mark has to
    // stay.
    pointer("pointerup", el("b"), { pointerId: 1 });
    expect(pressed()).toEqual(["b"]);
    pointer("pointerup", el("b"), { pointerId: 2 });
    pointer("pointerdown", el("b"), { pointerType: "mouse", button: 2 });
    expect(pressed()).toEqual([]);
  });

  it("comes off when the window loses focus mid-press, and no longer goes on once stopped", () => {
    pointer("pointerdown", el("b"));
    window.dispatchEvent(new Event("blur"));
    expect(pressed()).toEqual([]);
    // `afterEach` calls `stop` once more; that does nothing, as no press is held and the listeners
    // are gone.
    stop();
    pointer("pointerdown", el("b"));
    expect(pressed()).toEqual([]);
  });
});
