// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { emptyShift, type ShiftCell, type ShiftDoc, weekDates } from "../../../shift/index.js";
import { fakeShift } from "../fixtures.js";
import { shiftClipboard } from "./edits.js";
import { ShiftGrid } from "./ShiftGrid.js";

afterEach(() => {
  cleanup();
  // The clipboard is a module variable that outlives a mounted grid, so a block copied in one test
  // could otherwise be pasted in the next.
  shiftClipboard.set([]);
});

/**
 * A Monday, and also the first day of WEEK. Column c of the week grid is therefore the day 16 + c
 * of November: column 2 is Wednesday the 18th and column 6 is Sunday the 22nd.
 */
const TODAY = "2026-11-16";
const WEEK = weekDates("2026-11-16");
/**
 * The order gives the row numbers used by the cell lookups: "me" is row 0, "b" row 1 and "c" row
 * 2. The last name has no space, so the toasts are also checked with a name that can't be split.
 */
const MEMBERS = [
  { id: "me", name: "山田 花子", role: "owner" },
  { id: "b", name: "佐藤 一郎", role: "staff" },
  { id: "c", name: "鈴木", role: "staff" },
];

/**
 * Mounts the grid over a fake store and hands back the store's helpers together with the two mocks
 * and a cell lookup. The store is awaited before rendering, so the first drawing already has the
 * document.
 */
async function grid(
  days: Record<string, Record<string, ShiftCell>>,
  o: {
    editor?: boolean;
    doc?: Partial<ShiftDoc>;
    dates?: string[];
    span?: "week" | "month";
    holidays?: Record<string, string>;
  } = {},
) {
  // `days` is spread last, so the first argument wins over any days inside `o.doc`.
  const w = fakeShift({ doc: { ...emptyShift(), ...o.doc, days }, editor: o.editor ?? true });
  await w.ready();
  const open = vi.fn();
  const day = vi.fn();
  render(
    <ShiftGrid
      store={w.store}
      members={MEMBERS}
      dates={o.dates ?? WEEK}
      today={TODAY}
      span={o.span ?? "week"}
      holidays={o.holidays ?? {}}
      onOpenDay={day}
      onOpenCell={open}
    />,
  );
  // Looks in the whole document on each call, so it follows re-renders. It also means two mounted
  // grids would both match, which is why tests that mount twice call cleanup in between.
  const cell = (r: number, c: number) => document.querySelector<HTMLElement>(`[data-r="${r}"][data-c="${c}"]`)!;
  return { ...w, open, day, cell };
}

describe("the grid's drawing", () => {
  it("heads each day with its sentence, labels every cell and totals each member", async () => {
    const g = await grid(
      {
        me: { "2026-11-16": { kind: "work", from: "09:00", to: "18:00", rest: 60, note: "鍵当番" } },
        b: { "2026-11-16": { kind: "off" } },
      },
      {
        doc: { requests: [{ id: "r1", memberId: "b", dates: ["2026-11-18"], status: "waiting", at: "x" }] },
        holidays: { "2026-11-18": "テストの日" },
      },
    );
    const head = screen.getByRole("button", { name: /^11\/16（月）を日で見る/ });
    // One member works the whole span and the need is 1, so even the thinnest hour has 1 of 1. The
    // off member is not counted.
    expect(head.getAttribute("aria-label")).toBe("11/16（月）を日で見る。いちばん少ない時間も 1人（必要 1人）");
    const wed = screen.getByRole("button", { name: /^11\/18/ });
    expect(wed.getAttribute("aria-label")).toBe("11/18（水）（テストの日）を日で見る。まだ決まっていません");
    // A Wednesday carries the rest mark only because of the holiday passed in.
    expect(wed.hasAttribute("data-rest")).toBe(true);
    expect(g.cell(0, 0).getAttribute("aria-label")).toBe(
      "山田 花子 11/16（月） 9:00–18:00・休憩1時間・通し、メモ 鍵当番",
    );
    expect(g.cell(1, 2).getAttribute("aria-label")).toBe(
      "佐藤 一郎 11/18（水） まだ決まっていません、休み希望 返事待ち",
    );
    expect(g.cell(1, 2).hasAttribute("data-rest")).toBe(true);
    expect(g.cell(1, 2).textContent).toContain("希望");
    // 9:00 to 18:00 is nine hours, less the 60 minutes of rest gives 8 hours on 1 day. An off day
    // and a row with nothing decided both total to a dash.
    const totals = [...document.querySelectorAll("[data-totals]")].map((t) => t.textContent);
    expect(totals).toEqual(["8時間・1日", "—", "—"]);
    // The whole page has a single tab stop, so Tab enters the grid once and the arrow keys do the
    // rest.
    expect(document.querySelectorAll('[tabindex="0"]')).toHaveLength(1);
    const foot = document.querySelector('[data-footer="出勤する人"]')!;
    // Only the 21st and 22nd count as weekend here.
    expect([...foot.querySelectorAll("[data-weekend]")].length).toBe(2);
  });

  it("groups rows by post, hides a collapsed group and keeps the rows' numbers", async () => {
    const g = await grid(
      { b: { "2026-11-16": { kind: "work", post: "p1" } } },
      { doc: { posts: [{ id: "p1", name: "受付" }] } },
    );
    // The helper has no grouping option, so its grid is thrown away and the same store is drawn
    // again grouped by post.
    cleanup();
    render(
      <ShiftGrid
        store={g.store}
        members={MEMBERS}
        dates={WEEK}
        today={TODAY}
        span="week"
        grouping="post"
        onOpenDay={() => {}}
        onOpenCell={() => {}}
      />,
    );
    const toggle = screen.getByRole("button", { name: /受付/, expanded: true });
    expect(toggle.textContent).toContain("1人");
    expect(screen.getByRole("button", { name: /持ち場なし/, expanded: true }).textContent).toContain("2人");
    // The post's group comes first, so "b" takes row 0 and the two members without a post take
    // rows 1 and 2.
    expect(document.querySelector('[data-member="me"]')!.getAttribute("data-row")).toBe("1");
    fireEvent.click(toggle);
    expect(document.querySelector('[data-member="b"]')).toBeNull();
    // Collapsing removes b's row from the page, yet "c" stays row 2: hidden rows keep their
    // numbers, so the rows below don't shift.
    expect(document.querySelector('[data-member="c"]')!.getAttribute("data-row")).toBe("2");
    expect(document.querySelector("[data-grip]")).toBeNull();
  });

  it("in the month marks only the Mondays after the first column with the week-start rule", async () => {
    // November 2026 starts on a Sunday, so its first Monday is column 1 and gets the rule.
    const dates = Array.from({ length: 30 }, (_, i) => `2026-11-${String(i + 1).padStart(2, "0")}`);
    const m = await grid({}, { dates, span: "month" });
    expect(m.cell(0, 1).hasAttribute("data-week-start")).toBe(true);
    expect(m.cell(0, 0).hasAttribute("data-week-start")).toBe(false);
    cleanup();
    // June 2026 starts on a Monday. Column 0 stays without the rule although it is a week start,
    // and the next Monday, column 7, has it.
    const june = Array.from({ length: 30 }, (_, i) => `2026-06-${String(i + 1).padStart(2, "0")}`);
    const j = await grid({}, { dates: june, span: "month" });
    expect(j.cell(0, 0).hasAttribute("data-week-start")).toBe(false);
    expect(j.cell(0, 7).hasAttribute("data-week-start")).toBe(true);
  });
});

describe("the grid's keys", () => {
  // Wrapped in act so that state changes and the focus move are finished before the next line asks
  // which cell has focus.
  const key = (el: HTMLElement, k: string, o: Partial<KeyboardEventInit> = {}) =>
    act(() => void fireEvent.keyDown(el, { key: k, ...o }));
  // A function and not a constant, because a key can move the focus to another cell.
  const focused = () => document.activeElement as HTMLElement;

  it("types 1, 1, 0 from Monday as two days of the first pattern and an off day, each with its undo", async () => {
    const g = await grid({});
    g.cell(0, 0).focus();
    await key(focused(), "1");
    // Only the first write is awaited. The next two keys follow each other directly, which covers
    // typing on before the earlier edit is confirmed.
    await waitFor(() => expect(g.sent).toHaveLength(1));
    await key(focused(), "1");
    await key(focused(), "0");
    await waitFor(() => expect(g.sent).toHaveLength(3));
    const row = g.doc().days.me;
    expect([row["2026-11-16"].pat, row["2026-11-17"].pat, row["2026-11-18"].kind]).toEqual(["work", "work", "off"]);
    expect(g.toasts.map((t) => t.text)).toEqual([
      "山田さんの11/16を通しにしました",
      "山田さんの11/17を通しにしました",
      "山田さんの11/18を休みにしました",
    ]);
    // Each painted key steps one day to the right, so three keys from column 0 end on column 3.
    expect(focused().getAttribute("data-c")).toBe("3");
    // Undoing the third toast removes the day's entry altogether and does not leave an empty cell
    // behind.
    await act(async () => g.toasts[2].action!.run());
    await waitFor(() => expect(g.doc().days.me["2026-11-18"]).toBeUndefined());
  });

  it("clears only the cells that hold a kind, and copies and pastes a block cut at the last day", async () => {
    const g = await grid({
      me: { "2026-11-16": { kind: "off" }, "2026-11-17": { kind: "am" } },
      b: { "2026-11-16": { kind: "pm" } },
    });
    g.cell(0, 0).focus();
    // Extending down and then right selects rows 0–1 and columns 0–1, four cells, of which b's
    // 17th is undecided and still counts as copied.
    await key(focused(), "ArrowDown", { shiftKey: true });
    await key(focused(), "ArrowRight", { shiftKey: true });
    await key(focused(), "c", { ctrlKey: true });
    expect(g.lastToast()).toBe("4マスをコピーしました");
    // The focus sits on row 1 after the extension, so End goes to b's 22nd. Pasting the 2×2 block
    // there keeps both rows but only its first column, since the second would lie past the last
    // date.
    await key(focused(), "End");
    await key(focused(), "v", { ctrlKey: true });
    await waitFor(() => expect(g.sent).toHaveLength(1));
    expect((g.sent[0][0].cells as { memberId: string; date: string }[]).map((c) => `${c.memberId}${c.date}`)).toEqual([
      "b2026-11-22",
      "c2026-11-22",
    ]);
    expect(g.lastToast()).toBe("2マスに貼り付けました");
    // Back to row 0, column 0, then two steps of selection cover the 16th to the 18th. The 18th
    // has no kind, so three selected cells give two operations and a toast that says 2.
    await key(focused(), "Home");
    await key(focused(), "ArrowUp");
    await key(focused(), "ArrowRight", { shiftKey: true });
    await key(focused(), "ArrowRight", { shiftKey: true });
    await key(focused(), "Delete");
    await waitFor(() => expect(g.sent).toHaveLength(2));
    expect(g.sent[1][0].cells).toEqual([
      { memberId: "me", date: "2026-11-16", kind: null },
      { memberId: "me", date: "2026-11-17", kind: null },
    ]);
    expect(g.lastToast()).toBe("2マスを未定にしました");
  });

  it("lets a viewer move, select, copy and open, and nothing else", async () => {
    const g = await grid({ me: { "2026-11-16": { kind: "work" } } }, { editor: false });
    expect(screen.queryByRole("toolbar")).toBeNull();
    g.cell(0, 0).focus();
    await key(focused(), "ArrowRight");
    await key(focused(), "1");
    await key(focused(), "Delete");
    await key(focused(), "Enter");
    // The 17th also shows that "1" was ignored: had it painted, the focus would have moved on to
    // the 18th.
    expect(g.open).toHaveBeenCalledWith("me", "2026-11-17");
    await key(focused(), "c", { ctrlKey: true });
    expect(g.lastToast()).toBe("コピーしました");
    // Pasting follows a successful copy, and the empty list below covers the digit and Delete keys
    // too.
    await key(focused(), "v", { ctrlKey: true });
    expect(g.sent).toEqual([]);
  });

  it("paints with the brush by Space, and a press without a brush on an undecided cell opens it", async () => {
    const g = await grid({});
    fireEvent.pointerDown(g.cell(2, 3), { button: 0, pointerType: "mouse" });
    // The release is sent to the window, not to the cell that was pressed.
    fireEvent.pointerUp(window, { button: 0 });
    expect(g.open).toHaveBeenCalledWith("c", "2026-11-19");
    const bar = within(screen.getByRole("toolbar"));
    fireEvent.click(bar.getByRole("button", { name: /^休み/ }));
    expect(bar.getByRole("button", { name: /^休み/ }).getAttribute("aria-pressed")).toBe("true");
    g.cell(2, 3).focus();
    await key(g.cell(2, 3), " ");
    await waitFor(() => expect(g.doc().days.c?.["2026-11-19"]?.kind).toBe("off"));
    expect(g.lastToast()).toBe("鈴木さんの11/19を休みにしました");
    // Escape puts the brush down, and the select button becomes the pressed one.
    await key(focused(), "Escape");
    expect(within(screen.getByRole("toolbar")).getByRole("button", { name: "選ぶ" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
  });
});
