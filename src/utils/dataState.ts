/** The model's data status; the splash waits for `Idle`. */
export enum DataState {
  Idle = "Idle",
  Busy = "Busy",
}

/** The status as the log prints it: "DataState.Idle". */
export function dataStateText(state: DataState): string {
  return `DataState.${state}`;
}
