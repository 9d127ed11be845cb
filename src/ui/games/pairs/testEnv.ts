import { StatementModel } from "../../../models/statement_model";
import type { PairGameEnv } from "./pairGame";
import type { CardAnswer } from "./pairs";

/** Statements of a level: "p" for a helpful one, "n" for an unhelpful one, in order. */
export function statementsOf(pattern: string): StatementModel[] {
  return [...pattern].map(
    (c, i) =>
      new StatementModel({
        negpos: c === "p" ? "pos" : "neg",
        text: `${c === "p" ? "helpful" : "unhelpful"} ${i}`,
        id: `s${i}`,
        theme: `t${i}`,
      }),
  );
}

/** A pair game's surroundings that record every call. */
export function recordingEnv(pattern: string, coin: number[] = [0.2]) {
  const calls: string[] = [];
  const reports: CardAnswer[] = [];
  let draw = 0;
  const env: PairGameEnv = {
    statements: statementsOf(pattern),
    onFinish: () => calls.push("finish"),
    onProgress: (total, done) => calls.push(`progress ${total} ${done}`),
    onShowHint: () => calls.push("hint"),
    speakPair: (pair) => calls.push(`read ${pair.stmt0.text} / ${pair.stmt1.text}`),
    playSound: (name) => calls.push(`sound ${name}`),
    report: (answer) => {
      reports.push(answer);
      calls.push(`report ${answer.answer}`);
    },
    // Heads (helpful on top) below 0.5; the list repeats.
    random: () => coin[draw++ % coin.length],
  };
  return { env, calls, reports };
}
