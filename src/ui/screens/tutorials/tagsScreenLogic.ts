import { Listenable } from "../../../Controllers/Listenable";
import type { MainModel } from "../../../Controllers/MainModel";
import { listText, TagItem, withoutRepeats } from "../../../Controllers/TagsController";
import { ValueNotifier } from "../../../utils/ValueNotifier";

const nonEmpty = (key: string) => key !== "";

function logError(prefix: string): (error: unknown) => void {
  return (error) => console.log(`${prefix}${String(error)}`);
}

/**
 * The state of the tags screen: which keys the screen knows as active, which recommended keys
 * are still chosen, and which of its two steps shows. Notifies after every change that the view
 * must show; the step value notifies on its own.
 */
export class TagsScreenState extends Listenable {
  /** Off: choosing tags; on: putting the active tags in order. */
  readonly step = new ValueNotifier(false);
  /** The active keys as the screen knows them, in order, never an empty key. */
  screenList: string[] = [];
  /** The recommended keys still chosen. */
  readonly recommendedSelection: string[];
  /** One per recommended key: its card is on. */
  readonly flags: boolean[];
  /** Lower-case keys in order of recommendation, each once. */
  readonly recommended: readonly string[];
  /** Recommended keys already added while the page is open: each is added once, not per build. */
  private readonly added = new Set<string>();

  constructor(
    readonly model: MainModel,
    /** Lower-case keys in order of recommendation. */
    recommended: readonly string[],
  ) {
    super();
    // A key recommended twice is one card, with one on/off state.
    this.recommended = withoutRepeats(recommended);
    this.recommendedSelection = [...this.recommended];
    this.flags = this.recommended.map(() => true);
  }

  /** Opening the page. */
  open(): void {
    const m = this.model;
    m.setScreenForAnalytics("TagsScreen");
    this.screenList = m.getListFromString(JSON.parse(m.activeTags()) as string).filter(nonEmpty);
    if (m.requestAttScreen === "TagsScreen") {
      console.log("requesting ATT - tags screen");
      m.initATT();
    }
  }

  /**
   * The cards of the recommended keys, from the tag items: a key that no item matches gets no
   * card. Each card's index is its recommended key's position. A chosen key is added to the
   * active list the first time it is shown.
   */
  recommendedItems(items: readonly TagItem[]): TagItem[] {
    const cards: TagItem[] = [];
    this.recommended.forEach((key, i) => {
      const item = items.find((it) => it.key.toLowerCase() === key);
      if (!item) return;
      cards.push(new TagItem(i, item.title, this.flags[i], item.key));
      if (this.flags[i] && !this.added.has(key)) {
        this.added.add(key);
        void this.model.addNewTag(key);
      }
    });
    return cards;
  }

  /** After the card of recommended key `i` has handled its tap. */
  recommendedChanged(i: number): void {
    const key = this.recommended[i];
    if (key === undefined) return;
    this.flags[i] = !this.flags[i];
    if (this.flags[i]) {
      this.recommendedSelection.push(key);
      this.added.add(key);
      void this.model.addNewTag(key);
    } else {
      const at = this.recommendedSelection.indexOf(key);
      if (at >= 0) this.recommendedSelection.splice(at, 1);
      void this.model.removeTag(key);
    }
    this.notifyListeners();
  }

  /** The other tags: every item but those whose key is a recommended key exactly. */
  otherItems(items: readonly TagItem[]): TagItem[] {
    console.log(`-> activeTagsLen ${this.screenList.length} ${listText(this.screenList)}`);
    return items.filter((it) => !this.recommended.includes(it.key));
  }

  /** After every change of an other tag: the screen list follows the stored list. */
  async refresh(): Promise<void> {
    try {
      this.screenList = (await this.model.getActiveTagsInOrder()).filter(nonEmpty);
    } catch (error) {
      logError("Error tags refresh ")(error);
    }
    this.notifyListeners();
    console.log(`activeTagsLen ${this.screenList.length} ${listText(this.screenList)}`);
  }

  /** The continue press: the screen list, the chosen recommendations and the stored list, once each. */
  async continueToOrder(): Promise<void> {
    let stored: string[] = [];
    try {
      stored = await this.model.getActiveTagsInOrder();
    } catch (error) {
      logError("Error tags continue ")(error);
    }
    this.screenList = withoutRepeats([
      ...this.screenList,
      ...this.recommendedSelection,
      ...stored,
    ]).filter(nonEmpty);
    this.step.value = true;
    this.notifyListeners();
  }

  /** The ordering step's back arrow: the screen list stays as it is. */
  back(): void {
    this.step.value = false;
  }
}

/**
 * The tag items as the sections show them: the latest answer of `getOrderTagsList`, an empty
 * list when it fails (no tag map for the language).
 */
export async function loadTagItems(model: MainModel): Promise<TagItem[]> {
  try {
    return await model.getOrderTagsList();
  } catch (error) {
    console.log(`Error tags sections ${String(error)}`);
    return [];
  }
}
