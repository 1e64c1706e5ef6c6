// @vitest-environment happy-dom
// The kennel information dialog: what a save writes and in which order, a refused name, the cage field.
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { blankState, type State } from "../../ledger/index.js";
import { bindTestStore, type TestStore } from "../kit/store/testStore.js";
import { DAY } from "./fixtures.js";
import { KennelInfoDialog } from "./KennelInfoDialog.js";

let t: TestStore;
const onClose = vi.fn();
const onPass = vi.fn();
function open(more: Partial<State> = {}) {
  // This is the very name that counts as unnamed, so the form opens with an empty name field and a
  // save without a name leaves the guide step undone.
  const s = blankState("マイ犬舎");
  t = bindTestStore(
    {
      ...s,
      settings: { ...s.settings, profile: { pref: "東京都", city: "八王子市", staffCount: 3 } },
      ...more,
    } as State,
    `${DAY}T10:00`,
  );
  // The mock is shared by the whole module. Without clearing it, the second opening in one test
  // would still count the close from the first.
  onClose.mockClear();
  render(<KennelInfoDialog open onClose={onClose} onPass={onPass} />);
}
afterEach(cleanup);
const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * Reads through t at the time of the call, so it shows the ledger after a save and follows the
 * store when open binds a new one.
 */
const profile = () => (t.state().settings as unknown as { profile: Record<string, unknown> }).profile;
const guide = () => (t.state().settings as unknown as { guide?: { kennelDone?: boolean } }).guide;

describe("the kennel information dialog", () => {
  it("saves the name, the profile and the cage count, keeping a staff count of 0 out", async () => {
    open();
    expect((screen.getByLabelText("犬舎の名前") as HTMLInputElement).value).toBe("");
    type("犬舎の名前", " さくら犬舎 ");
    type("都道府県", "大阪府");
    type("動物取扱業の登録番号", "第123号（販売）");
    // 0 is below 1, so the 3 set up in open stays.
    type("従業員数", "0");
    type("ケージの数", "12");
    fireEvent.click(screen.getByRole("button", { name: "保存して次へ" }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(t.state().kennel).toBe("さくら犬舎");
    // The city is gone because the prefecture changed from 東京都 to 大阪府.
    expect(profile()).toEqual({ pref: "大阪府", regNo: "第123号（販売）", staffCount: 3 });
    expect(guide()?.kennelDone).toBe(true);
    const cages = (t.state().units ?? []).filter((u) => u.areaId === "A").map((u) => u.name);
    expect(cages.slice(-2)).toEqual(["A-11", "A-12"]);
    expect(t.toasts.map((x) => x.text)).toEqual(["犬舎の情報を保存しました"]);
  });

  it("leaves the kennel step undone without a name, and stops at a refused name with its message", async () => {
    open();
    fireEvent.click(screen.getByRole("button", { name: "保存して次へ" }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(guide()?.kennelDone).toBe(false);
    cleanup();
    open();
    // The refusal comes from this stub and not from a length check. The kennel's name is written
    // before the person's name is sent, so it stays; the profile comes after, so the manager is
    // not written.
    t.api = () => {
      throw new Error("名前は1〜40文字で入れてください");
    };
    type("犬舎の名前", "さくら犬舎");
    type("あなたのお名前", "あ".repeat(41));
    type("動物取扱責任者", "山田");
    fireEvent.click(screen.getByRole("button", { name: "保存して次へ" }));
    await waitFor(() => expect(t.toasts.map((x) => x.text)).toEqual(["名前は1〜40文字で入れてください"]));
    expect(onClose).not.toHaveBeenCalled();
    expect(t.state().kennel).toBe("さくら犬舎");
    expect(profile().manager).toBeUndefined();
    // The dialog is still open after the refusal, and passing on works without another save.
    fireEvent.click(screen.getByRole("button", { name: "あとで入れる（次へ）" }));
    expect(onPass).toHaveBeenCalled();
  });

  it("offers no cage count once a dog lives in the kennel", () => {
    // One living dog is enough to make the first cage section uneditable, so the field is not
    // drawn.
    open({ dogs: [{ id: "d", name: "モカ", alive: true, unitId: "A01" }] as never });
    expect(screen.queryByLabelText("ケージの数")).toBeNull();
  });
});
