import { Listenable } from "../../../Controllers/Listenable";
import type { MainModel } from "../../../Controllers/MainModel";
import { listText } from "../../../Controllers/TagsController";
import { CommunityStatement } from "../../../models/community_statement";
import { communityToolboxGameArgs, toolboxGameArgs } from "../game/gameContract";
import { pushGamePage } from "../game/openGame";

/** The level launchers, called when the model has them (they arrive with the game kinds). */
interface Launchers {
  loadAndPlayToolbox(): Promise<unknown>;
  loadAndPlayCommunityToolbox(statements: CommunityStatement[]): Promise<unknown>;
}

/** The text being added; a cancelled add and a completed one both clear it. */
export class TextController {
  value = "";
}

export const MAX_STATEMENT_LENGTH = 60;
const ADD_RELOAD_MS = 2000;
const DELETE_RELOAD_MS = 1000;

function decodeSettings(text: string | undefined): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(text ?? "{}");
    return typeof v === "object" && v !== null && !Array.isArray(v)
      ? (v as Record<string, unknown>)
      : {};
  } catch (error) {
    console.log(`Error toolbox settings ${String(error)}`);
    return {};
  }
}

/** "{x}" of "helped_x_people": the rating's whole part, nothing when unset. */
export function ratingText(rating: number | null | undefined): string {
  return typeof rating === "number" && Number.isFinite(rating) ? String(Math.trunc(rating)) : "";
}

/**
 * The toolbox screen without its view: which tab's list is shown, the loads and reloads, the add
 * flow's text and chosen tags, copying, deleting and whether the list may be played.
 */
export class ToolBoxScreenState extends Listenable {
  readonly titleKey: string;
  readonly settings: Record<string, unknown>;
  readonly tabCount: number;
  loading = true;
  /** The last load failed; the view says so and the tabs still work. */
  failed = false;
  shown: CommunityStatement[] = [];
  personal: CommunityStatement[] = [];
  /** Texts already in the personal toolbox (community screen). */
  readonly addedTexts: string[] = [];
  /** Tag keys chosen in the third add dialog. */
  selectedTags: string[] = [];
  readonly text = new TextController();
  tabIndex = 0;
  lastTabIndex: number | undefined;
  private loadSeq = 0;
  private closed = false;
  private timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    readonly model: MainModel,
    readonly community: boolean,
  ) {
    super();
    this.titleKey = community ? "toolBox_community" : "your_toolbox";
    this.settings = decodeSettings(community ? model.toolboxCommunityData : model.toolboxHomeData);
    this.tabCount = community ? 3 : 2;
  }

  initState(): void {
    // Opened again after a close (effects run twice in development).
    this.closed = false;
    void this.getStatements(this.tabIndex);
  }

  dispose(): void {
    this.closed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  /** The tab controller's change (it tells of a new index only): the new tab loads its list. */
  selectTab(index: number): void {
    if (index === this.tabIndex || index === this.lastTabIndex) return;
    this.tabIndex = index;
    this.lastTabIndex = index;
    this.loading = true;
    this.notifyListeners();
    void this.getStatements(index);
  }

  /** Loads the tab's list; only the latest load's answer is shown, so a tab shows its own list. */
  async getStatements(tab: number): Promise<void> {
    console.log(`Tab index (Get Statements): ${tab}`);
    const seq = ++this.loadSeq;
    this.loading = true;
    this.notifyListeners();
    try {
      let list: CommunityStatement[];
      let personal: CommunityStatement[] = [];
      if (this.community) {
        list = await this.model.getCommunityToolBoxStatement(tab, this.settings);
        personal = await this.model.getUserToolBoxStatement();
      } else {
        list = await this.model.getUserToolBoxStatement();
      }
      if (this.closed || seq !== this.loadSeq) return;
      this.shown = list;
      if (this.community) {
        this.personal = personal;
        for (const p of personal) this.addedTexts.push(p.stmt_text ?? "");
      }
      this.failed = false;
    } catch (error) {
      console.log(`Error loading the toolbox ${String(error)}`);
      if (this.closed || seq !== this.loadSeq) return;
      this.failed = true;
    }
    this.loading = false;
    this.notifyListeners();
  }

  /** Reloads the current tab after `ms`, unless the screen has closed by then. */
  private reloadLater(ms: number): void {
    if (this.closed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.closed) void this.getStatements(this.tabIndex);
    }, ms);
    this.timers.add(timer);
  }

  /** The fewest statements the list may be played with; 1 when the settings name none. */
  get availableCondition(): number {
    const v = this.settings.available_condition;
    return typeof v === "number" && Number.isFinite(v) ? v : 1;
  }

  get canPlay(): boolean {
    return this.shown.length >= this.availableCondition;
  }

  /** The header picture's theme key; none when the settings name none (the placeholder shows). */
  get imageKey(): string | undefined {
    const v = this.settings.image;
    return typeof v === "string" && v !== "" ? v : undefined;
  }

  /** The message when there is too little to play, with its "{x}" filled in. */
  notEnoughMessage(): string {
    return this.model
      .getTranslation("not_enough_toolbox_msg")
      .replaceAll("{x}", String(this.availableCondition));
  }

  /** Plays the shown list as a level: the personal toolbox, or the shown community statements. */
  play(): void {
    const launchers = this.model as unknown as Partial<Launchers>;
    if (this.community) {
      if (launchers.loadAndPlayCommunityToolbox) {
        void launchers.loadAndPlayCommunityToolbox.call(this.model, this.shown);
      } else {
        void pushGamePage(this.model, communityToolboxGameArgs(this.model, this.shown));
      }
    } else if (launchers.loadAndPlayToolbox) {
      void launchers.loadAndPlayToolbox.call(this.model);
    } else {
      void pushGamePage(this.model, toolboxGameArgs(this.model));
    }
  }

  isAdded(statement: CommunityStatement): boolean {
    return this.addedTexts.includes(statement.stmt_text ?? "");
  }

  toggleTag(key: string, on: boolean): void {
    this.selectedTags = on
      ? [...this.selectedTags.filter((k) => k !== key), key]
      : this.selectedTags.filter((k) => k !== key);
  }

  /**
   * Every close of an add dialog that is not a submit. The draft goes too: kept, it would stand
   * in front of whatever the next add types.
   */
  onCancelStep(): void {
    this.selectedTags = [];
    this.text.value = "";
  }

  /** After the first dialog: an empty text ends the flow. */
  step1Done(): boolean {
    return this.text.value.length > 0;
  }

  /** Stores the written statement with the chosen tag keys, counts it and reloads 2 s later. */
  onStatementStep3Done(helpful: boolean): void {
    const text = this.text.value;
    if (text !== "") {
      const statement = new CommunityStatement({ stmt_text: text, is_pos: helpful });
      this.model
        .addToolBoxStatement(statement, "manual-added", { tags: listText(this.selectedTags) })
        .catch((error: unknown) => console.log(`Error adding to the toolbox ${String(error)}`));
      this.text.value = "";
      void this.saveDailyToolboxCount();
    }
    this.selectedTags = [];
    this.reloadLater(ADD_RELOAD_MS);
  }

  async saveDailyToolboxCount(): Promise<void> {
    const prefs = this.model.prefs;
    if (!prefs) return;
    const key = "collected_toolbox_items_per_day";
    await prefs.update(key, (turn) => turn.setInt(key, prefs.getInt(key) + 1));
  }

  /** Copies a community statement into the personal toolbox; fails when the store does. */
  async copyStatement(text: string, helpful: boolean | null, tags: readonly string[] | null) {
    console.log(`Adding to personal toolbox. isPos:${helpful}`);
    const statement = new CommunityStatement({ stmt_text: text, is_pos: helpful });
    await this.model.addToolBoxStatement(statement, "Community_toolbox", {
      tags: listText(tags ?? []),
      addToFirebase: false,
    });
    await this.model.increaseStatementUsage(text);
    this.addedTexts.push(text);
    this.notifyListeners();
    this.reloadLater(ADD_RELOAD_MS);
  }

  deleteStatement(statement: CommunityStatement): void {
    this.model
      .deleteToolBoxStatement(statement)
      .catch((error: unknown) => console.log(`Error deleting from the toolbox ${String(error)}`));
    this.reloadLater(DELETE_RELOAD_MS);
  }
}
