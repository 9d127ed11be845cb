/** Where a screen's state holder is in its loading. */
export const CubitStatus = {
  initial: "initial",
  loadingInitialData: "loadingInitialData",
  loading: "loading",
  done: "done",
} as const;

export type CubitStatus = (typeof CubitStatus)[keyof typeof CubitStatus];

/** The status as the program prints it: "CubitStatus.done". */
export function cubitStatusText(status: CubitStatus): string {
  return `CubitStatus.${status}`;
}
