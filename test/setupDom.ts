import { cleanup } from "@testing-library/react";
import { afterAll, afterEach } from "vitest";

// Requests still on their way when a file's tests end (analytics, start-up work of a mounted
// app) log their failure once the local backend has closed; the file waits for them so that
// those lines are not written while its worker is closing.
let inFlight = 0;
const realFetch = globalThis.fetch;
globalThis.fetch = (async (...args: Parameters<typeof fetch>) => {
  inFlight++;
  try {
    return await realFetch(...args);
  } finally {
    inFlight--;
  }
}) as typeof fetch;

afterEach(() => {
  cleanup();
  localStorage.clear();
});

afterAll(async () => {
  const until = Date.now() + 5_000;
  while (inFlight > 0 && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  // One more turn for the log lines written when the last ones settled.
  await new Promise((resolve) => setTimeout(resolve, 50));
});
