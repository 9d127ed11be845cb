import type { Group } from "../models/qel_group_model";
import type { PrefValue } from "../platform/preferences";
import { getListFromString } from "./AppUserModel";
import type { MainModel } from "./MainModel";

/** The active list: local preference and the field of the cloud preferences document. */
export const ACTIVE_TAGS_KEY = "active_tags_in_order";
const DID_INIT_PRE_SELECTED = "DidInitPreSelectedTags";
const DID_MIGRATE = "didMigrateToNewTagSystem";
/** Stored true under "<tag>[-<digit>]_tagKey" by the old tag screens. */
const LEGACY_MARK = "_tagKey";
const LEGACY_SUFFIXES = ["-1", "-2", "-3", "-4", "-5", "-6", "-7", "-8", "-9"];

/** One selectable tag as the tag views show it. */
export class TagItem {
  constructor(
    /** The tag's position in the language's tag object. */
    readonly index: number,
    readonly title: string,
    readonly active: boolean,
    /** The tag key as the setting spells it, untrimmed. */
    readonly key: string,
  ) {}

  /** The key under the name the toolbox pick game reads it by. */
  get customData(): string {
    return this.key;
  }
}

/** A list in its standard text form: "[a, b]". */
export function listText(list: readonly string[]): string {
  return `[${list.join(", ")}]`;
}

export function withoutRepeats(list: readonly string[]): string[] {
  return [...new Set(list)];
}

/** The tag key of a legacy flag's preference key. */
export function legacyTagKey(prefKey: string): string {
  let key = prefKey.replaceAll(LEGACY_MARK, "");
  for (const suffix of LEGACY_SUFFIXES) key = key.replaceAll(suffix, "");
  return key;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function isTrue(value: PrefValue | undefined): boolean {
  return value?.kind === "bool" && value.value;
}

/**
 * The tag object of the remote "tags" setting for the app language (tag key to group codes);
 * throws when the setting is absent, not JSON, or holds no object for the language.
 */
export function languageTags(model: MainModel): Record<string, unknown> {
  const decoded: unknown = JSON.parse(model.tags ?? "");
  const language = model.getLanguage();
  const entry = isObject(decoded) ? decoded[language] : undefined;
  if (!isObject(entry)) throw new TypeError(`"tags" holds no tag object for "${language}"`);
  return entry;
}

function logError(prefix: string): (error: unknown) => void {
  return (error) => console.log(`${prefix}${String(error)}`);
}

/** The user's topic tags: an ordered, duplicate-free list of tag keys. */
export class TagsController {
  declare activeTagsInOrder: string[];

  static initFields(m: MainModel): void {
    m.activeTagsInOrder = [];
  }

  /**
   * Start-up: once per installation turns the legacy tag flags into the active list, else applies
   * the remote pre-selection once. Works on the raw store (the wrapper is not attached yet); its
   * writes are not awaited, the store answers later reads with them at once.
   */
  async initActiveTagsInOrder(this: MainModel): Promise<void> {
    const raw = this.platform.preferences;
    const write = (key: string, value: PrefValue) =>
      void raw.set(key, value).catch(logError(`Error storing ${key} `));
    const stored = await raw.load();
    const didInit = isTrue(stored.get(DID_INIT_PRE_SELECTED));
    const didMigrate = isTrue(stored.get(DID_MIGRATE));

    if (!didMigrate) {
      const keys: string[] = [];
      for (const [key, value] of stored) {
        if (key.includes(LEGACY_MARK) && isTrue(value)) keys.push(legacyTagKey(key));
      }
      const migrated = withoutRepeats(keys);
      write(ACTIVE_TAGS_KEY, { kind: "stringList", value: migrated });
      this.activeTagsInOrder = migrated;
      write(DID_MIGRATE, { kind: "bool", value: true });
      write(DID_INIT_PRE_SELECTED, { kind: "bool", value: true });
      if (migrated.length > 0) return;
    }

    if (didInit) {
      const list = stored.get(ACTIVE_TAGS_KEY);
      this.activeTagsInOrder = list?.kind === "stringList" ? [...list.value] : [];
    } else {
      const preSelected = getListFromString(this.preSelectedTags ?? "");
      console.log(`Set Tags As ${listText(preSelected)}`);
      write(ACTIVE_TAGS_KEY, { kind: "stringList", value: preSelected });
      this.activeTagsInOrder = preSelected;
    }
    write(DID_INIT_PRE_SELECTED, { kind: "bool", value: true });
    console.log(`active_tags_in_order ${listText(this.activeTagsInOrder)}`);
  }

  /** The stored active list without repeats; refreshes the model's list (repeats included). */
  async getActiveTagsInOrder(this: MainModel): Promise<string[]> {
    if (!this.model) {
      // The first moments of start-up: no wrapper to read yet, only the remote pre-selection.
      const preSelected = getListFromString(this.preSelectedTags ?? "");
      console.log(`active_tags_in_order ${listText(preSelected)}`);
      this.activeTagsInOrder = preSelected;
      return withoutRepeats(preSelected);
    }
    if (!this.prefs) throw new Error("The preference wrapper is not attached yet");
    const list = this.prefs.getStringList(ACTIVE_TAGS_KEY);
    this.activeTagsInOrder = list;
    return withoutRepeats(list);
  }

  /** The model's list as a JSON string literal of its text form, such as "\"[a, b]\"". */
  activeTags(this: MainModel): string {
    return JSON.stringify(listText(this.activeTagsInOrder));
  }

  /** One item per tag of the app language, in the setting's order; nothing when there are none. */
  async getTagsList(this: MainModel): Promise<TagItem[] | undefined> {
    try {
      const tags = languageTags(this);
      const active = await this.getActiveTagsInOrder();
      return Object.keys(tags).map((key, index) => {
        const trimmed = key.trim();
        let isActive = false;
        try {
          isActive = active.includes(trimmed.toLowerCase());
        } catch (error) {
          console.log(`Error settings ${String(error)}`);
        }
        return new TagItem(index, this.getTranslation(`tag name ${trimmed}`), isActive, key);
      });
    } catch (error) {
      console.log(`Error tags ${String(error)}`);
      return undefined;
    }
  }

  /** The items of `getTagsList`, the first of each title only; fails when there are none. */
  async getOrderTagsList(this: MainModel): Promise<TagItem[]> {
    const items = await this.getTagsList();
    if (!items) throw new Error("No tags for the app language");
    const seen = new Set<string>();
    return items.filter((item) => {
      if (seen.has(item.title)) return false;
      seen.add(item.title);
      return true;
    });
  }

  /** Appends the key (a present key keeps its place); the model's list waits for the next read. */
  async addNewTag(this: MainModel, key: string): Promise<void> {
    const stored = this.prefs ? this.prefs.getStringList(ACTIVE_TAGS_KEY) : [];
    storeActiveTags(this, withoutRepeats([...stored, key]));
  }

  /** Removes the key's first occurrence; an absent key stores the list unchanged. */
  async removeTag(this: MainModel, key: string): Promise<void> {
    const list = this.prefs ? this.prefs.getStringList(ACTIVE_TAGS_KEY) : [];
    const at = list.indexOf(key);
    if (at >= 0) list.splice(at, 1);
    storeActiveTags(this, withoutRepeats(list));
  }

  /**
   * Stores the new order, then makes the first journey of the first tags current: the first
   * recommended journey, else the first journey of the first catalogue category.
   */
  async reorderActiveTags(this: MainModel, list: readonly string[]): Promise<void> {
    storeActiveTags(this, [...list]);
    let recommended: Group[] = [];
    try {
      recommended = await this.getRecommendationGroups();
    } catch (error) {
      console.log(`Error tags recommendations ${String(error)}`);
    }
    const [choice, tag] =
      recommended.length > 0
        ? [recommended[0], 9]
        : [this.groupCategories?.[0]?.groups?.[0] ?? null, 10];
    void this.setCurrentGroup(choice, tag).catch(logError("Error setCurrentGroup "));
  }

  /** Points the facet at the model's preference wrapper; after start-up it changes nothing. */
  async initTags(this: MainModel): Promise<void> {
    this.prefs ??= this.model?.prefs;
  }

  /**
   * Adds the given keys that the app language's tags hold (compared as the tag views compare
   * them); other keys are ignored. Never fails: its caller does not wait for it.
   */
  async activateTags(this: MainModel, keys: readonly string[]): Promise<void> {
    try {
      const known = new Set(Object.keys(languageTags(this)).map((k) => k.trim().toLowerCase()));
      for (const key of keys) {
        if (known.has(key)) await this.addNewTag(key);
        else console.log(`activateTags: no tag ${key}`);
      }
    } catch (error) {
      console.log(`Error activateTags ${String(error)}`);
    }
  }
}

/** Stores the list through the wrapper (at once, in its copy) and copies it to the cloud. */
function storeActiveTags(model: MainModel, list: string[]): void {
  // Without the wrapper there is no stored list to build on: a cloud copy would lose it.
  if (!model.prefs) {
    console.log("Error tags: the preference wrapper is not attached yet");
    return;
  }
  model.prefs.setStringList(ACTIVE_TAGS_KEY, list);
  void model.model?.saveUserPreferencesData(ACTIVE_TAGS_KEY, list);
}
