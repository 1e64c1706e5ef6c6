// A field's value as the page settles it: a field that rewrites what is typed (digits only, half-width) shows
// the rewritten text only once the page has handled the input, which a loaded machine lets a test outrun.
import type { Locator } from "playwright-core";
import { expect } from "vitest";

/** Waits, within `timeout`, for `field` to hold `want`. */
export const valueIs = (field: Locator, want: string, timeout = 10_000): Promise<void> =>
  expect.poll(() => field.inputValue(), { timeout }).toBe(want);

/** What a field's description says (its `aria-describedby`), as a screen reader reads it beside its name. */
export const described = (field: Locator): Promise<string> =>
  field.evaluate((el) =>
    (el.getAttribute("aria-describedby") ?? "")
      .split(" ")
      .map((id) => document.getElementById(id)?.textContent ?? "")
      .join(" ")
      .trim(),
  );
