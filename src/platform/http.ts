/** HTTP with a time-out on every call: the UI never waits forever on the network. */
export class TimeoutError extends Error {
  constructor(url: string, ms: number) {
    super(`Request to ${url} timed out after ${ms} ms`);
    this.name = "TimeoutError";
  }
}

export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    readonly body: string,
    url: string,
  ) {
    super(`Request to ${url} failed with status ${status}${body ? `: ${body.slice(0, 200)}` : ""}`);
    this.name = "HttpStatusError";
  }
}

export interface RequestOptions extends Omit<RequestInit, "signal"> {
  timeoutMs: number;
  /** Text used in error messages instead of the address (which may carry secrets). */
  label?: string;
}

const NULL_BODY_STATUSES = new Set([101, 103, 204, 205, 304]);

/**
 * One request, its answer read whole within the time-out: a host that sends its headers and
 * then stalls fails like one that never answers. The answer comes back buffered.
 */
export async function fetchWithTimeout(url: string, options: RequestOptions): Promise<Response> {
  const { timeoutMs, label, ...init } = options;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const res = await fetch(url, { ...init, signal: controller.signal });
    const body =
      init.method === "HEAD" || NULL_BODY_STATUSES.has(res.status) ? null : await res.arrayBuffer();
    return new Response(body, {
      status: res.status,
      statusText: res.statusText,
      headers: res.headers,
    });
  } catch (error) {
    if (controller.signal.aborted) throw new TimeoutError(label ?? url, timeoutMs);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/** Sends JSON (when a body is given) and decodes a JSON answer; a non-2xx answer is an error. */
export async function requestJson<T>(
  url: string,
  options: RequestOptions & { json?: unknown },
): Promise<T> {
  const { json, headers, ...rest } = options;
  const init: RequestOptions = { ...rest, headers: { ...(headers as Record<string, string>) } };
  if (json !== undefined) {
    init.body = JSON.stringify(json);
    (init.headers as Record<string, string>)["content-type"] = "application/json";
  }
  const res = await fetchWithTimeout(url, init);
  const body = await res.text();
  if (!res.ok) throw new HttpStatusError(res.status, body, options.label ?? url);
  return (body ? JSON.parse(body) : undefined) as T;
}

/** The signed-in account's token as an Authorization header; none without a session. */
export async function sessionHeaders(
  sessionToken?: () => Promise<string | null>,
): Promise<Record<string, string>> {
  const token = sessionToken ? await sessionToken() : null;
  return token ? { authorization: `Bearer ${token}` } : {};
}
