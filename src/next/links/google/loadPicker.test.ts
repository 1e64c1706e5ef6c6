// @vitest-environment happy-dom
// A chooser module that cannot be loaded any more (a deploy since the page opened) is told, not swallowed.
import { expect, it, vi } from "vitest";
import { ALL_ON, linksPage } from "../testPage.js";
import { PICKER_LOAD_FAILED, withPicker } from "./loadPicker.js";

vi.mock("./picker.js", () => {
  throw new Error("Failed to fetch dynamically imported module");
});

it("says the chooser could not be opened and does not run the step", async () => {
  const p = linksPage({ role: "owner", can: ALL_ON });
  const step = vi.fn();
  await expect(withPicker(step)).resolves.toBeUndefined();
  expect(step).not.toHaveBeenCalled();
  expect(p.toasts()).toContain(PICKER_LOAD_FAILED);
});
