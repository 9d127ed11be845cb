import type { JsonObject } from "./jsonReaders";

/** The result of one played level. */
export class UserLevelModel {
  constructor(
    /** The level's index in its journey; not serialised. */
    readonly levelIndex: number,
    /** Whole seconds the level took. */
    readonly userTime: number,
    /** 0 to 3. */
    readonly userStars: number,
    /** The quiz score; 0 for the other game kinds. */
    readonly userAssessmentScore: number,
    /** A colour as hexadecimal text, or empty. */
    readonly userAssessmentColor: string | null,
  ) {}

  toJson(): JsonObject {
    return {
      userTime: this.userTime,
      userStars: this.userStars,
      userAssessmentScore: this.userAssessmentScore,
      userAssessmentColor: this.userAssessmentColor,
    };
  }
}
