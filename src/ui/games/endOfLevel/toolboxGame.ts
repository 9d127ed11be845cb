import { Listenable } from "../../../Controllers/Listenable";
import { listText } from "../../../Controllers/TagsController";
import { CommunityStatement } from "../../../models/community_statement";
import type { StatementModel } from "../../../models/statement_model";
import { TextController } from "../../screens/toolBox/toolBoxLogic";

/** What the toolbox pick game needs from the app. */
export interface ToolboxPorts {
  addToolBoxStatement(
    statement: CommunityStatement,
    theme: string,
    options: { addToFirebase?: boolean; level?: string; tags?: string },
  ): Promise<void>;
  /** The polarity the second add dialog leaves in the model. */
  addHelpful(): boolean;
  onFinish(): void;
  setTimer(run: () => void, ms: number): () => void;
}

const text = (value: unknown) => (typeof value === "string" ? value : "");

function communityStatement(stmt: string, helpful: boolean): CommunityStatement {
  const statement = new CommunityStatement();
  statement.stmt_text = stmt;
  statement.is_pos = helpful;
  return statement;
}

/**
 * Keep one of the level's helpful statements, or write a new one through the add dialogs, or
 * leave with none. The first pick selects and ends the game a second later; later picks are kept
 * too but change nothing else.
 */
export class ToolboxGame extends Listenable {
  selected = -1;
  finished = false;
  readonly limit: number;
  readonly controller = new TextController();
  /** Titles of the chips switched on in the third dialog. */
  selectedTags: string[] = [];
  private ended = false;
  private readonly timers: (() => void)[] = [];

  constructor(
    readonly positiveStatements: readonly StatementModel[],
    private readonly levelData: Record<string, unknown> | undefined,
    limit: number | undefined,
    private readonly ports: ToolboxPorts,
  ) {
    super();
    this.limit = limit ?? 4;
  }

  /** The statements offered: as many as the option limit allows. */
  get rows(): readonly StatementModel[] {
    return this.positiveStatements.slice(0, Math.max(0, this.limit));
  }

  get tipKey(): string {
    if (this.selected === -1) return "tip toolbox";
    return this.selected < this.positiveStatements.length - 1
      ? "toolbox select"
      : "toolbox sel none";
  }

  /** Picks row `index`; every pick is stored, only the first selects and ends the game. */
  pick(index: number): Promise<void> {
    const statement = this.positiveStatements[index];
    if (!statement) return Promise.resolve();
    if (this.selected === -1) {
      this.selected = index;
      this.finished = true;
      this.notifyListeners();
      this.timers.push(this.ports.setTimer(() => this.finishGame(), 1000));
    }
    return this.ports
      .addToolBoxStatement(
        communityStatement(statement.text, statement.negpos === "pos"),
        statement.theme ?? "",
        { level: text(this.levelData?.level_id), addToFirebase: false },
      )
      .catch((error: unknown) => console.log(`Error adding to the toolbox ${String(error)}`));
  }

  /** The first dialog's next: nothing follows an empty field. */
  step1Done(): boolean {
    return this.controller.value !== "";
  }

  /** Step 3 opens with no chips on, whatever an earlier step 3 left (a tap outside closes it). */
  step3Opened(): void {
    this.selectedTags = [];
  }

  toggleTag(title: string, on: boolean): void {
    this.selectedTags = on
      ? [...this.selectedTags.filter((t) => t !== title), title]
      : this.selectedTags.filter((t) => t !== title);
  }

  async step3Done(): Promise<void> {
    const stmt = this.controller.value;
    if (stmt !== "") {
      try {
        await this.ports.addToolBoxStatement(
          communityStatement(stmt, this.ports.addHelpful()),
          text(this.levelData?.topics),
          { tags: listText(this.selectedTags) },
        );
      } catch (error) {
        console.log(`Error adding to the toolbox ${String(error)}`);
      }
      this.controller.value = "";
    }
    this.selectedTags = [];
    this.finishGame();
  }

  cancelStep(): void {
    this.selectedTags = [];
  }

  finishGame(): void {
    if (this.ended) return;
    this.ended = true;
    this.finished = true;
    this.notifyListeners();
    try {
      this.ports.onFinish();
    } catch (error) {
      console.log(`Error finish Game ${String(error)}`);
    }
  }

  dispose(): void {
    for (const cancel of this.timers.splice(0)) cancel();
  }
}
