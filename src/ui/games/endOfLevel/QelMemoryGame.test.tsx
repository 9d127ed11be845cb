/*
 * Renders the memory screen with three identical texts and checks that the cards stay separate,
 * both as buttons and as React list items.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { captureConsoleLog, fileHarness, readyModel } from "../../../../test/harness";
import { StatementModel } from "../../../models/statement_model";
import { QelMemoryGame } from "./QelMemoryGame";

const h = fileHarness();
captureConsoleLog();
afterEach(() => vi.restoreAllMocks());

describe("the memory game's cards", () => {
  it("three cards of one text stay three cards, each answering for itself", async () => {
    const model = await readyModel(h.platform);
    const errors = vi.spyOn(console, "error");
    const onReport = vi.fn();
    // Two unplayed statements and one played statement share a text, so a list keyed by text would
    // contain duplicate keys.
    render(
      <QelMemoryGame
        model={model}
        statementsData={{ memory: [{ stmt: "Same words" }, { stmt: "Same words" }] }}
        positiveStatements={[new StatementModel({ negpos: "pos", text: "Same words" })]}
        onFinish={() => {}}
        onReport={onReport}
      />,
    );
    const cards = screen.getAllByRole("button", { name: "Same words" });
    expect(cards).toHaveLength(3);
    await act(async () => fireEvent.click(cards[2] as HTMLElement));
    expect(onReport).toHaveBeenCalledTimes(1);
    // React reports duplicate keys through console.error. Filtering on the word "key" keeps
    // unrelated errors out of the check.
    const keyWarnings = errors.mock.calls.filter((c) => c.map(String).join(" ").includes("key"));
    expect(keyWarnings).toEqual([]);
  });
});
