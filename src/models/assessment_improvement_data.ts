/** What the result page shows after an assessment, from its last two scores. */
export class AssessmentImprovementData {
  constructor(
    /** The change in percent, a whole number without its sign. */
    readonly improvementPercent: string,
    /** The difference of the two scores without its sign. */
    readonly scoreDifference: string,
    readonly levelName: string,
  ) {}
}
