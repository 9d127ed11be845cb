import type { MainModel } from "./MainModel";

/** Research events to the reporting endpoint. */
export class ReportingController {
  static initFields(_m: MainModel): void {}
}
