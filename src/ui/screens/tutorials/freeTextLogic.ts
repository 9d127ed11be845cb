import type { MainModel } from "../../../Controllers/MainModel";
import { listText } from "../../../Controllers/TagsController";
import { addRecommendedTags } from "../../../utils/recommendedTags";
import type { ValueNotifier } from "../../../utils/ValueNotifier";

export type FreeTextRec = Record<string, unknown>;

/** "free_text_rec" as an object; missing, not JSON or not an object reads as {}. */
export function decodeFreeTextRec(text: string | undefined): FreeTextRec {
  if (text === undefined) return {};
  try {
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded === "object" && decoded !== null && !Array.isArray(decoded)) {
      return decoded as FreeTextRec;
    }
  } catch {
    // Falls through to the empty settings.
  }
  console.log("free_text_rec is not a JSON object: read as {}");
  return {};
}

/** The assistant for the app's language, else the common one. */
export function assistantIdFor(rec: FreeTextRec, language: string): string {
  const own = rec[`assistant_id_logic_${language}`];
  if (typeof own === "string") return own;
  const common = rec.assistant_id_logic;
  return typeof common === "string" ? common : "";
}

/** Every tag key and group code that the remote "tags" names, in any language. */
export function knownTracks(tagsText: string | undefined): Set<string> {
  const known = new Set<string>();
  let decoded: unknown;
  try {
    decoded = JSON.parse(tagsText ?? "{}");
  } catch {
    return known;
  }
  if (typeof decoded !== "object" || decoded === null) return known;
  for (const byTag of Object.values(decoded as Record<string, unknown>)) {
    if (typeof byTag !== "object" || byTag === null || Array.isArray(byTag)) continue;
    for (const [tag, codes] of Object.entries(byTag as Record<string, unknown>)) {
      known.add(tag);
      if (Array.isArray(codes)) {
        for (const code of codes) if (typeof code === "string") known.add(code);
      }
    }
  }
  return known;
}

export interface FreeTextTargets {
  /** The tutorial's recommended tag list; known tracks are appended. */
  recommendedTags: string[];
  /** Gets the assistant's explanation. */
  logicText: ValueNotifier<string>;
}

/**
 * Sends the user's words to the assistant. "done" when it answered with a list of tracks (the
 * known ones join the list, the words are kept and reported); "handover" otherwise, so the
 * diamond quiz takes over and nothing is kept.
 */
export async function submitFreeText(
  model: MainModel,
  text: string,
  rec: FreeTextRec,
  targets: FreeTextTargets,
): Promise<"done" | "handover"> {
  const id = assistantIdFor(rec, model.getLanguage());
  let reply: Record<string, unknown>;
  try {
    reply = await model.freeTextToTracks(id, text);
  } catch (error) {
    console.log(`free text: no reply ${String(error)}`);
    return "handover";
  }
  if (typeof reply !== "object" || reply === null || !Array.isArray(reply.tracks)) {
    return "handover";
  }
  if (typeof reply.logic === "string") targets.logicText.value = reply.logic;
  // Only what the app knows joins: the reply is the model's output, not ours.
  const known = knownTracks(model.tags);
  addRecommendedTags(
    targets.recommendedTags,
    reply.tracks.filter((track): track is string => typeof track === "string" && known.has(track)),
  );
  const prefs = model.prefs;
  if (prefs) {
    const challenges = prefs.getStringList("user_challenges");
    challenges.push(text);
    console.log(`User challenges: ${listText(challenges)}`);
    prefs.setStringList("user_challenges", challenges);
  }
  void model.reportFreeText(text);
  return "done";
}
