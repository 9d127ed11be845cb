import type { MainModel } from "../../../Controllers/MainModel";

/** The chosen count, in the raw store (not mirrored to the cloud). */
export const AFFIRMATION_VALUE = "AffirmationValue";
/** How long after a change of the slider its run starts. */
export const AFFIRMATION_DELAY_MS = 500;

export function affirmationTopic(n: number, language: string): string {
  return `daily_affirmation_${n}_${language}`;
}

export async function readAffirmationCount(model: MainModel): Promise<number> {
  const stored = (await model.platform.preferences.load()).get(AFFIRMATION_VALUE);
  return stored?.kind === "int" ? stored.value : 0;
}

/** Which topics a count subscribes and unsubscribes, with its log line. */
export function topicPlan(count: number): {
  log: string;
  subscribe: number[];
  unsubscribe: number[];
} {
  switch (count) {
    case 1:
      return { log: "Sup to topi 1", subscribe: [1], unsubscribe: [2, 3] };
    case 2:
      return { log: "Sup to topi 2", subscribe: [1, 2], unsubscribe: [3] };
    case 3:
      return { log: "Sup to topi 3", subscribe: [1, 2, 3], unsubscribe: [] };
    default:
      return { log: "Un sub from all", subscribe: [], unsubscribe: [1, 2, 3] };
  }
}

/** Tells how a run ended: the count on success, or that a call failed. */
export type AffirmationOutcome = { ok: true; count: number } | { ok: false; count: number };

/**
 * The slider's runs, one at a time in the order of the changes, each waiting for its calls, so
 * that the last stop decides what stays subscribed.
 */
export class AffirmationRuns {
  private chain: Promise<void> = Promise.resolve();
  private timers = new Set<ReturnType<typeof setTimeout>>();
  /** The value of the latest change whose run has not started yet. */
  private pending: { value: number } | undefined;

  constructor(
    private readonly model: MainModel,
    private readonly onDone: (outcome: AffirmationOutcome) => void,
  ) {}

  /** A change of the slider: its own run, 500 ms later. */
  changed(value: number): void {
    const change = { value };
    this.pending = change;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.pending === change) this.pending = undefined;
      void this.enqueue(value);
    }, AFFIRMATION_DELAY_MS);
    this.timers.add(timer);
  }

  enqueue(value: number, quiet = false): Promise<void> {
    this.chain = this.chain.then(() => this.subScribeToFcmTopic(value, quiet));
    return this.chain;
  }

  /**
   * The view is gone: the runs not started yet are dropped, but the latest change still runs
   * at once (without a flash), so a move just before leaving is kept. Answers when it is done.
   */
  dispose(): Promise<void> {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    const last = this.pending;
    this.pending = undefined;
    return last ? this.enqueue(last.value, true) : this.chain;
  }

  async subScribeToFcmTopic(value: number, quiet = false): Promise<void> {
    const model = this.model;
    const count = Math.round(value);
    try {
      await model.platform.preferences.set(AFFIRMATION_VALUE, { kind: "int", value: count });
      console.log(`_valuePointer ${count}`);
      const language = model.getLanguage();
      const plan = topicPlan(count);
      console.log(plan.log);
      const messaging = model.platform.messaging;
      const calls: Promise<void>[] = [
        ...plan.subscribe.map((n) => messaging.subscribeToTopic(affirmationTopic(n, language))),
        ...plan.unsubscribe.map((n) =>
          messaging.unsubscribeFromTopic(affirmationTopic(n, language)),
        ),
      ];
      // The app's other languages keep no affirmations: after a change of language the former
      // one's topics go with the next run.
      for (const other of Object.keys(model.languages ?? {})) {
        if (other === language) continue;
        for (const n of [1, 2, 3]) {
          calls.push(messaging.unsubscribeFromTopic(affirmationTopic(n, other)));
        }
      }
      await Promise.all(calls);
      if (!quiet) this.onDone({ ok: true, count });
    } catch (error) {
      console.log(`Error with the affirmation topics ${String(error)}`);
      if (!quiet) this.onDone({ ok: false, count });
    }
  }
}
