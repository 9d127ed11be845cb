import type { MainModel } from "../MainModel";

/**
 * Operations of facets that are not in the app yet (mood and toolbox, daily goals). Each
 * is called when the model has it; until then the caller takes the fallback its rule names.
 */
export interface PendingOps {
  getCompleteGroups(): Promise<string[] | undefined>;
  getReplayGroupDate(code: string): Promise<Date | undefined>;
  /** Null when the count is unknown, which is not a reached goal. */
  getHomeLevelsRemaining(): Promise<number | null | undefined>;
  getCompletedLevelsToday(): number | undefined;
  setMajorsDoneFroToday(): Promise<void>;
}

export function pendingOps(model: MainModel | undefined): Partial<PendingOps> | undefined {
  return model as unknown as Partial<PendingOps> | undefined;
}
