// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { emptyShift, type ShiftCell, type ShiftDoc } from "../../../shift/index.js";
import { fakeShift } from "../fixtures.js";
import { CellEditorSheet } from "./CellEditorSheet.js";

// Each test mounts the sheet over a store with a fake server, presses what a user would press, and
// then reads the result from three places: the batches sent, the server's document and the toasts.
// `open` starts every case, and `press` finds a button by its accessible name. Saving is
// asynchronous, so checks that follow a successful save wait for the document, the toast or a
// call, while refusals are checked at once by the batch count staying the same. Unmounting after
// each test keeps one sheet's buttons from turning up in the next test's queries.
afterEach(cleanup);

/**
 * Same day as the fake server's default clock, 2026-11-16T01:00:00Z, whose first ten characters it
 * takes as today. Changing one without the other would make page and server disagree on which days
 * are past.
 */
const TODAY = "2026-11-16";
const D = "2026-11-20";
const MEMBERS = [
  { id: "me", name: "山田 花子" },
  { id: "b", name: "佐藤 一郎" },
];

/**
 * Defaults to another member's day four days ahead, seen by an editor. The store is loaded before
 * rendering, so the sheet's first paint already has the document.
 */
async function open(
  cell: ShiftCell | undefined,
  o: { editor?: boolean; doc?: Partial<ShiftDoc>; memberId?: string; date?: string } = {},
) {
  const memberId = o.memberId ?? "b";
  const date = o.date ?? D;
  // `days` is spread last, so it holds nothing but the given cell; days passed in `o.doc` are
  // overwritten.
  const doc: ShiftDoc = { ...emptyShift(), ...o.doc, days: cell ? { [memberId]: { [date]: cell } } : {} };
  const w = fakeShift({ doc, editor: o.editor ?? true });
  await w.ready();
  const onClose = vi.fn();
  const onNotice = vi.fn();
  render(
    <CellEditorSheet
      store={w.store}
      members={MEMBERS}
      cell={{ memberId, date }}
      today={TODAY}
      onClose={onClose}
      onNotice={onNotice}
    />,
  );
  // `day` reads the fake server's document, not the page's copy, so it proves what was saved.
  return { ...w, onClose, onNotice, day: () => w.doc().days[memberId]?.[date] };
}

const press = (name: string | RegExp) => fireEvent.click(screen.getByRole("button", { name }));

describe("the cell editor for a shift editor", () => {
  it("saves the displayed kennel hours of a bare day with a rest, and paints a pattern with its undo", async () => {
    const w = await open({ kind: "work" });
    expect(screen.getByText("時間は未設定（出勤）")).toBeTruthy();
    expect(screen.getByText("時間は未設定（いまは 9:00–18:00 で表示）")).toBeTruthy();
    press("30分");
    await waitFor(() => expect(w.day()).toMatchObject({ kind: "work", from: "09:00", to: "18:00", rest: 30 }));
    // The bare day had no hours of its own. Choosing a rest therefore also stores the 9:00–18:00
    // that was merely displayed, as a rest needs times to be taken from.
    expect(w.sent[0]).toEqual([{ t: "hours", memberId: "b", date: D, from: "09:00", to: "18:00", rest: 30 }]);
    expect(w.lastToast()).toBe("佐藤さんの11/20（金）を9:00–18:00にしました");
    expect(await screen.findByText("9:00–18:00・休憩30分")).toBeTruthy();

    press("午前 9:00–13:00");
    await waitFor(() => expect(w.day()).toMatchObject({ kind: "am", pat: "am", from: "09:00", to: "13:00" }));
    expect(w.lastToast()).toBe("佐藤さんの11/20（金）を午前にしました");
    expect(screen.getByRole("button", { name: "午前 9:00–13:00" }).getAttribute("aria-pressed")).toBe("true");
    // Pressing the pattern that is already on must send nothing: the three batches counted at the
    // end are the hours, the pattern and the undo.
    press("午前 9:00–13:00");
    await act(async () => w.toasts.at(-1)!.action!.run());
    await waitFor(() => expect(w.day()).toMatchObject({ kind: "work", from: "09:00", to: "18:00", rest: 30 }));
    expect(w.sent).toHaveLength(3);
  });

  it("nudges within the day's bounds and sets the kind from the times", async () => {
    // Five minutes long on purpose: an end 15 minutes earlier would be 08:50, before the 09:00
    // start, so that nudge sends nothing.
    const w = await open({ kind: "work", from: "09:00", to: "09:05" });
    press("終わりを15分早く");
    expect(w.sent).toHaveLength(0);
    press("始まりを15分早く");
    await waitFor(() => expect(w.day()).toMatchObject({ from: "08:45", to: "09:05" }));
    const end = screen.getByLabelText("終わり");
    fireEvent.focus(end);
    // 24:00 is accepted as an end and is the last one, so the later nudge leaves the count at two
    // batches.
    fireEvent.change(end, { target: { value: "24:00" } });
    fireEvent.blur(end);
    await waitFor(() => expect(w.day()).toMatchObject({ to: "24:00" }));
    press("終わりを15分遅く");
    expect(w.sent).toHaveLength(2);
    const start = screen.getByLabelText("始まり");
    fireEvent.focus(start);
    // 8:47 typed over the stored 08:45 saves nothing, and the field shows 8:45 again after the
    // blur.
    fireEvent.change(start, { target: { value: "8:47" } });
    fireEvent.blur(start);
    expect(w.sent).toHaveLength(2);
    expect((start as HTMLInputElement).value).toBe("8:45");
    fireEvent.focus(start);
    fireEvent.change(start, { target: { value: "13:00" } });
    // Enter commits the field without a blur. A 13:00 start also turns the day's kind into pm,
    // though no pattern was pressed.
    fireEvent.keyDown(start, { key: "Enter" });
    await waitFor(() => expect(w.day()).toMatchObject({ kind: "pm", from: "13:00", to: "24:00" }));
  });

  // A rest must be shorter than the shift: 09:00–13:00 is 240 minutes, so 240 is already too long.
  // The second case has 540 minutes of work and still refuses 300, so the shift's length is not
  // the sole limit.
  it.each([
    ["a rest of the whole 4-hour day", { kind: "am", from: "09:00", to: "13:00" } as ShiftCell, "240"],
    ["ほか with 300 minutes", { kind: "work", from: "09:00", to: "18:00" } as ShiftCell, "300"],
  ])("refuses %s with the hours toast and sends nothing", async (_, cell, minutes) => {
    const w = await open(cell);
    press("ほか");
    fireEvent.change(screen.getByLabelText("休憩（分）"), { target: { value: minutes } });
    press("この休憩にする");
    expect(w.lastToast()).toBe("終わりは始まりより後に、休憩は勤務の時間より短くしてください");
    expect(w.sent).toHaveLength(0);
  });

  it("adds jobs up to six, keeps an end without a start off, and removes one with its undo", async () => {
    // Five jobs leave room for exactly one more, so a single addition reaches the limit of six.
    const jobs = Array.from({ length: 5 }, (_, i) => ({ id: `j${i}`, label: `仕事${i}` }));
    const w = await open({ kind: "work", jobs }, { doc: { jobWords: ["シャンプー"] } });
    fireEvent.change(screen.getByLabelText("担当の名前"), { target: { value: " 見学対応 " } });
    const end = screen.getByLabelText("担当の終わり（なくてもよい）");
    fireEvent.focus(end);
    fireEvent.change(end, { target: { value: "15:00" } });
    press("担当を足す");
    await waitFor(() => expect(w.day()?.jobs).toHaveLength(6));
    // The label is saved trimmed, and the 15:00 end is dropped because no start was given.
    expect(w.day()?.jobs?.[5]).toEqual({ id: expect.stringMatching(/^j/), label: "見学対応" });
    expect(w.lastToast()).toBe("佐藤さんに「見学対応」を入れました");
    await waitFor(() => expect(screen.getByRole("button", { name: "シャンプー" }).hasAttribute("disabled")).toBe(true));
    fireEvent.change(screen.getByLabelText("担当の名前"), { target: { value: "掃除" } });
    expect(screen.getByRole("button", { name: "担当を足す" }).hasAttribute("disabled")).toBe(true);
    // Enter in the field does not go through the disabled button, so the limit has to be checked
    // on this path too and answers with a toast.
    fireEvent.keyDown(screen.getByLabelText("担当の名前"), { key: "Enter" });
    expect(w.lastToast()).toBe("1日の担当は6件までです");
    press("仕事0を外す");
    await waitFor(() => expect(w.day()?.jobs).toHaveLength(5));
    expect(w.toasts.at(-1)!.text).toBe("佐藤さんの「仕事0」を外しました");
    expect(w.sent.at(-1)).toEqual([{ t: "job.remove", memberId: "b", date: D, id: "j0" }]);
  });

  it("sends a changed note only, and a removed post's day marks no chip and undoes to none", async () => {
    const w = await open(
      { kind: "work", note: "通院", post: "gone" },
      { doc: { posts: [{ id: "p1", name: "A棟" }], gonePosts: { gone: "旧棟" } } },
    );
    expect(screen.getByText("時間は未設定（出勤）・旧棟")).toBeTruthy();
    const note = screen.getByLabelText("佐藤 一郎のメモ");
    // Spaces around the note are ignored when comparing, so this equals the stored note and no
    // batch goes out.
    fireEvent.change(note, { target: { value: "  通院 " } });
    fireEvent.blur(note);
    expect(w.sent).toHaveLength(0);
    // The day's post is no longer among the posts, so no chip matches it; "none" stays unlit too,
    // because the day still carries the old id.
    expect(screen.getByRole("button", { name: "A棟" }).getAttribute("aria-pressed")).toBe("false");
    expect(screen.getByRole("button", { name: "持ち場なし" }).getAttribute("aria-pressed")).toBe("false");
    press("持ち場なし");
    await waitFor(() => expect(w.lastToast()).toBe("佐藤さんの持ち場を外しました"));
    expect(w.toasts.at(-1)!.action).toBeTruthy();
    await act(async () => w.toasts.at(-1)!.action!.run());
    await waitFor(() => expect(w.sent).toHaveLength(2));
    // Undo cannot give back a post that no longer exists, so it sends null where the old id would
    // normally go.
    expect(w.sent[1]).toEqual([{ t: "post", cells: [{ memberId: "b", date: D, post: null }] }]);
    fireEvent.change(note, { target: { value: "" } });
    fireEvent.blur(note);
    await waitFor(() => expect(w.day()?.note).toBeUndefined());
    expect(w.sent[2]).toEqual([{ t: "note", memberId: "b", date: D, note: "" }]);
  });
});

describe("the day of a member without the shift right", () => {
  it("leads tomorrow to the notice sheet and a later day to a request", async () => {
    // The 17th is the day after TODAY; such a near day goes to the notice sheet and sends no
    // request.
    const a = await open({ kind: "work" }, { editor: false, memberId: "me", date: "2026-11-17" });
    expect(screen.queryByText("勤務の型")).toBeNull();
    press("この日 休みたい");
    expect(a.onClose).toHaveBeenCalled();
    expect(a.onNotice).toHaveBeenCalledWith("2026-11-17");
    expect(a.sent).toHaveLength(0);
    // Takes the first sheet off the page, otherwise both sheets would answer the same button
    // query.
    cleanup();
    const b = await open({ kind: "work", note: "早退" }, { editor: false, memberId: "me" });
    expect(screen.getByText("早退")).toBeTruthy();
    press("この日 休みたい");
    await waitFor(() => expect(b.onClose).toHaveBeenCalled());
    expect(b.sent[0][0]).toMatchObject({ t: "request", dates: [D] });
    expect(b.lastToast()).toBe("11/20（金）の休み希望を出しました");
    // `onClose` is a mock that unmounts nothing, so the sheet is still there to show the waiting
    // request.
    expect(await screen.findByText("この日は 休み希望を出しています（返事待ち）")).toBeTruthy();
  });

  it.each([
    ["a past day", { memberId: "me", date: "2026-11-15" }],
    ["another member's day", { memberId: "b" }],
  ])("offers nothing on %s", async (_, where) => {
    await open({ kind: "work" }, { editor: false, ...where });
    expect(screen.queryByRole("button", { name: "この日 休みたい" })).toBeNull();
  });
});
