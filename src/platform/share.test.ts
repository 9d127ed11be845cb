/*
 * Runs the sharer from browserShare against hand-made navigators and checks both the outcome and
 * the clipboard calls, so that all three outcomes and the final failure are covered.
 */
import { describe, expect, it, vi } from "vitest";
import { browserShare } from "./share";

const clipboard = () => ({ writeText: vi.fn(async (_: string) => {}) });
/**
 * The sharer tells refusals apart by their name property alone, so a plain Error with its name
 * overwritten is enough to act as the browser's rejection.
 */
const refusal = (name: string) => Object.assign(new Error(name), { name });

describe("sharing a text", () => {
  it("uses the share sheet where there is one", async () => {
    const share = vi.fn(async (_: ShareData) => {});
    const board = clipboard();
    expect(await browserShare({ share, clipboard: board }).shareText("a\n\nb")).toBe("shared");
    expect(share).toHaveBeenCalledWith({ text: "a\n\nb" });
    expect(board.writeText).not.toHaveBeenCalled();
  });

  // The last row's share would succeed if it were called, so "copied" there shows that a false
  // canShare skips the sheet.
  it.each([
    ["no share sheet", {}],
    ["a refused share", { share: async () => Promise.reject(refusal("NotAllowedError")) }],
    ["a text it cannot share", { share: async () => {}, canShare: () => false }],
  ])("copies the text with %s", async (_, nav) => {
    const board = clipboard();
    expect(await browserShare({ ...nav, clipboard: board }).shareText("t")).toBe("copied");
    expect(board.writeText).toHaveBeenCalledWith("t");
  });

  it("copies nothing when the user closes the sheet", async () => {
    const board = clipboard();
    const share = async () => Promise.reject(refusal("AbortError"));
    expect(await browserShare({ share, clipboard: board }).shareText("t")).toBe("cancelled");
    expect(board.writeText).not.toHaveBeenCalled();
  });

  it("fails when neither works", async () => {
    await expect(browserShare({}).shareText("t")).rejects.toThrow(/clipboard/);
  });
});
