/*
 * Checks the order in which queued work starts and ends. The first case logs the start and end of
 * timed tasks on keys "a" and "b", so an overlap would show in the log. The second sends two
 * writes to one path and holds back the first answer.
 */
import { describe, expect, it } from "vitest";
import { documentTurns, writeInTurn } from "../platform/documents";
import { KeyedQueue } from "./keyedQueue";

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe("the keyed queue", () => {
  it("runs one task at a time per key in the order asked, keys apart at once, and a failure passes on", async () => {
    const q = new KeyedQueue();
    const log: string[] = [];
    const task = (name: string, ms: number) => async () => {
      log.push(`${name}+`);
      await pause(ms);
      log.push(`${name}-`);
      return name;
    };
    const a1 = q.run("a", task("a1", 20));
    const b1 = q.run("b", task("b1", 5));
    const failed = q.run("a", () => {
      throw new Error("refused");
    });
    const ab = q.run(["a", "b"], task("ab", 1));
    const a2 = q.run("a", task("a2", 1));
    // A free key starts in the same tick.
    expect(log).toEqual(["a1+", "b1+"]);
    await expect(failed).rejects.toThrow("refused");
    expect(await Promise.all([a1, b1, ab, a2])).toEqual(["a1", "b1", "ab", "a2"]);
    // b1 ends at about 5 ms, yet ab also holds "a" and so waits for a1 (20 ms) and the refused
    // task; a2 was asked for after ab and comes last.
    expect(log).toEqual(["a1+", "b1+", "b1-", "a1-", "ab+", "ab-", "a2+", "a2-"]);
    expect(q.busy("a")).toBe(false);
  });

  it("writes of one document wait for each other's answer, unless the database orders them itself", async () => {
    for (const ordersWrites of [false, true]) {
      const path = `docs/ordered-${ordersWrites}`;
      const sent: string[] = [];
      // Filled in once the first write runs; calling it is the only way that write gets its
      // answer.
      let answerFirst = () => {};
      const first = writeInTurn({ ordersWrites }, path, () => {
        sent.push("first");
        return new Promise<void>((done) => {
          answerFirst = done;
        });
      });
      const second = writeInTurn({ ordersWrites }, path, async () => void sent.push("second"));
      await pause(10);
      // Unanswered (offline, say): the next write goes out only where order is the database's.
      expect(sent).toEqual(ordersWrites ? ["first", "second"] : ["first"]);
      answerFirst();
      await Promise.all([first, second]);
      expect(sent).toEqual(["first", "second"]);
      expect(documentTurns.busy(path)).toBe(false);
    }
  });
});
