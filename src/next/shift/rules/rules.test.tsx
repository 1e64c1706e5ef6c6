// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { emptyShift, type ShiftDoc } from "../../../shift/index.js";
import { addedPluginsKey, forgetAddedPlugins } from "../../plugins/index.js";
import { fakeShift, type FakeShiftOptions } from "../fixtures.js";
import { AbsenceNotifyPanel } from "./AbsenceNotifyPanel.js";
import { cleanRules, ShiftRulesPanel } from "./ShiftRulesPanel.js";

// The list of added plugins lives in localStorage, and one test below writes it; clearing keeps it
// from reaching the others.
beforeEach(() => localStorage.clear());
afterEach(cleanup);

/**
 * Two full names and one single word, so the short names shown are 山田, 佐藤 and 鈴木.
 */
const MEMBERS = [
  { id: "me", name: "山田 花子" },
  { id: "b", name: "佐藤 一郎" },
  { id: "c", name: "鈴木" },
];

/**
 * Lays the given parts over an empty shift document and waits until the store is ready.
 */
async function world(doc: Partial<ShiftDoc> = {}, o: FakeShiftOptions = {}) {
  const w = fakeShift({ ...o, doc: { ...emptyShift(), ...doc } });
  await w.ready();
  return w;
}
/**
 * Fails unless exactly one button has the name, which is why the doubled save button is looked up
 * with getAllByRole instead.
 */
const button = (name: string) => screen.getByRole("button", { name });
const press = (name: string) => fireEvent.click(button(name));

describe("the rules panel", () => {
  it("steps the people a day at once and keeps weekday changes until saved or put back", async () => {
    const w = await world({ minStaff: 3 });
    render(<ShiftRulesPanel store={w.store} members={MEMBERS} />);
    press("1日に必要な人数を減らす");
    // No save is pressed here: the number of people a day reaches the document directly from 3 to
    // 2, and the toast's undo takes it back.
    await waitFor(() => expect(w.doc().minStaff).toBe(2));
    expect(w.lastToast()).toBe("1日に必要な人数を2人にしました");
    await act(async () => w.toasts.at(-1)!.action!.run());
    await waitFor(() => expect(w.doc().minStaff).toBe(3));

    // The number sits right after the button that lowers it. It is read afresh each time, as its
    // text and colour change.
    const tue = () => button("火曜を減らす").nextElementSibling!;
    // Grey, because Tuesday has no number of its own and shows the general 3.
    expect(tue().className).toContain("text-muted-foreground");
    press("火曜を減らす");
    // One press gives Tuesday its own 2, and the grey goes.
    expect([tue().textContent, tue().className.includes("text-muted-foreground")]).toEqual(["2人", false]);
    // Header and foot each show the save button while something is pending.
    expect(screen.getAllByRole("button", { name: "きまりを保存" })).toHaveLength(2);
    press("もとにもどす");
    // Putting back restores the general 3 and removes both save buttons, with nothing sent for the
    // weekday.
    expect(tue().textContent).toBe("3人");
    expect(screen.queryByRole("button", { name: "きまりを保存" })).toBeNull();
    press("火曜を減らす");
    press("連勤の上限を増やす");
    // No limit was stored, so the step goes up from the default 6.
    expect(screen.getByText("7日")).toBeTruthy();
    fireEvent.click(screen.getAllByRole("button", { name: "きまりを保存" })[0]);
    await waitFor(() => expect(w.doc().rules).toEqual({ min: { "2": 2 }, maxRun: 7 }));
    expect(w.lastToast()).toBe("シフトのきまりを保存しました");
    // Both edits travel in a single operation holding only the keys that were touched.
    expect(w.sent.at(-1)).toEqual([{ t: "rules", rules: { min: { "2": 2 }, maxRun: 7 } }]);
    // The saved rules come back as the stored ones and equal the copy, so nothing is pending any
    // more.
    await waitFor(() => expect(screen.queryByRole("button", { name: "きまりを保存" })).toBeNull());
  });

  it("bounds the steppers", async () => {
    // Both settings start at their lowest allowed value: 1 person a day and a run of 2 days.
    const w = await world({ minStaff: 1, rules: { maxRun: 2 } });
    render(<ShiftRulesPanel store={w.store} members={MEMBERS} />);
    expect(button("1日に必要な人数を減らす").hasAttribute("disabled")).toBe(true);
    expect(button("連勤の上限を減らす").hasAttribute("disabled")).toBe(true);
    // Twelve presses lead from 2 to 14, the upper limit, where the button must be disabled.
    for (let i = 0; i < 12; i++) press("連勤の上限を増やす");
    expect(screen.getByText("14日")).toBeTruthy();
    expect(button("連勤の上限を増やす").hasAttribute("disabled")).toBe(true);
  });

  it("names a member who left and saving drops them", async () => {
    // The id "gone" is not among MEMBERS, so it plays someone who has left, both in the list and
    // in one of the pairs.
    const w = await world({
      rules: {
        notAlone: ["gone", "b"],
        apart: [
          ["gone", "c"],
          ["b", "c"],
        ],
      },
    });
    render(<ShiftRulesPanel store={w.store} members={MEMBERS} />);
    // The leftover pair is still shown before the save, with the substitute word in place of the
    // name.
    expect(screen.getByText("（いない人） と 鈴木")).toBeTruthy();
    expect(screen.getByText("佐藤 と 鈴木")).toBeTruthy();
    expect(button("佐藤").getAttribute("aria-pressed")).toBe("true");
    // This edit is needed to make the save button appear; someone who has left does not count as a
    // change by themselves.
    press("鈴木");
    fireEvent.click(screen.getAllByRole("button", { name: "きまりを保存" })[0]);
    await waitFor(() => expect(w.sent).toHaveLength(1));
    // The save drops "gone" from the list and its pair from the others, and keeps the newly added
    // c.
    expect(w.sent[0][0]).toEqual({ t: "rules", rules: { notAlone: ["b", "c"], apart: [["b", "c"]] } });
  });

  it.each([
    [
      "keeps pairs and ids of current members",
      {
        notAlone: ["a", "x"],
        apart: [
          ["a", "b"],
          ["a", "x"],
        ] as [string, string][],
      },
      { notAlone: ["a"], apart: [["a", "b"]] },
    ],
    [
      "drops lists left empty",
      { maxRun: 3, notAlone: ["x"], apart: [["x", "a"]] as [string, string][] },
      { maxRun: 3 },
    ],
  ])("cleaning the rules %s", (_, rules, want) => {
    // The members are a and b, so x is the one to go. In the second case both lists end up empty,
    // and their keys must be missing from the result, while maxRun passes through.
    expect(cleanRules(rules, ["a", "b"])).toEqual(want);
  });

  it("loses unsaved changes when another device saves rules", async () => {
    const w = await world();
    render(<ShiftRulesPanel store={w.store} members={MEMBERS} />);
    // An unsaved weekday edit, there to be lost.
    press("月曜を増やす");
    expect(screen.getAllByRole("button", { name: "きまりを保存" })).toHaveLength(2);
    await act(async () => {
      // Sending past the panel through the same store plays the other device: the document changes
      // without the panel having saved.
      await w.store.sendShiftOps([{ t: "rules", rules: { maxRun: 5 } }]);
    });
    await waitFor(() => expect(screen.getByText("5日")).toBeTruthy());
    // The copy was replaced by the new rules, so the Monday edit is gone and nothing is left to
    // save.
    expect(screen.queryByRole("button", { name: "きまりを保存" })).toBeNull();
  });
});

describe("the notice delivery switches", () => {
  // Answers the LINE status alone; other addresses get undefined.
  const line = (answer: unknown) => (url: string) => (url.startsWith("/api/lineoa/status") ? answer : undefined);

  it("disables LINE while off when no staff group is chosen, and leaves mail undetermined without the climate plugin", async () => {
    // Connected but without a staff group, which must count as not usable.
    const w = await world({}, { other: line({ connected: true, staffGroup: null }) });
    render(<AbsenceNotifyPanel store={w.store} />);
    await waitFor(() =>
      expect(screen.getByText("連携 → LINE 公式アカウントで、スタッフのグループをつなぐと送れます")).toBeTruthy(),
    );
    // Disabled because both hold: the switch is off and the channel is known not to work.
    expect(screen.getByRole("switch", { name: "休みの連絡を LINE にも送る" }).hasAttribute("disabled")).toBe(true);
    const mail = screen.getByRole("switch", { name: "休みの連絡をメールにも送る" });
    // An undetermined channel is not locked; the text below it explains the condition instead.
    expect(mail.hasAttribute("disabled")).toBe(false);
    expect(screen.getByText("シフトを組む人のメールに届きます（メールの送信が使えるときだけ）")).toBeTruthy();
    // Without the climate plugin the status is not even requested.
    expect(w.asked.some((u) => u.startsWith("/api/switchbot/status"))).toBe(false);
    fireEvent.click(mail);
    await waitFor(() => expect(w.doc().notify).toEqual({ mail: true }));
    expect(w.lastToast()).toBe("休みの連絡をメールにも送ります");
    await act(async () => w.toasts.at(-1)!.action!.run());
    // The undo sends the earlier empty settings, so the mail key disappears instead of turning
    // false.
    await waitFor(() => expect(w.doc().notify).toEqual({}));
  });

  it("asks the thermometer status with the climate plugin, and a failed status leaves the switch enabled", async () => {
    // The plugin list must be in place before the panel is rendered, as the hook reads it when its
    // effect runs. The key belongs to k1, the same kennel that shows up in the request below.
    localStorage.setItem(addedPluginsKey("k1"), JSON.stringify(["shift", "climate"]));
    forgetAddedPlugins();
    const w = await world(
      { notify: { line: true } },
      {
        // The thermometer answers that it is connected but cannot send mail, while the LINE status
        // fails as if the network were down.
        other: (url) =>
          url.startsWith("/api/switchbot/status") ? { connected: true, mail: false } : new TypeError("Failed to fetch"),
      },
    );
    render(<AbsenceNotifyPanel store={w.store} />);
    await waitFor(() => expect(screen.getByText("メールの送信が使えるようになると送れます")).toBeTruthy());
    expect(w.asked).toContain("/api/switchbot/status?k=k1");
    // Mail is off and known not to work, so it is locked.
    expect(screen.getByRole("switch", { name: "休みの連絡をメールにも送る" }).hasAttribute("disabled")).toBe(true);
    const lineSwitch = screen.getByRole("switch", { name: "休みの連絡を LINE にも送る" });
    // The failed request leaves LINE undetermined, so the switch that was on keeps its state and
    // can be used.
    expect([lineSwitch.getAttribute("aria-checked"), lineSwitch.hasAttribute("disabled")]).toEqual(["true", false]);
    expect(screen.getByText("スタッフの LINE グループに1行で届きます（つないであるときだけ）")).toBeTruthy();
    fireEvent.click(lineSwitch);
    // Turning a channel off stores false and keeps the key.
    await waitFor(() => expect(w.doc().notify).toEqual({ line: false }));
    expect(w.lastToast()).toBe("LINEには送りません");
  });
});
