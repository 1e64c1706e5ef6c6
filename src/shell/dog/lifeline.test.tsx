// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { blankState, type Dog, type Rec, type State } from "../../ledger/index.js";
import { laneClusters } from "../helpers.js";
import { Lifeline } from "./lifeline.js";
import { lifeAxis, lifeEvents, pregnancyBars } from "./lifeEvents.js";

/**
 * Checks the rules behind the life line and the drawing itself against one fixed day. Most tests
 * build a small state with rec and ledger, pass its only dog through lifeEvents and inspect the
 * events, the axis or the bars; others render Lifeline and read its page. The day is handed to
 * lifeEvents and lifeAxis as an argument, but Lifeline asks the clock, so beforeEach sets the
 * clock to the same day.
 */
const ON = "2026-03-10";
/**
 * Records belong to the dog "d1", the id that ledger gives its dog; another id would leave them
 * out of its life.
 */
const rec = (id: string, kind: string, at: string, rest: Partial<Rec> = {}) =>
  ({ id, dogId: "d1", kind, at, ...rest }) as Rec;
/**
 * A living female born 2024-03-01 unless the test says otherwise, since the given fields are
 * spread last.
 */
const ledger = (dog: Partial<Dog>, recs: Rec[] = []): State => ({
  ...blankState("k"),
  dogs: [{ id: "d1", no: "1", name: "ナギ", sex: "♀", alive: true, birth: "2024-03-01", ...dog } as Dog],
  recs,
});

beforeEach(() => {
  // Only Date is replaced; timers keep running for real, so code waiting on them is not stuck.
  vi.useFakeTimers({ toFake: ["Date"] });
  // 03:00 UTC is noon in Japan, so both zones agree on the day.
  vi.setSystemTime(new Date(ON + "T03:00:00Z"));
  // Accepts the calls but never reports a size, so no resize redraws the line during a test.
  vi.stubGlobal(
    "ResizeObserver",
    class {
      observe() {}
      disconnect() {}
    },
  );
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("a dog's life line", () => {
  // The two matings are 4 days apart, within the limit of 10. From the first one, 10 April, to the
  // birth on 12 June is 63 days; counted from the second it would be 59.
  it("joins a run of matings with one sire, bars the pregnancy from its first mating and keeps heats on the breeding lane", () => {
    const s = ledger({ status: "normal" }, [
      rec("h1", "heat", "2024-10-01T09:00", { num: 1 }),
      rec("h2", "heat", "2025-04-01T09:00", { num: 1 }),
      rec("m1", "mating", "2025-04-10T10:00", { value: "父犬 レオ (B-1)" }),
      rec("m2", "mating", "2025-04-14T10:00", { value: "父犬 レオ (B-1)" }),
      rec("b1", "birth", "2025-06-12T10:00", { num: 4 }),
      rec("h3", "heat", "2025-11-20T09:00", { num: 1 }),
    ]);
    const evs = lifeEvents(s, s.dogs[0], ON);
    const matings = evs.filter((e) => e.cls === "mating");
    expect(matings.map((e) => [e.label, e.sub, e.till])).toEqual([["交配（2回）", "レオ (B-1)", "2025-04-14T10:00"]]);
    // Forecasts are filtered out, since this living dog may also get a heat ahead, which carries
    // no number.
    expect(evs.filter((e) => e.cls === "heat" && !e.ahead).map((e) => e.label)).toEqual([
      "ヒート 1回目",
      "ヒート 2回目",
      "ヒート 3回目",
    ]);
    expect(pregnancyBars(evs).map((b) => b.days)).toEqual([63]);
    expect(evs.find((e) => e.cls === "birth")?.sub).toBe("4頭");
  });

  // The second mating, 13 January, is 81 days before 4 April, one more than the limit of 80, and
  // the first is 93 days before it.
  it("keeps matings 12 days apart apart, and bars no birth 81 days after its mating", () => {
    const s = ledger({}, [
      rec("m1", "mating", "2025-01-01T10:00", { value: "父犬 レオ" }),
      rec("m2", "mating", "2025-01-13T10:00", { value: "父犬 レオ" }),
      rec("b1", "birth", "2025-04-04T10:00"),
    ]);
    const evs = lifeEvents(s, s.dogs[0], ON);
    expect(evs.filter((e) => e.cls === "mating").map((e) => e.label)).toEqual(["交配", "交配"]);
    expect(pregnancyBars(evs)).toEqual([]);
  });

  it("forecasts the next heat only for a dam whose status is normal, and the next vaccine a year on", () => {
    const recs = [
      rec("h1", "heat", "2025-03-01T09:00", { num: 1 }),
      rec("h2", "heat", "2025-09-01T09:00", { num: 1 }),
      rec("v1", "vaccine", "2025-05-01T10:00", { value: "混合ワクチン" }),
    ];
    const normal = lifeEvents(ledger({}, recs), ledger({}, recs).dogs[0], ON);
    expect(normal.find((e) => e.label === "ヒートの目安")).toMatchObject({ ahead: true, cls: "heat" });
    expect(normal.find((e) => e.label === "次の混合ワクチン")).toMatchObject({ at: "2026-05-01", sub: "前回から1年" });
    // A mating five days before the fixed day takes the dam out of the normal status, so the heat
    // forecast disappears although her heats are unchanged.
    const mated = ledger({}, [...recs, rec("m1", "mating", "2026-03-05T10:00", { value: "父犬 レオ" })]);
    expect(lifeEvents(mated, mated.dogs[0], ON).some((e) => e.label === "ヒートの目安")).toBe(false);
  });

  // The last event is the death on 1 August, so 20 days later is 21 August. The vaccine of May
  // would bring a forecast for a living dog, but none may appear here.
  it("ends a dog that died at its death, with the axis 20 days past its last event and no today", () => {
    const s = ledger({ alive: false, diedAt: "2025-08-01" }, [
      rec("v1", "vaccine", "2025-05-01T10:00", { value: "狂犬病" }),
    ]);
    const dog = s.dogs[0];
    const evs = lifeEvents(s, dog, ON);
    expect(evs.at(-1)?.label).toBe("虹の橋");
    expect(evs.some((e) => e.ahead)).toBe(false);
    const axis = lifeAxis(dog, evs, 640, ON);
    expect(axis.ended).toBe(true);
    // The axis end (Aug 21) is W − 10 px on the full width.
    expect(axis.pos("2025-08-21")).toBeCloseTo(630, 5);
    const { container } = render(<Lifeline s={s} dog={dog} />);
    expect(container.textContent).not.toContain("今日");
    expect(container.querySelector(".ll-future")).toBeNull();
  });

  // The dog is alive again, so its departure comes from the stint and not from an end event.
  it("lists a returned dog's departures and returns from its earlier stints", () => {
    const s = ledger({ stints: [{ acquired: "2024-05-01", soldAt: "2024-07-01", returnedAt: "2025-01-10" }] });
    expect(lifeEvents(s, s.dogs[0], ON).map((e) => e.label)).toEqual(["誕生", "入舎", "巣立ち", "出戻り"]);
  });

  // The column changes at a width of 420, and the two widths lie on either side of it.
  it.each([
    [400, 34],
    [800, 44],
  ])("at a width of %i px the label column is %i px", (W, col) => {
    // Without events the axis still has an end, 120 days after the fixed day.
    const s = ledger({});
    expect(lifeAxis(s.dogs[0], [], W, ON).labelCol).toBe(col);
  });

  it("gathers seven dots within 15 px into one numbered dot whose tip shows six and the count left", () => {
    // The dots run from 100 to 112 in steps of 2, so their mean is 106, where the joined dot must
    // sit.
    const items = Array.from({ length: 7 }, (_, i) => ({ e: { key: "e" + i }, x: 100 + i * 2, lane: "life" }));
    const [one, ...rest] = laneClusters(items);
    expect(rest).toEqual([]);
    expect(one.evs).toHaveLength(7);
    expect(one.x).toBeCloseTo(106, 5);
    // Two lone dots closer than their sizes plus the room merge; farther ones stay apart.
    const apart = laneClusters([
      { e: { key: "a" }, x: 100, lane: "life" },
      { e: { key: "b" }, x: 121, lane: "life" },
      { e: { key: "c" }, x: 160, lane: "life" },
    ]);
    // The first two are 21 px apart and merge; the third is 39 px from the second and stays alone.
    expect(apart.map((c) => c.evs.map((e) => e.key))).toEqual([["a", "b"], ["c"]]);

    // Seven vaccines on seven following days, so close on the axis that they form one dot.
    const recs = Array.from({ length: 7 }, (_, i) =>
      rec("v" + i, "vaccine", "2025-05-0" + (i + 1) + "T10:00", { value: "混合" }),
    );
    // The death lies on the life lane and so cannot join the vaccine dot. It also rules out a
    // vaccine forecast.
    const s = ledger({ alive: false, diedAt: "2025-05-20" }, recs);
    const { container, getByRole } = render(<Lifeline s={s} dog={s.dogs[0]} />);
    const dot = container.querySelector(".ll-dot.kind-care") as SVGGElement;
    expect(dot.textContent).toBe("7");
    expect(dot.getAttribute("aria-label")).toContain("2025年5月1日 混合、2025年5月2日 混合");
    fireEvent.mouseEnter(dot);
    const tip = getByRole("tooltip");
    // The tip stops at six rows and counts the rest: 7 − 6 = 1.
    expect(tip.querySelectorAll(".ll-tip-row")).toHaveLength(6);
    expect(tip.textContent).toContain("ほか1件");
  });

  // The events fall in 2021, 2022, 2023 and 2025. A year without events has no heading, so the two
  // latest are 2025 and 2023, and two more are folded away.
  it("folds the list to the two latest years and unfolds it from the oldest", () => {
    const s = ledger({ birth: "2021-06-01", alive: false, diedAt: "2025-02-01" }, [
      rec("v1", "vaccine", "2022-06-01T10:00", { value: "狂犬病" }),
      rec("v2", "vaccine", "2023-06-01T10:00", { value: "狂犬病" }),
    ]);
    const { getByRole, container } = render(<Lifeline s={s} dog={s.dogs[0]} />);
    // Reads the headings anew at each call, so the same helper serves before and after the click.
    const titles = () => [...container.querySelectorAll(".ll-year-group h4")].map((h) => h.textContent);
    expect(titles()).toEqual(["2025年 4歳になる年", "2023年 2歳になる年"]);
    fireEvent.click(getByRole("button", { name: "2021年からぜんぶ見る（あと2年）" }));
    expect(titles()).toEqual(["2025年 4歳になる年", "2023年 2歳になる年", "2022年 1歳になる年", "2021年 生まれた年"]);
    expect(getByRole("button", { name: "最近の2年だけ" })).toBeTruthy();
  });
});
