/*
 * Runs the app as a study participant against a server of its own and checks that the study's
 * number and research code go out with its requests and events. The server is started once for all
 * tests on a temporary copy of the content, and each test begins with the research code already
 * stored. The first test looks at the requests sent during start-up, the second at an event that
 * has reached the server. Both then search the recorded traffic for the two server-side keys.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { expect, type Request, test } from "@playwright/test";
import { OPERATOR_TOKEN_FILE } from "../server/guards";
import { startTestServer, type TestServer } from "../server/testing";
import { storePrefs, tutorialSeen } from "./fixtures";

/**
 * A study participant's start: a backend of its own on a copy of the sample content with codes
 * validated, and a research code stored in the app (as the restore of a cloud mirror leaves it).
 */
const AI_KEY = "sk-e2e-ai-key-never-in-the-app";
const DASHBOARD_SECRET = "dash-e2e-secret-never-in-the-app";

let server: TestServer;
let contentDir: string;

test.beforeAll(async () => {
  // The content is copied because the next steps change its config. The change has to be written
  // before the server starts, so that it runs with code validation on from the beginning.
  contentDir = fs.mkdtempSync(path.join(os.tmpdir(), "qel-e2e-research-"));
  fs.cpSync(path.resolve("server/content"), contentDir, { recursive: true });
  const configFile = path.join(contentDir, "remote_config.json");
  const config = JSON.parse(fs.readFileSync(configFile, "utf8"));
  config.validate_codes = "true";
  fs.writeFileSync(configFile, JSON.stringify(config));
  server = await startTestServer({
    contentDir,
    distDir: path.resolve(process.env.QEL_E2E_DIST ?? "dist"),
    // Set, but with no address to send them to: they must still never reach the app.
    aiKey: AI_KEY,
    dashboardSecret: DASHBOARD_SECRET,
  });
});

test.afterAll(async () => {
  // If the setup failed before the server came up, `server` is still undefined and there is
  // nothing to close. The folder is removed after closing, since the server works from it.
  await server?.close();
  fs.rmSync(contentDir, { recursive: true, force: true });
});

test.beforeEach(async ({ page }, testInfo) => {
  const language = testInfo.project.name === "he" ? "he" : "en";
  await storePrefs(
    page,
    { ResearchCode: { kind: "string", value: "study3" }, ...tutorialSeen(language) },
    { unlessStored: "ResearchCode", moodCheckedToday: true },
  );
});

/** Every request the page sends, with its headers and what came back. */
function recordRequests(page: import("@playwright/test").Page) {
  const requests: Request[] = [];
  const bodies: string[] = [];
  // The listeners must be in place before the page is opened, or the first requests would be
  // missing from the lists.
  page.on("request", (r) => requests.push(r));
  page.on("response", async (res) => {
    try {
      bodies.push(await res.text());
    } catch {
      /* a redirect or an aborted answer has no body */
    }
  });
  return { requests, bodies };
}

async function expectNoSecrets(requests: Request[], bodies: string[]) {
  for (const r of requests) {
    const headers = await r.allHeaders();
    // Playwright gives header names in lower case, so this one comparison covers any spelling of
    // the name.
    expect(Object.keys(headers), r.url()).not.toContain("clientsecret");
    const all = `${r.url()} ${JSON.stringify(headers)} ${r.postData() ?? ""}`;
    expect(all).not.toContain(AI_KEY);
    expect(all).not.toContain(DASHBOARD_SECRET);
  }
  for (const body of bodies) {
    expect(body).not.toContain(AI_KEY);
    expect(body).not.toContain(DASHBOARD_SECRET);
  }
}

test("the gateway requests of a study participant carry the study's variator", async ({ page }) => {
  const { requests, bodies } = recordRequests(page);
  const logs: string[] = [];
  page.on("console", (m) => logs.push(m.text()));
  await page.goto(`${server.url}/`);
  // The requests are examined after the app has logged that it is ready, when those of the
  // start-up have been sent.
  await expect.poll(() => logs.some((l) => l.includes("READY!")), { timeout: 20_000 }).toBe(true);

  const research = requests.filter((r) => r.url().includes("/realtime/"));
  // The code is stored as "study3" but looked up as "STUDY3", and exactly one such lookup is
  // expected.
  expect(research.map((r) => new URL(r.url()).pathname)).toEqual([
    "/realtime/local-research-root_000000000000000000000000/data/STUDY3",
  ]);
  const gateway = requests
    .filter((r) => r.url().includes("/gateway/dbquery.php"))
    .map((r) => new URL(r.url()).searchParams);
  // Master data, the catalogue and the current journey's map.
  expect(gateway.length).toBeGreaterThanOrEqual(3);
  // The expected list is as long as the real one, so two empty lists would match. The minimum of
  // three requests above rules that out.
  expect(gateway.map((q) => q.get("variator"))).toEqual(gateway.map(() => "3"));
  await expectNoSecrets(requests, bodies);
  await page.screenshot({ path: test.info().outputPath("research-home.png") });
});

test("a study participant's level answer carries the research code", async ({ page }) => {
  const { requests, bodies } = recordRequests(page);
  await page.goto(`${server.url}/gallery/?view=researchReport`);
  await expect(page.getByTestId("research-report")).toHaveText("variator 3", { timeout: 15_000 });

  // The server's event list is read with the operator token from its data folder. The token is
  // trimmed because a line break is not allowed in a header.
  const token = fs.readFileSync(path.join(server.settings.dataDir, OPERATOR_TOKEN_FILE), "utf8");
  await expect
    .poll(async () => {
      const res = await fetch(`${server.url}/appdata/events`, {
        headers: { authorization: `Bearer ${token.trim()}` },
      });
      const { events } = (await res.json()) as { events: { params: Record<string, string> }[] };
      // Events of other levels are left out. In the event the code appears as stored, in lower
      // case, unlike in the lookup path.
      return events
        .filter((e) => e.params.level_name === "self_talk-201")
        .map((e) => e.params.comments);
    })
    .toContain("study3");
  await expectNoSecrets(requests, bodies);
});
