import http from "node:http";
import type { AddressInfo } from "node:net";

/** What a fake third-party service received. */
export interface FakeRequest {
  method: string;
  /** The path as it arrived, percent escapes kept. */
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export type FakeAnswer =
  | { status?: number; json?: unknown; text?: string; type?: string }
  /** Never answers (until the service closes). */
  | "stall";

export interface FakeService {
  url: string;
  requests: FakeRequest[];
  /** Answers each request; may be replaced while the service runs. */
  handler: (req: FakeRequest) => FakeAnswer | Promise<FakeAnswer>;
  close(): Promise<void>;
}

/**
 * A stand-in for a third-party HTTP service (an OpenAI-compatible endpoint, the real clinician
 * dashboard) on a loopback port: it records every request and answers as the test says.
 */
export async function startFakeService(
  handler: FakeService["handler"] = () => ({ status: 404, json: {} }),
): Promise<FakeService> {
  const stalled = new Set<http.ServerResponse>();
  const service: FakeService = {
    url: "",
    requests: [],
    handler,
    close: async () => {
      for (const res of stalled) res.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", async () => {
      const recorded: FakeRequest = {
        method: req.method ?? "",
        url: req.url ?? "",
        headers: req.headers,
        body: Buffer.concat(chunks).toString("utf8"),
      };
      service.requests.push(recorded);
      const answer = await service.handler(recorded);
      if (answer === "stall") {
        stalled.add(res);
        return;
      }
      const body = answer.text ?? JSON.stringify(answer.json ?? {});
      res.writeHead(answer.status ?? 200, {
        "content-type":
          answer.type ?? (answer.text === undefined ? "application/json" : "text/plain"),
      });
      res.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", () => resolve()));
  service.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return service;
}
