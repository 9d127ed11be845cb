import { AppSharedPrefs } from "../utils/AppSharedPrefs";
import type { MainModel } from "./MainModel";

/** One mood word as the mood check's chips show it. */
export interface MoodWordItem {
  index: number;
  /** The translated word. */
  title: string;
  active: boolean;
  pressable: boolean;
  /** The word's key. */
  customData: string;
}

/** What the settings screen changes. */
export class settingsController {
  static initFields(_m: MainModel): void {}

  /** Attaches the single preference wrapper when the model has none yet. */
  async initPrefs(this: MainModel): Promise<void> {
    this.prefs ??= await AppSharedPrefs.getInstance();
  }

  /**
   * The mood words of the remote "moods_word" ({"words": [keys]}) in random order, titled by
   * "mood_word_" + key; none when the setting cannot be read.
   */
  async getMoodWordTags(this: MainModel): Promise<MoodWordItem[] | undefined> {
    try {
      await this.initPrefs();
      const decoded: unknown = JSON.parse(this.moodsWord ?? "");
      const words = (decoded as { words?: unknown } | null)?.words;
      if (!Array.isArray(words)) throw new TypeError('"moods_word" has no "words" list');
      const items = words.map((word, index): MoodWordItem => {
        const key = String(word).trim();
        return {
          index,
          title: this.getTranslation(`mood_word_${key}`),
          active: false,
          pressable: true,
          customData: key,
        };
      });
      return shuffled(items);
    } catch (error) {
      console.log(`Error mood words ${String(error)}`);
      return undefined;
    }
  }
}

/** Fisher–Yates over a copy. */
function shuffled<T>(items: readonly T[], random = Math.random): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}
