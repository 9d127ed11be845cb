/*
 * Runs the unsent-report queue against a real preference store, covering overflow, a partly
 * finished flush and two overlapping flushes. The send callbacks note each query they get, so
 * order and repeats can be checked as well as the count.
 */
import { describe, expect, it } from "vitest";
import { browserPreferences } from "../platform/preferences";
import { MAX_UNSENT_REPORTS, type SendOutcome, UnsentReports } from "./unsentReports";

describe("the queue of unsent reports", () => {
  it("keeps the newest when full, and sends in order until a send must wait", async () => {
    const queue = new UnsentReports(browserPreferences());
    // Adds 502 entries, n=0 to n=501; the last two adds each push out the oldest one, leaving n=2
    // to n=501.
    for (let i = 0; i < MAX_UNSENT_REPORTS + 2; i++) await queue.add(`n=${i}`);
    const waiting = await queue.queries();
    expect([waiting.length, waiting[0], waiting.at(-1)]).toEqual([
      MAX_UNSENT_REPORTS,
      "n=2",
      `n=${MAX_UNSENT_REPORTS + 1}`,
    ]);

    const outcomes: Record<string, SendOutcome> = { "n=3": "drop", "n=5": "retry" };
    const tried: string[] = [];
    const sent = await queue.flush(async (q) => {
      tried.push(q);
      return outcomes[q] ?? "sent";
    });

    // n=2 and n=4 go out, n=3 is refused for good, n=5 waits with everything after it.
    expect([sent, tried]).toEqual([2, ["n=2", "n=3", "n=4", "n=5"]]);
    expect((await queue.queries())[0]).toBe("n=5");
    // A retry stops the flush before its entry is removed, so only n=2, n=3 and n=4 are gone: 497
    // remain.
    expect(await queue.queries()).toHaveLength(MAX_UNSENT_REPORTS - 3);
  });

  it("runs one flush at a time, so nothing goes out twice", async () => {
    const queue = new UnsentReports(browserPreferences());
    await queue.add("a");
    await queue.add("b");
    const tried: string[] = [];
    const send = async (q: string): Promise<SendOutcome> => {
      tried.push(q);
      await new Promise((r) => setTimeout(r, 5));
      return "sent";
    };
    // The first call sets its flag before it awaits anything, so the second answers 0 at once.
    const counts = await Promise.all([queue.flush(send), queue.flush(send)]);
    expect([counts, tried, await queue.queries()]).toEqual([[2, 0], ["a", "b"], []]);
  });
});
