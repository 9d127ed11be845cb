/*
 * Sends a named record as a JSON POST and resolves whatever the outcome, so callers need no catch
 * of their own.
 */
import { fetchWithTimeout } from "./http";

/** Posts one record to the local backend's telemetry store; failures are only printed. */
export async function postLocalRecord(
  base: string,
  kind: "crash-reports" | "analytics" | "app-events",
  name: string,
  params: Record<string, unknown>,
  timeoutMs: number,
): Promise<void> {
  // Building the body happens in here too, so params that JSON cannot hold, such as a cycle, don't
  // reject.
  try {
    const res = await fetchWithTimeout(`${base}/local/${kind}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ name, params }),
      timeoutMs,
      keepalive: true,
    });
    if (!res.ok) console.log(`Could not record ${kind} "${name}": status ${res.status}`);
  } catch (error) {
    console.log(`Could not record ${kind} "${name}": ${String(error)}`);
  }
}
