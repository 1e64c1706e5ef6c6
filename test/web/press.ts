// Presses as a person makes them: at the place a thing is drawn, landing on whatever lies on top there, where a
// locator's click would reach its element even under another.
import { expect } from "vitest";
import type { Locator, Page } from "playwright-core";

/** Presses the middle of what `target` draws, by mouse or, with `touch`, by a finger's tap. */
export async function pressAt(page: Page, target: Locator, touch = false): Promise<void> {
  await target.waitFor();
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing drawn to press");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  if (touch) await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
}

/** Opens the kit's list in `within` named `label`, presses `option` in it and sees it chosen. */
export async function chooseAt(page: Page, within: Locator, label: string, option: string, touch = false) {
  const trigger = within.getByRole("combobox", { name: label });
  await pressAt(page, trigger, touch);
  const list = page.getByRole("listbox");
  await pressAt(page, list.getByRole("option", { name: option, exact: true }), touch);
  await list.waitFor({ state: "hidden" });
  await expect.poll(() => trigger.textContent()).toContain(option);
}
