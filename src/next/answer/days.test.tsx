// @vitest-environment happy-dom
// The agenda's day badges, the month grid's cells, chips, tooltip and list, the recurrence strip's
// averages, names and labels, and the countdown's words, meter and dog faces, drawn through the block dispatch.
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Block, cycleScale, DogNamesProvider, placeLabels, ViewBlock } from "./index.js";

/**
 * The width the cards believe they have. The getter below reads it at each access, so a test can
 * switch from wide to narrow by assigning it before the next draw.
 */
let width = 600;

beforeEach(() => {
  // Only Date is replaced; timeouts and the renderer's own scheduling keep running on the real
  // clock.
  vi.useFakeTimers({ toFake: ["Date"] });
  // 03:00 UTC is noon in Japan, so the calendar day is 2026-04-10 in both zones. Every "today",
  // "tomorrow" and "days left" expected below counts from it.
  vi.setSystemTime(new Date("2026-04-10T03:00:00Z"));
  width = 600;
  // The test DOM does no layout, so a width has to be supplied or the measuring cards would draw
  // nothing. Being configurable lets each beforeEach define the property again; otherwise the
  // second definition would throw.
  Object.defineProperty(HTMLElement.prototype, "clientWidth", { configurable: true, get: () => width });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Wraps the block in the dog names only when a list is given, so a test without one also shows
 * what a card does when it knows no dogs.
 */
const draw = (b: Block, dogs?: { id: string; name: string }[]) =>
  render(
    dogs ? (
      <DogNamesProvider dogs={dogs}>
        <ViewBlock b={b} />
      </DogNamesProvider>
    ) : (
      <ViewBlock b={b} />
    ),
  );

describe("agenda", () => {
  it("badges today and tomorrow, mutes a past day, and marks done and toned items", () => {
    const { container } = draw({
      type: "agenda",
      days: [
        { date: "2026-04-09", items: [{ title: "爪切り", done: true }] },
        { date: "2026-04-10", items: [{ title: "ワクチン", time: "10:00", tone: "bad" }] },
        { date: "2026-04-11", items: [{ title: "体重" }] },
      ],
    });
    // One heading per day in the given order: the 9th is past and gets no badge, the 10th and 11th
    // get theirs from the faked date.
    const heads = [...container.querySelectorAll("h3")].map((h) => h.textContent);
    expect(heads).toEqual(["4/9（木）", "4/10（金）今日", "4/11（土）明日"]);
    expect(container.querySelector("h3 span")?.className).toContain("text-muted-foreground");
    expect(screen.getByText("済み")).toBeTruthy();
    expect(screen.getByText("急ぎ")).toBeTruthy();
  });
});

describe("countdown", () => {
  // The rows stand out of order on purpose (10, -2, 0 days), so the order drawn has to come from
  // the card. Only モモ has a length to measure against, 63 days.
  const b = {
    type: "countdown",
    rows: [
      { label: "ハナ", date: "2026-04-20", days: 10 },
      { label: "モモ", date: "2026-04-08", days: -2, of: 63 },
      { label: "ソラ", date: "2026-04-10", days: 0 },
    ],
  };

  it("puts the past deadline first, with a full meter that counts the days gone", () => {
    draw(b);
    // Ascending by days left: -2, 0, 10.
    const names = screen.getAllByRole("img").map((e) => e.getAttribute("aria-label"));
    expect(names).toEqual(["2日 過ぎています", "今日", "あと10日"]);
    const meter = screen.getByRole("meter", { name: "モモまでの日数" });
    // Two days past a 63-day span makes 63 + 2 = 65 days gone. The words keep counting beyond the
    // span although the meter is full.
    expect(meter.getAttribute("aria-valuetext")).toBe("63日のうち 65日 経過");
    expect(screen.getByText("63日のうち 65日")).toBeTruthy();
    // Past and untoned reads as bad.
    expect(screen.getByText("急ぎ")).toBeTruthy();
  });

  it("shows faces only when every label is one of the kennel's dogs", () => {
    const all = [
      { id: "d1", name: "ハナ" },
      { id: "d2", name: "モモ" },
      { id: "d3", name: "ソラ" },
    ];
    const { container, unmount } = draw(b, all);
    expect(container.querySelectorAll("[data-slot=avatar]")).toHaveLength(3);
    unmount();
    // With ソラ left out of the kennel, the two known dogs lose their faces too: it is all rows or
    // none.
    const some = draw(b, all.slice(0, 2));
    expect(some.container.querySelectorAll("[data-slot=avatar]")).toHaveLength(0);
  });
});

describe("month calendar", () => {
  // Five marks on one day exceed both the chips and the dots a cell can show. Just the second has
  // a tone, which is enough to bring up the legend with its "other" entry.
  const five = ["診察", "爪切り", "体重", "散歩", "シャンプー"].map((label, i) => ({
    date: "2026-03-04",
    label,
    ...(i === 1 ? { tone: "warn" } : {}),
  }));
  // The mark of 3/1 comes after those of 3/4, so the list under the narrow grid passes only if the
  // marks are sorted by date.
  const month = { type: "month", month: "2026-03", marks: [...five, { date: "2026-03-01", label: "見学" }] };

  it("leads a month that starts on a Sunday with six blank cells and fills a Monday February in four rows", () => {
    let box = draw(month).container;
    // Six is the lower bound because blanks may also follow the last day.
    expect(box.querySelectorAll('[data-slot="month-blank"]').length).toBeGreaterThanOrEqual(6);
    // The grid's first seven children are the weekday heads, then come six blanks from Monday to
    // Saturday, so child 7 + 6 is the 1st, a Sunday.
    const first = box.querySelector('[data-slot="month-grid"]')?.children[7 + 6];
    expect(first?.textContent).toContain("1");
    expect(box.querySelector('[data-slot="month-grid"]')?.children[7 + 5]?.getAttribute("data-slot")).toBe(
      "month-blank",
    );
    cleanup();
    // February 2027 begins on a Monday and has 28 days, so it fills four weeks exactly and needs
    // no blank on either side.
    box = draw({ type: "month", month: "2027-02", marks: [] }).container;
    expect((box.querySelector('[data-slot="month-grid"]')?.children.length ?? 0) - 7).toBe(28);
    expect(box.querySelector('[data-slot="month-blank"]')).toBeNull();
  });

  it("shows two chips and the rest counted when wide, three dots when narrow, and the tooltip lists all five", () => {
    let box = draw(month).container;
    // The button's name lists all five marks, including the three that the cell merely counts.
    const day = screen.getByRole("button", { name: "3/4（水）：診察、爪切り、体重、散歩、シャンプー" });
    expect(day.querySelectorAll('[data-slot="month-chip"]')).toHaveLength(2);
    expect(day.textContent).toContain("ほか 3 件");
    fireEvent.focus(day);
    // The tooltip takes the day's full list, not the shortened one of the chips.
    const rows = [...box.querySelectorAll('[data-slot="chart-tooltip-row"]')].map((r) => r.textContent);
    expect(rows).toEqual(["診察", "爪切り", "体重", "散歩", "シャンプー"]);
    fireEvent.blur(day);
    expect(box.querySelector('[data-slot="chart-tooltip"]')).toBeNull();
    expect([...box.querySelectorAll('[data-slot="chart-legend"] li')].map((l) => l.textContent)).toEqual([
      "気をつける",
      "そのほか",
    ]);
    cleanup();
    // 400 px lies below the 520 px limit, so this second drawing has dots in the cells and the
    // list beneath.
    width = 400;
    box = draw(month).container;
    expect(box.querySelectorAll('[data-day="2026-03-04"] [data-slot="month-dot"]')).toHaveLength(3);
    const list = [...box.querySelectorAll('[data-slot="month-list"] li')].map((l) => l.textContent);
    expect(list[0]).toBe("3/1（日）見学");
    expect(list[1]).toBe("3/4（水）診察");
    // A further mark of the same day leaves its date blank, and a toned one adds its tone in
    // words.
    expect(list[2]).toBe("爪切り（気をつける）");
  });

  it("has no legend when no mark has a tone", () => {
    const box = draw({ type: "month", month: "2026-03", marks: [{ date: "2026-03-02", label: "見学" }] }).container;
    expect(box.querySelector('[data-slot="chart-legend"]')).toBeNull();
  });
});

describe("recurrence strip", () => {
  it("tells a row's average and next date, and names each point with the days since the one before", () => {
    draw({
      type: "cycle",
      rows: [
        { label: "ハナ", dates: ["2025-04-01", "2025-10-01", "2026-04-01"], next: "2026-10-01" },
        { label: "モモ", dates: ["2026-01-05"], next: "2026-07-05", note: "初めて" },
      ],
    });
    const [hana, momo] = [...document.querySelectorAll('[data-slot="recurrence-summary"]')].map((e) => e.textContent);
    // The visits lie 183 and 182 days apart, shown as an average of 183. From 4/10 to 10/1 there
    // are 174 days.
    expect(hana).toBe("平均 183日ごと・次は 10/1ごろ（あと174日）");
    // One past visit gives no average even though a next date is known, so the summary starts
    // directly with the next date.
    expect(momo).toBe("次は 7/5ごろ（あと86日）");
    const names = screen.getAllByRole("img").map((p) => p.getAttribute("aria-label"));
    // The first row has three visits and one expected date, hence four points. The first of them
    // has no earlier point and so tells no gap.
    expect(names.slice(0, 4)).toEqual([
      "ハナ：2025/4/1",
      "ハナ：2025/10/1、前から 183日",
      "ハナ：2026/4/1、前から 182日",
      "ハナ：2026/10/1（見込み）、前から 183日",
    ]);
    fireEvent.focus(screen.getAllByRole("img")[0]);
    expect(document.querySelector('[data-slot="chart-tooltip"]')?.textContent).toBe("2025/4/1はじめこの期間の");
    expect([...document.querySelectorAll('[data-slot="chart-legend"] li')].map((l) => l.textContent)).toEqual([
      "来た日",
      "次の見込み",
    ]);
  });

  it("widens the scale to a later today, and drops labels that would collide", () => {
    // The dates end in February 2025, but today is later and becomes the scale's end, drawn at
    // 578, which is 22 px short of the 600 px width.
    const s = cycleScale([{ label: "a", dates: ["2025-01-10", "2025-02-10"] }], "2026-04-10", 600);
    expect(s.last).toBe("2026-04-10");
    expect(s.x("2026-04-10")).toBe(578);
    expect(s.guides[0]).toBe("2025-04-01");
    // Labels 24 px wide are centred on their points. The first covers 18 to 42; the second would
    // begin at 33 and is dropped; the third begins at 48 and fits, since a dropped label takes no
    // room.
    expect(placeLabels([30, 45, 60, 300], [24, 24, 24, 24], 600)).toEqual([18, null, 48, 288]);
  });
});
