import http from "node:http";

/** A backend's answer: its JSON body, or `{ text }` when the body is not JSON. */
export interface RawAnswer {
  status: number;
  body: Record<string, unknown>;
  ms: number;
  headers: http.IncomingHttpHeaders;
}

/**
 * One request as written: node:http lets a test name any Host and keeps the path as it is. A body
 * that is not a string goes as JSON.
 */
export function rawRequest(
  base: string,
  method: string,
  route: string,
  init: { body?: unknown; token?: string; headers?: Record<string, string> } = {},
): Promise<RawAnswer> {
  const headers: Record<string, string> = { ...init.headers };
  if (init.token) headers.authorization = `Bearer ${init.token}`;
  const body =
    init.body === undefined
      ? undefined
      : typeof init.body === "string"
        ? init.body
        : JSON.stringify(init.body);
  if (body !== undefined) headers["content-type"] ??= "application/json";
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.request(`${base}${route}`, { method, headers }, (res) => {
      let text = "";
      res.setEncoding("utf8");
      res.on("data", (c: string) => {
        text += c;
      });
      res.on("end", () => {
        let parsed: Record<string, unknown> = {};
        try {
          parsed = text ? (JSON.parse(text) as Record<string, unknown>) : {};
        } catch {
          parsed = { text };
        }
        resolve({
          status: res.statusCode ?? 0,
          body: parsed,
          ms: performance.now() - started,
          headers: res.headers,
        });
      });
    });
    req.on("error", reject);
    req.end(body);
  });
}

/** Signs in anonymously on the backend at `base`: the session's token and user id. */
export async function anonymousUser(base: string): Promise<{ token: string; uid: string }> {
  const res = await fetch(`${base}/cloud/auth/anonymous`, { method: "POST" });
  const { token, user } = (await res.json()) as { token: string; user: { uid: string } };
  return { token, uid: user.uid };
}
