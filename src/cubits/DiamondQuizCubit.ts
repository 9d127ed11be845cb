import type { MainModel } from "../Controllers/MainModel";
import type { DiamondQuizData } from "../models/diamond_quiz_data";
import { addRecommendedTags } from "../utils/recommendedTags";
import type { ValueNotifier } from "../utils/ValueNotifier";
import { withTimeout } from "../utils/withTimeout";
import { Cubit } from "./Cubit";
import { CubitStatus } from "./CubitStatus";

/** Longest wait for the quiz's data before the step goes on without it. */
export const DIAMOND_LOAD_TIMEOUT_MS = 15_000;
/** How long the question card takes to fade out or in. */
export const CARD_FADE_MS = 500;
/** How long the thinking view stays once it has faded in. */
export const THINKING_MS = 3000;

export interface DiamondQuizFields {
  status: CubitStatus;
  currentQuestionNum: number;
  /** Module codes in the order they were first chosen, each once. */
  selectedModules: readonly string[];
  quizData: DiamondQuizData | undefined;
  isQuestionVisible: boolean;
}

/** One immutable state of the quiz. Equality leaves the data out. */
export class DiamondQuizState implements DiamondQuizFields {
  readonly status: CubitStatus;
  readonly currentQuestionNum: number;
  readonly selectedModules: readonly string[];
  readonly quizData: DiamondQuizData | undefined;
  readonly isQuestionVisible: boolean;

  constructor(fields: Partial<DiamondQuizFields> = {}) {
    this.status = fields.status ?? CubitStatus.initial;
    this.currentQuestionNum = fields.currentQuestionNum ?? 0;
    this.selectedModules = Object.freeze([...(fields.selectedModules ?? [])]);
    this.quizData = fields.quizData;
    this.isQuestionVisible = fields.isQuestionVisible ?? false;
  }

  copyWith(changes: Partial<DiamondQuizFields>): DiamondQuizState {
    return new DiamondQuizState({ ...this.fields, ...changes });
  }

  private get fields(): DiamondQuizFields {
    return {
      status: this.status,
      currentQuestionNum: this.currentQuestionNum,
      selectedModules: this.selectedModules,
      quizData: this.quizData,
      isQuestionVisible: this.isQuestionVisible,
    };
  }

  /** What equality compares, in order. */
  get props(): readonly unknown[] {
    return [this.status, this.currentQuestionNum, this.selectedModules, this.isQuestionVisible];
  }

  equals(other: DiamondQuizState): boolean {
    return (
      this.status === other.status &&
      this.currentQuestionNum === other.currentQuestionNum &&
      this.isQuestionVisible === other.isQuestionVisible &&
      this.selectedModules.length === other.selectedModules.length &&
      this.selectedModules.every((m, i) => m === other.selectedModules[i])
    );
  }
}

/** What the end of the quiz hands its results to. */
export interface DiamondQuizEnd {
  /** The tutorial's recommended tag list: the chosen modules are appended to it. */
  recommendedTags: string[];
  /** Shows the thinking view while true. */
  animation: ValueNotifier<boolean>;
  onDone: () => void;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The diamond quiz's state holder: loads the statements, moves through them and collects the
 * module of every statement answered positively.
 */
export class DiamondQuizCubit extends Cubit<DiamondQuizState> {
  /** Off from an answer until the next card has fully faded in; for good after the last. */
  private accepting = true;

  constructor(readonly model: MainModel) {
    super(new DiamondQuizState());
  }

  /**
   * Loads the quiz. Answers false, leaving the status at loading, when the request fails, takes
   * too long, or brings no statements or no assessment: the quiz cannot be shown then.
   */
  async loadDiamondData(): Promise<boolean> {
    this.emit(this.state.copyWith({ status: CubitStatus.loadingInitialData }));
    let data: DiamondQuizData;
    try {
      data = await withTimeout(this.model.loadDiamondData(), DIAMOND_LOAD_TIMEOUT_MS);
    } catch (error) {
      console.log(`diamond quiz: no data ${String(error)}`);
      return false;
    }
    if (data.statements.length === 0 || data.assessment.length === 0) {
      console.log(
        `diamond quiz: no data (${data.statements.length} statements, ${data.assessment.length} assessments)`,
      );
      return false;
    }
    this.emit(
      this.state.copyWith({ quizData: data, isQuestionVisible: true, status: CubitStatus.done }),
    );
    return true;
  }

  private withModule(modules: readonly string[], positive: boolean): readonly string[] {
    const statement = this.state.quizData?.statements[this.state.currentQuestionNum];
    if (!positive || !statement || modules.includes(statement.module)) return modules;
    return [...modules, statement.module];
  }

  goToNextQuestion(positive: boolean): void {
    const count = this.state.quizData?.statements.length ?? 0;
    if (this.state.currentQuestionNum >= count - 1) return;
    this.emit(
      this.state.copyWith({
        currentQuestionNum: this.state.currentQuestionNum + 1,
        selectedModules: this.withModule(this.state.selectedModules, positive),
      }),
    );
  }

  toggleQuestionVisibility(): void {
    this.emit(this.state.copyWith({ isQuestionVisible: !this.state.isQuestionVisible }));
  }

  async showAnimation(holder: ValueNotifier<boolean>): Promise<void> {
    this.emit(this.state.copyWith({ status: CubitStatus.loading }));
    holder.value = false;
    await wait(CARD_FADE_MS);
    holder.value = true;
    await wait(THINKING_MS);
    this.emit(this.state.copyWith({ status: CubitStatus.done }));
  }

  /**
   * One answer. Taken only while the card is fully shown, and the last only once, so quick taps
   * never pass over a statement. After the last: the chosen modules join the list, the thinking
   * view shows, the whole list is reported, and the step ends.
   */
  async answer(positive: boolean, end: DiamondQuizEnd): Promise<void> {
    const s = this.state;
    const count = s.quizData?.statements.length ?? 0;
    if (!this.accepting || this.isClosed || s.status !== CubitStatus.done || count === 0) return;
    if (!s.isQuestionVisible) return;
    this.accepting = false;
    if (s.currentQuestionNum >= count - 1) {
      this.emit(s.copyWith({ selectedModules: this.withModule(s.selectedModules, positive) }));
      addRecommendedTags(end.recommendedTags, this.state.selectedModules);
      await this.showAnimation(end.animation);
      try {
        await this.model.reportDiamond(end.recommendedTags);
      } catch (error) {
        console.log(`diamond quiz: report failed ${String(error)}`);
      }
      if (!this.isClosed) end.onDone();
      return;
    }
    this.toggleQuestionVisibility();
    await wait(CARD_FADE_MS);
    this.goToNextQuestion(positive);
    this.toggleQuestionVisibility();
    await wait(CARD_FADE_MS);
    this.accepting = true;
  }
}
