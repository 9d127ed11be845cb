import type { MainModel } from "../../../Controllers/MainModel";
import { EndOfDayCubit, lineDelayMs, reviewLines } from "../../../cubits/EndOfDayCubit";

/**
 * The review's run, apart from its view: read the counters, make the lines, find the article,
 * then show the lines one by one and reset the counters.
 */
export class EndOfDayReview {
  readonly cubit: EndOfDayCubit;
  /** The lines of this review, and those shown so far. */
  lines: string[] = [];
  shown: string[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;

  constructor(
    readonly model: MainModel,
    private readonly onChange: () => void,
  ) {
    this.cubit = new EndOfDayCubit(model);
  }

  async start(): Promise<void> {
    await this.cubit.init();
    if (this.disposed) return;
    this.lines = reviewLines(this.cubit.state, (key) => this.model.getTranslation(key));
    await this.cubit.loadArticles();
    if (this.disposed) return;
    this.showStringsGradually();
    void this.cubit.reset().catch((error: unknown) => {
      console.log(`Error resetting the review counters ${String(error)}`);
    });
  }

  showStringsGradually(): void {
    try {
      this.lines.forEach((line, k) => {
        const timer = setTimeout(() => {
          this.timers.delete(timer);
          if (this.disposed) return;
          this.shown = [...this.shown, line];
          this.onChange();
        }, lineDelayMs(k));
        this.timers.add(timer);
      });
    } catch (error) {
      console.log(String(error));
    }
  }

  dispose(): void {
    this.disposed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.cubit.close();
  }
}
