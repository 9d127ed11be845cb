/*
 * Opens the gallery at a view that exists and one that does not, checking what each shows.
 */
import { expect, test } from "@playwright/test";

test("the widget gallery loads a view on the real backend", async ({ page }) => {
  await page.goto("/gallery/?view=empty");
  await expect(page.getByTestId("gallery-empty")).toBeVisible();
  await page.goto("/gallery/?view=no_such_view");
  await expect(page.getByText("No gallery view named")).toBeVisible();
});
