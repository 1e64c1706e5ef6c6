// @vitest-environment happy-dom
// The review of the spreadsheet's edits against a fake server: rights, ticks, a row refused with its reason.
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { blankState } from "../../ledger/index.js";
import { closeSheetEditsReview, type EditRow, loadSheetEdits } from "../../store/index.js";
import { ConfirmDialog } from "../kit/index.js";
import { bindTestStore, type TestStore } from "../kit/store/testStore.js";
import { uiStore } from "../ui/index.js";
import { DAY } from "./fixtures.js";
import { SheetEditsHost, SheetEditsNotice } from "./SheetEdits.js";

const STALE = "表がまた直されたか、ほかの人が先に決めました。もう一度確かめてください";
const edit = (key: string, label: string, more: Partial<EditRow> = {}): EditRow => ({
  key,
  book: "owner",
  tab: "犬",
  row: 4,
  at: "2026-06-10T01:00:00Z",
  label,
  cells: [{ col: "毛色", sheet: "白", app: "" }],
  ...more,
});

let t: TestStore;
let posted: { op: string; keys: string[] }[];
let may = true;
let edits: EditRow[];

beforeEach(() => {
  t = bindTestStore(blankState("テスト犬舎"), `${DAY}T10:00`);
  posted = [];
  may = true;
  edits = [edit("a", "001 モカ"), edit("b", "002 コタ", { book: "staff" })];
  t.api = (_path, body) => {
    if (!body) return { may, edits: may ? edits : [], connected: true };
    const b = body as { op: string; keys: string[] };
    posted.push(b);
    // The second row was changed again in the sheet.
    edits = edits.filter((e) => !b.keys.includes(e.key) || e.key === "b");
    return { done: b.keys.filter((k) => k !== "b").length, failed: [{ key: "b", error: STALE }], may, edits };
  };
});
afterEach(() => {
  act(() => closeSheetEditsReview());
  cleanup();
});

function page() {
  return render(
    <>
      <SheetEditsNotice />
      <SheetEditsHost />
      <ConfirmDialog />
    </>,
  );
}

describe("the spreadsheet edits review", () => {
  it("takes in one row and keeps the other with its reason", async () => {
    page();
    fireEvent.click(await screen.findByRole("button", { name: "2件を確かめる" }));
    screen.getByText("スタッフ用の表 · 犬 · 4行目");
    expect(screen.getAllByText("（空欄）")).toHaveLength(2);
    fireEvent.click(screen.getByRole("button", { name: "2件を取り込む" }));
    await screen.findByText(`取り込めませんでした：${STALE}`);
    expect(posted).toEqual([{ op: "apply", keys: ["a", "b"] }]);
    expect(t.toasts.map((x) => x.text)).toEqual(["1件を台帳に取り込みました"]);
    expect(screen.queryByText("001 モカ")).toBeNull();
    screen.getByRole("button", { name: "1件を取り込む" });
  });

  it("disables both buttons with nothing ticked, asks before giving rows back, and closes once none remain", async () => {
    page();
    fireEvent.click(await screen.findByRole("button", { name: "2件を確かめる" }));
    for (const label of ["001 モカ", "002 コタ"]) fireEvent.click(screen.getByLabelText(`${label} を選ぶ`));
    expect(screen.getByRole("button", { name: "0件を取り込む" })).toHaveProperty("disabled", true);
    expect(screen.getByRole("button", { name: "表を元に戻す" })).toHaveProperty("disabled", true);
    fireEvent.click(screen.getByLabelText("001 モカ を選ぶ"));
    t.api = (_path, body) => {
      if (body) posted.push(body as never);
      return { done: 1, failed: [], may: true, edits: [] };
    };
    fireEvent.click(screen.getByRole("button", { name: "表を元に戻す" }));
    await screen.findByText("選んだ 1件を、表のほうをアプリの内容に戻しますか？");
    fireEvent.click(screen.getAllByRole("button", { name: "表を元に戻す" }).at(-1)!);
    await waitFor(() => expect(screen.queryByText("表で直したところ")).toBeNull());
    expect(posted).toEqual([{ op: "discard", keys: ["a"] }]);
    expect(t.toasts.map((x) => x.text)).toEqual(["1件を、表のほうでアプリの内容に戻します"]);
  });

  it("shows no notice to a person who may not decide, and tells them in the review", async () => {
    may = false;
    page();
    await act(() => loadSheetEdits(uiStore(), false));
    expect(screen.queryByRole("button", { name: /件を確かめる/ })).toBeNull();
    const { openSheetEditsHere } = await import("./SheetEdits.js");
    act(() => openSheetEditsHere());
    screen.getByText("表で直したところは、オーナーか、お金を見られる管理者が確かめます。");
    expect(screen.queryByRole("button", { name: "表を元に戻す" })).toBeNull();
  });
});
