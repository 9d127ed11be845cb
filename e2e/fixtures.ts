import { test as base, expect, type Page } from "@playwright/test";

/** A page whose console lines are collected, so tests can read the app's log. */
export const test = base.extend<{ logs: string[] }>({
  logs: async ({ page }, use) => {
    const lines: string[] = [];
    page.on("console", (msg) => lines.push(msg.text()));
    await use(lines);
  },
});

export { expect };

export async function waitForLog(
  logs: string[],
  text: string,
  count = 1,
  page?: Page,
): Promise<void> {
  await expect
    .poll(() => logs.filter((l) => l.includes(text)).length, {
      message: `log line "${text}" x${count}`,
    })
    .toBeGreaterThanOrEqual(count);
  void page;
}
