// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { emptyShift, type ShiftCell, type ShiftDoc } from "../../../shift/index.js";
import { fakeShift } from "../fixtures.js";
import { FillByWishesDialog } from "./FillByWishesDialog.js";
import { ShiftMonthCalendar } from "./ShiftMonthCalendar.js";
import { ShiftWeekList } from "./ShiftWeekList.js";

// Two of the tests freeze the clock. Restoring it here, even after a failed test, keeps the fixed
// date out of the next one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * A Monday, so the first row of the week list is today, and 11/16 to 11/30 leaves 15 days, 11 of
 * them weekdays. The counts expected below rest on this.
 */
const TODAY = "2026-11-16";
/**
 * The fake store's viewer is `me`. The roster order matters too: 山田 comes before 佐藤 here, so a
 * list sorted by start time can be told from one in roster order.
 */
const MEMBERS = [
  { id: "me", name: "山田 花子" },
  { id: "b", name: "佐藤 一郎" },
  { id: "c", name: "鈴木" },
];
/**
 * Member id first, then ISO date; a day without a cell is undecided.
 */
type Days = Record<string, Record<string, ShiftCell>>;

/**
 * `days` is spread last, so a `days` inside `o.doc` would be overwritten. The viewer is an editor
 * unless a test says otherwise, and the store is awaited before anything renders.
 */
async function world(days: Days, o: { editor?: boolean; doc?: Partial<ShiftDoc> } = {}) {
  const w = fakeShift({ doc: { ...emptyShift(), ...o.doc, days }, editor: o.editor ?? true });
  await w.ready();
  return w;
}

/**
 * Joins the calendar to the fill dialog as a screen would: `onFill` sets the span that opens the
 * dialog, and closing clears it. The month lives here too, so the calendar's steps take effect.
 */
function Month({ w, start = "2026-11" }: { w: Awaited<ReturnType<typeof world>>; start?: string }) {
  const [month, setMonth] = useState(start);
  const [span, setSpan] = useState<{ from: string; to: string }>();
  return (
    <>
      <ShiftMonthCalendar
        store={w.store}
        members={MEMBERS}
        month={month}
        onMonth={setMonth}
        today={TODAY}
        onOpen={() => {}}
        onFill={setSpan}
      />
      <FillByWishesDialog store={w.store} members={MEMBERS} span={span} onClose={() => setSpan(undefined)} />
    </>
  );
}

describe("the week list", () => {
  it("lists who works by start time, the counts and the viewer's own day, and steps weeks", async () => {
    // Each kind of row gets a day: two workers with different starts on the 17th, nothing on the
    // 18th, the viewer's waiting wish on the 19th, and two days off on the 22nd.
    const w = await world(
      {
        me: { "2026-11-17": { kind: "work", from: "10:00", to: "19:00" }, "2026-11-22": { kind: "off" } },
        b: { "2026-11-17": { kind: "work", from: "09:30", to: "18:00" }, "2026-11-22": { kind: "off" } },
      },
      {
        editor: false,
        doc: { requests: [{ id: "r1", memberId: "me", dates: ["2026-11-19"], status: "waiting", at: "x" }] },
      },
    );
    const open = vi.fn();
    render(<ShiftWeekList store={w.store} members={MEMBERS} today={TODAY} onOpen={open} />);
    expect(screen.getByRole("heading", { name: "今週" })).toBeTruthy();
    // The region also holds the stepper's buttons, so only those whose text starts with a month
    // and day, such as 11/17, count as rows.
    const rows = within(screen.getByRole("region", { name: "週" }))
      .getAllByRole("button")
      .filter((b) => b.textContent?.match(/^\d+\/\d+/));
    expect(rows).toHaveLength(7);
    expect(rows[0].textContent).toContain("今日");
    // The whole text is pinned, in order: date, weekday, workers by start time, count, shortage,
    // own hours. Minutes go only when both ends are on the hour, so 10–19 but 9:30–18:00. The
    // first start at 9:30 leaves 9:00 to 9:30 empty.
    expect(rows[1].textContent).toBe("11/17火佐藤 9:30–18:00・山田 10–19出勤 2人9:00〜9:30 が 0人（1人 必要）10–19");
    expect(rows[3].textContent).toContain("希望 待ち");
    // 鈴木 is still undecided, yet the two days off make the row say nobody is there, with a count
    // of 0 in and 2 off.
    expect(rows[6].textContent).toBe("11/22日だれもいません出勤 0人・休み 2人1人 たりません休み");
    // With nothing planned and no shortage, the line of counts is left out altogether.
    expect(rows[2].textContent).toBe("11/18水未定");
    fireEvent.click(rows[1]);
    // The handler gets the ISO date, not the 11/17 on display.
    expect(open).toHaveBeenCalledWith("2026-11-17");
    fireEvent.click(screen.getByRole("button", { name: "次の週" }));
    expect(screen.getByRole("heading", { name: "11/23 からの週" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "今週" }));
    expect(screen.getByRole("heading", { name: "今週" })).toBeTruthy();
    // Back in the current week, the return button must be gone; the heading alone carries the
    // word.
    expect(screen.queryByRole("button", { name: "今週" })).toBeNull();
  });
});

describe("the month calendar", () => {
  it("shows a member their own hours, muted when only displayed, and only their own waiting wishes", async () => {
    // The 4th is work without stored hours, so its hours can only come from a default. The two
    // wishes belong to different members, to show that a plain member sees just their own.
    const w = await world(
      {
        me: {
          "2026-11-02": { kind: "work", from: "09:00", to: "18:00" },
          "2026-11-03": { kind: "work", from: "09:30", to: "18:00" },
          "2026-11-04": { kind: "work" },
          "2026-11-05": { kind: "off" },
        },
      },
      {
        editor: false,
        doc: {
          requests: [
            { id: "r1", memberId: "me", dates: ["2026-11-20"], status: "waiting", at: "x" },
            { id: "r2", memberId: "b", dates: ["2026-11-21"], status: "waiting", at: "x" },
          ],
        },
      },
    );
    render(<Month w={w} />);
    // The fill buttons are for editors.
    expect(screen.queryByRole("button", { name: "平日は出勤" })).toBeNull();
    // The full-width bracket ends the number, so a search for 11/2 doesn't also match 11/20.
    const day = (n: string) => screen.getByRole("button", { name: new RegExp(`^11/${n}（`) });
    expect(day("2").getAttribute("aria-label")).toBe("11/2（月）：出勤 1人、自分は9–18");
    // Three pieces run together here: the day 2, the hours 9–18 and the count 1人.
    expect(day("2").textContent).toBe("29–181人");
    expect(day("3").textContent).toContain("9:30–18:00");
    // No hours are stored for this day, so the default 9–18 appears in the muted style.
    expect(day("4").querySelector(".text-muted-foreground")?.textContent).toBe("9–18");
    expect(day("5").textContent).toBe("5休0人");
    expect(day("20").getAttribute("aria-label")).toBe("11/20（金）：未定、休み希望あり");
    // This wish is 佐藤's, so the viewer's calendar carries no mark for it.
    expect(day("21").querySelector("[data-waiting]")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "前の月" }));
    fireEvent.click(screen.getByRole("button", { name: "前の月" }));
    fireEvent.click(screen.getByRole("button", { name: "前の月" }));
    // Three steps back from November reach August; one press then returns to the month of `TODAY`.
    expect(screen.getByRole("heading", { name: "2026年8月" })).toBeTruthy();
    expect(document.querySelectorAll("[data-blank]")).toHaveLength(6);
    fireEvent.click(screen.getByRole("button", { name: "今月" }));
    expect(screen.getByRole("heading", { name: "2026年11月" })).toBeTruthy();
  });

  it("fills weekdays from today as work, holidays included, and says so when nothing changes", async () => {
    // 佐藤's day off on the 18th is a decided cell inside the filled range, so it shows whether the
    // fill leaves such cells alone.
    const w = await world(
      { b: { "2026-11-18": { kind: "off" } } },
      { doc: { requests: [{ id: "r2", memberId: "b", dates: ["2026-11-21"], status: "waiting", at: "x" }] } },
    );
    render(<Month w={w} />);
    // An editor does see another member's waiting wish.
    expect(screen.getByRole("button", { name: /^11\/21（土）/ }).querySelector("[data-waiting]")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "平日は出勤" }));
    await waitFor(() => expect(w.sent).toHaveLength(1));
    const cells = w.sent[0][0].cells as { memberId: string; date: string; kind: string }[];
    const dates = [...new Set(cells.map((c) => c.date))].sort();
    // The month starts on the 1st, but the fill starts from today.
    expect(dates[0]).toBe("2026-11-16");
    // 11/23 is a Monday and a public holiday in Japan, and it is filled like any weekday.
    expect(dates).toContain("2026-11-23");
    expect(dates.some((d) => ["2026-11-21", "2026-11-22", "2026-11-15"].includes(d))).toBe(false);
    expect(cells.find((c) => c.memberId === "b" && c.date === "2026-11-18")).toBeUndefined();
    // Eleven weekdays (16–20, 23–27 and 30) for three members make 33, less 佐藤's decided 18th: 32.
    expect(cells).toHaveLength(3 * 11 - 1);
    expect(w.lastToast()).toBe("平日の未定を出勤にしました（32マス）");
    // Runs the toast's own action, as a press on it would. The undo must clear the filled cells
    // and still keep the day off that was there before.
    await act(async () => w.toasts.at(-1)!.action!.run());
    await waitFor(() => expect(w.doc().days.me?.["2026-11-16"]?.kind).toBeUndefined());
    expect(w.doc().days.b["2026-11-18"].kind).toBe("off");

    // All of October lies before today, so no cell can change: the weekday fill only says so, and
    // the fill by wishes is disabled.
    fireEvent.click(screen.getByRole("button", { name: "前の月" }));
    fireEvent.click(screen.getByRole("button", { name: "平日は出勤" }));
    expect(w.lastToast()).toBe("変わるマスはありませんでした");
    expect(screen.getByRole("button", { name: "希望どおりに入れる" }).hasAttribute("disabled")).toBe(true);
  });

  it("repeats last week with only the cells that change", async () => {
    // 佐藤's two Mondays differ in kind but have the same hours, 9:00 to 13:00, and count as equal.
    // Only 鈴木's day off on the 10th has to be copied, to the 17th.
    const w = await world({
      b: {
        "2026-11-09": { kind: "work", from: "09:00", to: "13:00" },
        "2026-11-16": { kind: "am", from: "09:00", to: "13:00" },
      },
      c: { "2026-11-10": { kind: "off" } },
    });
    render(<Month w={w} />);
    fireEvent.click(screen.getByRole("button", { name: "先週と同じ" }));
    await waitFor(() => expect(w.lastToast()).toBe("11/16からの週を先週と同じにしました（1マス）"));
    // The paint names the post outright as null rather than leaving it out.
    expect(w.sent[0][0].cells).toEqual([{ memberId: "c", date: "2026-11-17", kind: "off", post: null }]);
  });

  it("lists six short days until the rest are asked for", async () => {
    const days: Days = { b: {} };
    // The `0` in the key works only for single-digit days, so the loop must stop at 9.
    for (let d = 1; d <= 9; d++) days.b[`2026-11-0${d}`] = { kind: "off" };
    const w = await world(days);
    render(<Month w={w} />);
    // Looked up afresh on each call, because expanding and folding the list changes the buttons.
    // Short days are recognised by a title that contains 人.
    const shorts = () => screen.getAllByRole("button").filter((b) => b.getAttribute("title")?.includes("人"));
    expect(shorts()).toHaveLength(6);
    // Nine short days less the six listed leaves three behind this button.
    fireEvent.click(screen.getByRole("button", { name: "ほか 3日" }));
    expect(shorts()).toHaveLength(9);
    fireEvent.click(screen.getByRole("button", { name: "たたむ" }));
    expect(shorts()).toHaveLength(6);
  });
});

describe("fill by wishes", () => {
  it("previews the month's undecided days and writes them as one paint with its undo", async () => {
    // Only `Date` is faked. The real timers must keep running, or `waitFor` and `findByRole` would
    // hang.
    vi.useFakeTimers({ toFake: ["Date"] });
    // 01:00 UTC is 10:00 in Japan, so both calendars agree on 11/16.
    vi.setSystemTime(new Date("2026-11-16T01:00:00Z"));
    // Weekday keys count from Sunday as 0, so `3` is Wednesday, which is why the 18th is expected
    // to be off.
    const w = await world({}, { doc: { weekly: { b: { days: { "3": "off" }, at: "x" } } } });
    render(<Month w={w} />);
    fireEvent.click(screen.getByRole("button", { name: "希望どおりに入れる" }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("11/16（月）〜11/30（月）。決めてあるマスはそのままです。")).toBeTruthy();
    // Fifteen days from the 16th to the 30th for three members make 45 cells, none decided yet.
    expect(within(dialog).getByText(/^45マスを入れます：出勤 /)).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "入れる" }));
    await waitFor(() => expect(w.sent).toHaveLength(1));
    // One send holding a single operation, so one undo takes back the whole fill.
    expect(w.sent[0]).toHaveLength(1);
    expect(w.doc().days.b["2026-11-18"].kind).toBe("off");
    expect(w.toasts.at(-1)).toMatchObject({ text: "45マスを入れました", detail: "希望どおりに入れた45マス" });
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // After the write no undecided cell is left in the span, so the second preview has nothing to
    // offer.
    fireEvent.click(screen.getByRole("button", { name: "希望どおりに入れる" }));
    const again = await screen.findByRole("dialog");
    expect(within(again).getByText("未定のマスはありません")).toBeTruthy();
    expect(within(again).getByRole("button", { name: "入れる" }).hasAttribute("disabled")).toBe(true);
  });

  it("shows the planner's refusal and keeps the write disabled", async () => {
    // The planner refuses this `maxRun`. The dialog is rendered directly with a fixed span,
    // without the calendar.
    const w = await world({}, { doc: { rules: { maxRun: 99 } } });
    render(
      <FillByWishesDialog
        store={w.store}
        members={MEMBERS}
        span={{ from: "2026-11-16", to: "2026-11-20" }}
        onClose={() => {}}
      />,
    );
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("シフトのきまりを確かめてください")).toBeTruthy();
    expect(within(dialog).getByRole("button", { name: "入れる" }).hasAttribute("disabled")).toBe(true);
  });
});

describe("the fill preview's words", () => {
  it("words short days with their cover, the first eight post shortages, rules not kept and notes", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-11-16T01:00:00Z"));
    // `me` and `b` may not share a day, so at most two of the three work while `minStaff` asks for
    // three: every day of the span comes out short. 受付 needs three as well, while 鈴木's home post
    // is the other one.
    const w = await world(
      {},
      {
        doc: {
          minStaff: 3,
          posts: [
            { id: "p1", name: "受付", need: 3 },
            { id: "p2", name: "犬舎" },
          ],
          home: { c: "p2" },
          rules: { maxRun: 14, apart: [["me", "b"]] },
          weekly: { b: { days: { "1": "am" }, at: "x" }, c: { days: { "2": "off" }, at: "x" } },
        },
      },
    );
    const open = vi.fn();
    const close = vi.fn();
    render(
      <FillByWishesDialog
        store={w.store}
        members={MEMBERS}
        span={{ from: "2026-11-16", to: "2026-11-27" }}
        onClose={close}
        onOpen={open}
      />,
    );
    const dialog = await screen.findByRole("dialog");
    // Twelve days for three members make 36 cells. One of the kept-apart pair works each day, 12,
    // and 鈴木 works all but the two Tuesdays, 10: 22 at work, 14 off.
    expect(within(dialog).getByText("36マスを入れます：出勤 22・休み 14")).toBeTruthy();
    expect(within(dialog).getByText(/^たりない日：11\/16（月）・11\/17（火）・/)).toBeTruthy();
    const shorts = [...dialog.querySelectorAll("[data-short-day]")].map((p) => p.textContent);
    expect(shorts).toHaveLength(12);
    expect(shorts[0]).toBe("11/16（月） 9:00〜18:00 が 2人（3人 必要）。この日に入れそうな人：いません");
    // 鈴木 is off on Tuesdays by a weekly wish, which drops the 17th to one person and also makes 鈴木
    // the one who could step in.
    expect(shorts[1]).toBe("11/17（火） 9:00〜18:00 が 1人（3人 必要）。この日に入れそうな人：鈴木");
    const posts = [...dialog.querySelectorAll("[data-post-short]")].map((p) => p.textContent);
    // Twelve days lack people at 受付; eight are listed, and the line below counts the other four.
    expect(posts).toHaveLength(8);
    expect(posts[0]).toBe("11/16（月） 受付：0人（3人 必要）。移せる人：鈴木（自動では移しません）");
    expect(within(dialog).getByText("持ち場のたりない日 ほか 4件")).toBeTruthy();
    expect(within(dialog).getByRole("heading", { name: "守れなかったこと" })).toBeTruthy();
    // 11/23 is a Monday, where 佐藤's weekly wish for mornings meets the rule that keeps the pair
    // apart; the rule wins, and the dialog says why.
    expect(
      within(dialog).getByText(
        "11/23（月） 佐藤：毎週の希望（午前だけ）より、同じ日に入れないきまりを優先して休みにしました",
      ),
    ).toBeTruthy();
    expect(within(dialog).getByRole("heading", { name: "どこから決めたか" })).toBeTruthy();
    expect(within(dialog).getByText("毎週の希望を入れました")).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "11/17（火）" }));
    expect(close).toHaveBeenCalled();
    expect(open).toHaveBeenCalledWith("2026-11-17");
    // Following a day's link closes the dialog and opens that day without writing the fill.
    expect(w.sent).toHaveLength(0);
  });
});
