// @vitest-environment happy-dom
import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { HealthRule } from "../../breeding/index.js";
import { chatStore, drawn } from "../chat/testStore.js";
import { HealthRulesEditor } from "./rulesEditor.js";

afterEach(cleanup);

/**
 * A single rule whose interval of 180 differs from the default 365, so the tests can tell the
 * kennel's own rules from the recommended ones.
 */
const own: HealthRule[] = [
  {
    id: "mixed",
    title: "混合ワクチン",
    kind: "mixed",
    every: 180,
    series: { firstDay: 42, gap: 21, count: 2 },
    target: "all",
    on: true,
  },
];

describe("the health rules panel", () => {
  it("edits a working copy: the defaults then やめる change nothing", async () => {
    const store = await chatStore();
    store.patch(() => ({ healthRules: own as never }));
    let closed = 0;
    const { getByRole } = drawn(store, <HealthRulesEditor onClose={() => closed++} />);
    fireEvent.click(getByRole("button", { name: "おすすめに戻す" }));
    // The stored rules hold no rabies rule, so this checkbox can only come from the defaults now
    // in the working copy.
    expect(getByRole("checkbox", { name: "狂犬病予防注射" })).toBeTruthy();
    fireEvent.click(getByRole("button", { name: "やめる" }));
    expect(closed).toBe(1);
    // The panel showed the defaults a moment ago, yet the store must still hold the single rule.
    expect(store.getState().healthRules).toEqual(own);
  });

  it("puts the default back at once for a text that is no number and saves the clamped values", async () => {
    const store = await chatStore();
    store.patch(() => ({ healthRules: own as never }));
    const { getByLabelText, getByRole } = drawn(store, <HealthRulesEditor onClose={() => {}} />);
    const days = getByLabelText("混合ワクチンの日数") as HTMLInputElement;
    fireEvent.change(days, { target: { value: "まいとし" } });
    // The field held 180 before, so 365 shows that the default was put in and not the last good
    // value.
    expect(days.value).toBe("365");
    // Above the limit: the field may show 9 until it loses focus, but the working copy already
    // holds 5.
    fireEvent.change(getByLabelText("回数"), { target: { value: "9" } });
    // Full-width digits with a leading zero are read as 45.
    fireEvent.change(getByLabelText("1回目の日齢"), { target: { value: "０４５" } });
    act(() => void fireEvent.click(getByRole("button", { name: "決まりを保存" })));
    // Follows from the three edits: the interval went from 180 to 365, the first day from 42 to 45
    // and the count from 2 to 5, while the untouched gap stays 21.
    expect(store.getState().healthRules).toEqual([
      { ...own[0], every: 365, series: { firstDay: 45, gap: 21, count: 5 } },
    ]);
  });
});
