import type { FirebaseApp } from "firebase/app";
import { requestJson, sessionHeaders, TimeoutError } from "./http";

/**
 * The realtime database as the app uses it: one read of one research record, the node
 * root/"data"/CODE. There is no general read, so no caller can ask for a list of participants.
 * Adapters: `local` (one route of the local backend) and `firebase` (the SDK).
 */
export interface RealtimeDatabase {
  /** The value of the research record of `code` (already upper-cased); null when there is none. */
  researchRecord(code: string): Promise<unknown>;
}

/** Characters a database key may not hold; "/" would also reach another node. */
const FORBIDDEN = /[.#$[\]/]/;

/**
 * Whether `code` can name one record: not empty, at most 64 characters, none of ".", "#", "$",
 * "[", "]" or "/" (nor control characters). An empty code would name the whole "data" node.
 */
export function isResearchCode(code: string): boolean {
  if (code.length === 0 || code.length > 64 || FORBIDDEN.test(code)) return false;
  for (let i = 0; i < code.length; i++) {
    const c = code.charCodeAt(i);
    if (c < 0x20 || c === 0x7f) return false;
  }
  return true;
}

function checked(code: string): string {
  if (!isResearchCode(code)) throw new RangeError("Not a research code that names one record");
  return code;
}

/**
 * The research record served by the local backend, under the research root it stands in for, to
 * signed-in users only.
 */
export function localRealtimeDatabase(options: {
  base: string;
  root: string;
  timeoutMs: number;
  /** The signed-in account's token. */
  sessionToken?: () => Promise<string | null>;
}): RealtimeDatabase {
  return {
    async researchRecord(code) {
      const url = `${options.base}/realtime/${encodeURIComponent(options.root)}/data/${encodeURIComponent(checked(code))}`;
      const answer = await requestJson<{ value?: unknown }>(url, {
        method: "GET",
        headers: await sessionHeaders(options.sessionToken),
        timeoutMs: options.timeoutMs,
        // The code is the participant's: it stays out of error texts.
        label: "the research record",
        cache: "no-store",
      });
      return answer?.value ?? null;
    },
  };
}

export async function firebaseRealtimeDatabase(
  app: FirebaseApp,
  root: string,
  timeoutMs: number,
): Promise<RealtimeDatabase> {
  const { get, getDatabase, ref } = await import("firebase/database");
  const db = getDatabase(app);
  return {
    async researchRecord(code) {
      const node = ref(db, `${root}/data/${checked(code)}`);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new TimeoutError("the research record", timeoutMs)),
          timeoutMs,
        );
      });
      try {
        const snapshot = await Promise.race([get(node), late]);
        return snapshot.exists() ? snapshot.val() : null;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
