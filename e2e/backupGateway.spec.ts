import { expect, test, waitForLog } from "./fixtures";

/** What one content request asked for: master data, the catalogue, or a journey's level map. */
function kindOf(url: URL): string {
  const q = url.searchParams;
  if (q.get("level") !== "map") return "master data";
  return q.get("group") === "cat" ? "catalogue" : `map ${q.get("group")}`;
}

test("with the primary gateway stopped, start-up loads all its content through the backup", async ({
  page,
  logs,
}) => {
  const primary: string[] = [];
  const backup: string[] = [];
  // The primary host refuses every connection, as a stopped server does.
  await page.route(
    (url) => url.pathname === "/gateway/dbquery.php",
    (route) => {
      primary.push(kindOf(new URL(route.request().url())));
      return route.abort("connectionrefused");
    },
  );
  page.on("response", (res) => {
    const url = new URL(res.url());
    if (url.pathname === "/backup/gateway/dbquery.php" && res.status() === 200) {
      backup.push(kindOf(url));
    }
  });

  await page.goto("/");
  await expect(page.locator('[data-screen="TutorialPhase"]')).toBeVisible({ timeout: 15_000 });
  await waitForLog(logs, "READY!");

  const tutorialMap = expect.stringMatching(/^map /);
  expect(backup).toEqual(expect.arrayContaining(["master data", "catalogue", tutorialMap]));
  // Each request went to the primary first, and only then to the backup.
  expect([...primary].sort()).toEqual([...backup].sort());
  expect(logs.some((l) => l.startsWith("getting from backup "))).toBe(true);
  expect(logs).not.toContain("Something went wrong while loading app data.");
  expect(logs.some((l) => l.startsWith("error when init the app "))).toBe(false);
});
