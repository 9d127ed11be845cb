import type { Page } from "@playwright/test";
import { expect, makeLocalAccount, test, waitForLog } from "./fixtures";

const appId = "qel_app";

/** A document of the signed-in account as the local backend has it, read with the page's session. */
const cloudCopy = (page: Page, where: string) =>
  page.evaluate(async (path) => {
    const session = JSON.parse(localStorage.getItem("qel.cloud.session") ?? "null");
    const res = await fetch(`/cloud/documents/${path}`, {
      headers: { authorization: `Bearer ${session.token}` },
      cache: "no-store",
    });
    return (await res.json()).data ?? null;
  }, where);

/** The same document as the app reads it now. */
const appCopy = (page: Page, where: string) =>
  page.evaluate(
    async (path) => (await window.galleryModel?.platform.documents.get(path))?.data() ?? null,
    where,
  );

async function openModel(page: Page): Promise<void> {
  await page.goto("/gallery/?view=offlineWrites");
  await expect(page.locator("[data-gallery-ready]")).toBeVisible();
}

test("writes made offline survive a reload and reach the cloud once the connection is back", async ({
  page,
  logs,
}) => {
  await openModel(page);
  const [accountPage] = await Promise.all([
    page.context().waitForEvent("page"),
    page.getByRole("button", { name: "Sign in" }).click(),
  ]);
  await makeLocalAccount(accountPage, {
    name: "Offline Dana",
    email: `offline-${test.info().project.name}-${Date.now()}-${test.info().repeatEachIndex}@example.com`,
  });
  await expect(page.getByTestId("uid")).not.toBeEmpty();
  const uid = (await page.getByTestId("uid").textContent()) ?? "";
  const mirror = `users_data/${uid}/${appId}/data`;
  const progress = `user_data_v3/${uid}/${appId}/modules_progress`;
  // An account that has the preference mirror (an older one): every preference goes there too.
  await page.evaluate((path) => window.galleryModel?.platform.documents.set(path, {}), mirror);

  // Several times in a row, on the same account, each with its own values.
  for (let run = 1; run <= 3; run++) {
    const name = `Dana offline ${run}`;
    const level = 3 + run;
    await page.context().setOffline(true);
    await page.evaluate(
      async ({ name, level }) => {
        const m = window.galleryModel;
        await m?.prefs?.setString("UserName", name);
        const written = await m?.saveUserProgressData("calm", level, {
          isMap: true,
          mapName: "userReachedLevel",
        });
        if (written !== true) throw new Error("The progress write did not finish");
      },
      { name, level },
    );
    await waitForLog(logs, `Kept a update of ${mirror} until the connection is back`, run);
    await waitForLog(logs, `Kept a set of ${progress} until the connection is back`, run);
    expect(await appCopy(page, mirror)).toEqual({ UserName: name });
    expect(await appCopy(page, progress)).toEqual({ userReachedLevel: { calm: level } });

    // The page comes back, but the cloud still cannot be reached: nothing queued is lost.
    await page.route("**/cloud/documents/**", (route) => route.abort("internetdisconnected"));
    await page.context().setOffline(false);
    await openModel(page);
    expect(await appCopy(page, mirror), `run ${run}`).toEqual({ UserName: name });
    expect(await appCopy(page, progress)).toEqual({ userReachedLevel: { calm: level } });
    await page.unrouteAll();
    expect(await cloudCopy(page, mirror)).not.toEqual({ UserName: name });

    // Back online: the queue goes out in order.
    await page.evaluate(() => window.dispatchEvent(new Event("online")));
    await expect
      .poll(() => cloudCopy(page, mirror), { timeout: 15_000, message: `run ${run}` })
      .toEqual({ UserName: name });
    expect(await cloudCopy(page, progress)).toEqual({ userReachedLevel: { calm: level } });
  }
});
