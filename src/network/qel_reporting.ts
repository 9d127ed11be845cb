import type { QelEvent } from "../models/qel_event";
import { fetchWithTimeout } from "../platform/http";
import type { KeyValueStore } from "../platform/preferences";
import { doubleText } from "./gatewayQueries";
import { type SendOutcome, type UnsentReports, unsentReportsOf } from "./unsentReports";

export const REPORT_PATH = "/appdata/qelblockdata2020.php";

/** Where the events go; the queue keeps those that could not be sent. */
export interface ReportTransport {
  /** The reporting host (scheme and host, no path). */
  host: string;
  timeoutMs: number;
  /** The preference store that keeps the unsent events. */
  store: KeyValueStore;
}

/** The user and device context that every event carries. */
export interface QelReportingFields {
  user_id?: string;
  app_name?: string;
  app_ver?: string;
  app_lang?: string;
  user_locale?: string;
  user_gender?: string;
  user_age?: number;
  user_os?: string;
  user_device?: string;
  mood?: number;
}

const NULL = "null";

const text = (v: string | undefined): string => v ?? NULL;
const orEmpty = (v: string | undefined): string => v ?? "";
const int = (v: number | undefined): string => (v === undefined ? NULL : String(v));
const bool = (v: boolean | undefined): string => (v === undefined ? NULL : String(v));

/** A double as the endpoint has always received it ("2.0", "0.5"); "null" when unset. */
export function reportDouble(v: number | undefined): string {
  return v === undefined ? NULL : doubleText(v);
}

/** The sender of one event, made afresh for each so that it carries the facts of that moment. */
// The context fields are set by the constructor.
export interface QelReporting extends QelReportingFields {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: see the interface above
export class QelReporting {
  readonly positive_chance = 0.5;

  constructor(
    private readonly transport: ReportTransport,
    fields: QelReportingFields = {},
  ) {
    Object.assign(this, fields);
  }

  /** The event's query parameters, in the endpoint's order. */
  parameters(event: QelEvent): [string, string][] {
    return [
      ["user_id", orEmpty(this.user_id)],
      ["app_name", orEmpty(this.app_name)],
      ["app_ver", text(this.app_ver)],
      ["app_lang", text(this.app_lang)],
      ["user_id_alt", ""],
      ["user_locale", text(this.user_locale)],
      ["user_gender", orEmpty(this.user_gender)],
      ["user_age", int(this.user_age)],
      ["user_os", text(this.user_os)],
      ["user_device", text(this.user_device)],
      ["user_mood", int(event.user_mood)],
      ["user_alt", ""],
      ["event_type", orEmpty(event.event_type)],
      ["game_type", orEmpty(event.game_type)],
      ["level_name", orEmpty(event.level_name)],
      ["level_number", int(event.level_number)],
      ["theme_code", orEmpty(event.theme_code)],
      ["block_num", int(event.block_num)],
      ["state_text", orEmpty(event.state_text)],
      // JavaScript lengths count UTF-16 code units, as the endpoint expects.
      ["state_text_len", String(event.state_text?.length ?? 0)],
      ["state_positive", bool(event.state_positive)],
      ["num_errors", int(event.num_errors)],
      ["num_touches", int(event.num_touches)],
      ["time_respond", reportDouble(event.time_respond)],
      ["time_clear", reportDouble(event.time_clear)],
      ["throw_velocity", text(event.throw_velocity)],
      ["assess_score", int(event.assess_score)],
      ["assess_change", int(event.assess_change)],
      ["assess_full", int(event.assess_full)],
      ["is_last_block", bool(event.is_last_block)],
      ["relevancy", orEmpty(event.relevancy)],
      ["comments", orEmpty(event.comments)],
      ["is_sound_on", "irr"],
      ["is_from_push", "no"],
      ["positive_chance", "0.5"],
      ["mood", int(this.mood)],
      ["diamond_modules", event.diamond_modules?.join(",") ?? ""],
    ];
  }

  /** The HTML-form query of the event: UTF-8, percent escapes, a blank as "+". */
  query(event: QelEvent): string {
    return new URLSearchParams(this.parameters(event)).toString();
  }

  /**
   * Sends the event and ignores the answer. An event that cannot be delivered now is kept and
   * goes out with the next delivery or the next start; nothing is thrown to the caller.
   */
  async qelTrackEvent(event: QelEvent): Promise<void> {
    const queue = unsentReportsOf(this.transport.store);
    const query = this.query(event);
    const outcome = await sendReport(this.transport, query);
    if (outcome === "retry") {
      await queue.add(query).catch((error: unknown) => {
        console.log(`Error keeping an unsent report ${String(error)}`);
      });
    } else if (outcome === "sent") {
      // The endpoint answers again: what waited can follow.
      void sendUnsentReports(this.transport);
    }
  }
}

/** One GET of the event's query; answers what became of it. */
export async function sendReport(transport: ReportTransport, query: string): Promise<SendOutcome> {
  const url = `${transport.host.replace(/\/+$/, "")}${REPORT_PATH}?${query}`;
  try {
    const res = await fetchWithTimeout(url, {
      method: "GET",
      headers: { "content-type": "application/json" },
      timeoutMs: transport.timeoutMs,
      label: `GET ${REPORT_PATH}`,
      cache: "no-store",
    });
    void res.body?.cancel().catch(() => {});
    if (res.ok) return "sent";
    // Overloaded or down: later. Any other refusal would be refused again.
    if (res.status >= 500 || res.status === 408 || res.status === 429) {
      console.log(`Report not delivered (status ${res.status}); kept for later`);
      return "retry";
    }
    console.log(`Report refused by the endpoint (status ${res.status}); dropped`);
    return "drop";
  } catch (error) {
    console.log(
      `Report not delivered (${error instanceof Error ? error.message : error}); kept for later`,
    );
    return "retry";
  }
}

/** Sends the events kept from earlier failures, oldest first; answers how many went out. */
export function sendUnsentReports(transport: ReportTransport): Promise<number> {
  const queue: UnsentReports = unsentReportsOf(transport.store);
  return queue.flush((query) => sendReport(transport, query));
}
