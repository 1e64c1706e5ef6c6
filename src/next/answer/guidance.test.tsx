// @vitest-environment happy-dom
// The guidance, evidence and contact cards: their arrangements by width, the dose plan's late givings and
// today's row, the signs' sections, captions, score forms, rooms and the next step of a contact.
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { stubMotion } from "../charts/motionStub.test-kit.js";
import {
  type Block,
  contactDays,
  doseState,
  optionColumns,
  quoteCaption,
  RecordGuidanceBlock,
  scoreNarrow,
  ViewBlock,
} from "./index.js";

/**
 * The width every element reports. A test sets it before drawing, because the getter below reads
 * it at the moment a component measures itself.
 */
let width = 0;
beforeEach(() => {
  stubMotion(() => true);
  width = 0;
  // The test DOM does no layout, so `clientWidth` has to be supplied. It must be configurable,
  // since the property is defined again before each test.
  Object.defineProperty(HTMLElement.prototype, "clientWidth", { configurable: true, get: () => width });
});
afterEach(() => {
  cleanup();
  // Only one test fakes the date. Restoring it here keeps that date out of the later tests even if
  // the test fails halfway.
  vi.useRealTimers();
});

const draw = (b: Record<string, unknown>) => render(<ViewBlock b={b as Block} />).container;
/**
 * The second choice is the recommended one, so the mark is looked for on a card that is not simply
 * the first.
 */
const options = (n: number) => ({
  type: "options",
  items: Array.from({ length: n }, (_, i) => ({ title: `案${i}`, recommended: i === 1 })),
});

describe("guidance arrangements", () => {
  it("stands choices in as many columns as fit 200 px each, else two from 420 px, else one", () => {
    // Three choices need 3 × 200 = 600 px. At 599 they drop to two columns, below 420 to one, and
    // an unmeasured width of 0 also gives one.
    expect([600, 599, 419, 0].map((w) => optionColumns(3, w))).toEqual([3, 2, 1, 1]);
    // Four choices go from four columns straight to two at 799 px, although three of 200 px would
    // fit.
    expect([optionColumns(4, 800), optionColumns(4, 799)]).toEqual([4, 2]);
    width = 600;
    const box = draw(options(3));
    expect(box.querySelector('[data-slot="options"]')?.getAttribute("data-cols")).toBe("3");
    expect(box.querySelector("[data-recommended]")?.textContent).toContain("おすすめ");
  });

  // The width stays 0 here, which must give the stacked form. The 0 in the expected text is the
  // count of the empty side, standing between its heading and the words for nothing.
  it("stacks pros and cons without a width and says とくになし for an empty side", () => {
    const box = draw({ type: "proscons", pros: ["安い"], cons: [] });
    expect(box.querySelector('[data-slot="proscons"]')?.hasAttribute("data-wide")).toBe(false);
    expect(box.querySelector('[data-side="cons"]')?.textContent).toBe("気になる点0とくになし");
  });

  // The rows put "watch" before "now", so the order found can only come from the levels. No sign
  // uses "today", so that section is missing and not drawn empty.
  it("draws only the sections of the levels the signs use, in the order now, today, watch", () => {
    const rows = [
      { sign: "咳", action: "様子を見る", level: "watch" },
      { sign: "けいれん", action: "すぐ病院", level: "now" },
      { sign: "食欲がない", action: "電話", level: "watch" },
    ];
    const box = draw({ type: "signs", rows });
    const sections = [...box.querySelectorAll("section[data-level]")];
    expect(sections.map((s) => s.getAttribute("data-level"))).toEqual(["now", "watch"]);
    expect(sections[1].querySelector("h4")?.textContent).toBe("様子見2件");
    cleanup();
    expect(draw({ type: "signs", rows: [rows[0]] }).querySelectorAll("section")).toHaveLength(1);
  });

  it("marks a giving of yesterday still open as late, today's as plain, and badges today's row", () => {
    // Only `Date` is faked; timers keep running as usual. The moment is noon in Japan, so the day
    // is 3 May both there and in UTC.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-05-03T03:00:00Z"));
    const plan = (date: string) => ({
      type: "dose",
      medicine: "抗生剤",
      times: ["朝", "夜"],
      days: [{ date, given: [true, false] }],
    });
    // The morning is given and the evening open, so the same plan differs only by its date: the
    // open giving is late on 2 May and merely open on 3 May.
    const late = draw(plan("2026-05-02"));
    expect(late.querySelector('[aria-label="まだ（日が過ぎています）"]')).not.toBeNull();
    expect(late.querySelector('[data-slot="dose-legend"]')?.textContent).toContain("日が過ぎてまだ");
    expect(late.querySelector("[data-today]")).toBeNull();
    cleanup();
    const now = draw(plan("2026-05-03"));
    expect(now.querySelector('[aria-label="まだ"]')).not.toBeNull();
    expect(now.querySelector('[data-slot="dose-legend"]')?.textContent).not.toContain("日が過ぎてまだ");
    expect(now.querySelector("[data-today]")?.textContent).toContain("今日");
    expect(now.textContent).toContain("2回のうち 1回 済み");
    // A null marks a giving that is not due. It counts neither as open nor as late even on a past
    // day, and the share is 0 instead of 0 divided by 0.
    expect(doseState([{ date: "2026-05-01", given: [null, null] }], "2026-05-03")).toEqual({
      due: 0,
      done: 0,
      share: 0,
      late: false,
    });
  });

  // The group component can be handed any block, so an unknown type must render empty markup and
  // not throw. The steps block shows that the same component does draw its own kinds.
  it("draws nothing for a type that is none of the group's kinds", () => {
    const { container } = render(<RecordGuidanceBlock b={{ type: "confetti" }} />);
    expect(container.innerHTML).toBe("");
    expect(
      render(<RecordGuidanceBlock b={{ type: "steps", items: [{ title: "洗う" }] }} />).container.textContent,
    ).toContain("1. 洗う");
  });
});

describe("evidence and contact", () => {
  // Each part is optional and the separator stands only between parts present. With none of them
  // even the leading dash is left out.
  it("writes a quote's caption from the parts given", () => {
    expect(quoteCaption({ text: "a" })).toBe("");
    expect(quoteCaption({ about: "モモ" })).toBe("― モモの記録");
    expect(quoteCaption({ by: "佐藤", at: "2026-05-03T09:05", about: "モモ" })).toBe(
      "― 佐藤・5/3（日） 9:05・モモの記録",
    );
  });

  // The label tells screen readers whose record opens, and the dog's name is preferred to the
  // title. Without a `dogId` there is nothing to open, so the item has no label at all.
  it("labels a source with a dog after its about, else its title, and leaves one without a dog plain", () => {
    const box = draw({
      type: "sources",
      items: [{ title: "体重の記録", dogId: "d1" }, { title: "メモ", about: "ハナ", dogId: "d2" }, { title: "請求書" }],
    });
    const items = [...box.querySelectorAll('[data-slot="dog-record-item"]')];
    expect(items.map((i) => i.getAttribute("aria-label"))).toEqual([
      "体重の記録のカルテを開く",
      "ハナのカルテを開く",
      null,
    ]);
  });

  // 520 px is the first width that keeps the table. Two columns keep it even at 300 px, and a
  // width of 0 counts as not yet measured and not as narrow.
  it("turns a score of three columns into cards below 520 px only, and shows a toned empty cell as —", () => {
    expect([scoreNarrow(519, 3), scoreNarrow(520, 3), scoreNarrow(0, 3), scoreNarrow(300, 2)]).toEqual([
      true,
      false,
      false,
      false,
    ]);
    width = 519;
    const box = draw({
      type: "score",
      columns: ["体格", "性格", "毛色"],
      rows: [{ label: "父", cells: [{ value: "", tone: "warn" }, { value: "A" }, { value: "B", tone: "ok" }] }],
    });
    expect(box.querySelector('[data-slot="score"]')?.getAttribute("data-form")).toBe("cards");
    // The first cell has a tone but no value, so the dash stands in for the text that would
    // otherwise be blank.
    expect(box.querySelector("dd")?.textContent).toBe("—");
    expect(box.querySelector('[data-slot="score-legend"]')?.textContent).toBe("よいふつう");
  });

  // With no temperature the humidity moves up to the large size. Its tone is also written out in
  // words, so the warning does not rest on colour alone.
  it("makes the humidity the large figure of a room without temperature and speaks its tone", () => {
    const box = draw({ type: "rooms", rooms: [{ name: "犬舎", hum: 71.25, humTone: "warn" }] });
    const fig = box.querySelector('[data-figure="湿度"]');
    expect(fig?.className).toContain("text-2xl");
    expect(fig?.textContent).toContain("湿度 71.25%（気をつける）");
    expect(box.textContent).toContain("湿度が範囲の近く");
  });

  it("adds the days left after a next date from today on, nothing for a past one", () => {
    // The day difference is passed in as a function. Dates without a time parse as UTC midnight,
    // so the division gives whole days: 3 from 3 May to 6 May.
    const between = (a: string, b: string) => (Date.parse(b) - Date.parse(a)) / 86_400_000;
    expect(contactDays("2026-05-03", "2026-05-03", between)).toBe("・今日");
    expect(contactDays("2026-05-06", "2026-05-03", between)).toBe("・あと3日");
    expect(contactDays("2026-05-02", "2026-05-03", between)).toBe("");
  });

  it("leaves out the head line of a message without to and channel", () => {
    const box = draw({ type: "message", text: "明日伺います" });
    // The text itself must be the first child, which shows that no empty head line is left above
    // it.
    expect(box.querySelector('[data-slot="message"]')?.firstElementChild?.textContent).toBe("明日伺います");
    cleanup();
    expect(draw({ type: "message", text: "x", to: "山田様", channel: "LINE" }).textContent).toContain("山田様へ・LINE");
  });
});
