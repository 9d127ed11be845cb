import { postLocalRecord } from "./localBackend";

/**
 * Crash reports. The web has no Crashlytics SDK, so this is our own small layer:
 * the console always, plus a record the local backend keeps when running locally.
 */
export interface CrashReportOptions {
  fatal: boolean;
  /** Where the error was caught, such as "render" or "unhandledrejection". */
  reason?: string;
}

export interface CrashReports {
  recordError(error: unknown, options: CrashReportOptions): Promise<void>;
}

export function describeError(error: unknown): { message: string; stack: string } {
  if (error instanceof Error)
    return { message: `${error.name}: ${error.message}`, stack: error.stack ?? "" };
  return { message: String(error), stack: "" };
}

export function consoleCrashReports(): CrashReports {
  return {
    async recordError(error, { fatal, reason }) {
      console.error(
        `${fatal ? "Fatal" : "Non-fatal"} error${reason ? ` (${reason})` : ""}:`,
        error,
      );
    },
  };
}

export function localCrashReports(base: string, timeoutMs: number): CrashReports {
  const console_ = consoleCrashReports();
  return {
    async recordError(error, options) {
      await console_.recordError(error, options);
      const { message, stack } = describeError(error);
      await postLocalRecord(
        base,
        "crash-reports",
        message,
        { fatal: options.fatal, reason: options.reason ?? "", stack },
        timeoutMs,
      );
    },
  };
}
