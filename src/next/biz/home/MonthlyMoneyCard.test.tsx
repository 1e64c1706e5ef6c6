// @vitest-environment happy-dom
// The monthly money card: a picked month's detail with its breakdowns, cleared by the period switch, and
// the hidden chart without hint or detail when amounts are hidden; the dam results' summary lines.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { blankState, type State } from "../../../ledger/index.js";
import { bizStats } from "../../../sales/index.js";
import { stubMotion } from "../../charts/motionStub.test-kit.js";
import { damResultsLine, damsWithoutRecords } from "./dams.js";
import { MonthlyMoneyCard } from "./MonthlyMoneyCard.js";

/**
 * Serves as both the fake clock's day and the today prop, so code reading either one sees the same
 * date.
 */
const ON = "2026-05-10";
/**
 * Two spending entries in one category and no income, all in March: enough to show a count in the
 * category label and the empty text on the income side.
 */
const state = {
  ...blankState("さくら犬舎"),
  money: [
    { id: "a", date: "2026-03-02", dir: "out", amount: 4000, cat: "フード" },
    { id: "b", date: "2026-03-05", dir: "out", amount: 1000, cat: "フード" },
  ],
} as unknown as State;

beforeEach(() => {
  // Only Date is faked, so real timers keep running for React and the testing library. 01:00 UTC
  // is 10:00 in Japan, which keeps the calendar day the same in both zones.
  vi.useFakeTimers({ now: new Date(`${ON}T01:00:00Z`), toFake: ["Date"] });
  stubMotion(() => true);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Stats are built from the same state, day and period as the props, so the totals and the chart
 * describe the same data.
 */
const draw = (period: string, fog = false, onPeriod = vi.fn()) => (
  <MonthlyMoneyCard
    state={state}
    today={ON}
    period={period}
    choices={["2026", "2025", "all"]}
    onPeriod={onPeriod}
    stats={bizStats(state, ON, period)}
    fog={fog}
  />
);

describe("the monthly money card", () => {
  it("opens a month with spending only, and a new period clears the pick", () => {
    const onPeriod = vi.fn();
    const r = render(draw("2026", false, onPeriod));
    expect(screen.getByText("月をクリックすると、その月の入金・支出の内訳が出ます")).toBeTruthy();
    const march = document.querySelector('[data-month="2026-03"]') as HTMLElement;
    fireEvent.click(march);
    const detail = screen.getByRole("region", { name: "2026年3月の中身" });
    expect(detail.textContent).toContain("入金の記録はありません");
    expect(detail.textContent).toContain("フード（2件）");
    // April has no entries, so clicking it must leave the March detail open.
    fireEvent.click(document.querySelector('[data-month="2026-04"]') as HTMLElement);
    expect(screen.getByRole("region", { name: "2026年3月の中身" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "これまで" }));
    expect(onPeriod).toHaveBeenCalledWith("all");
    // The period belongs to the parent and the spy does not change it. The card has to be rendered
    // again with "all" before its effect runs and clears the pick.
    act(() => r.rerender(draw("all", false, onPeriod)));
    expect(screen.queryByRole("region", { name: "2026年3月の中身" })).toBeNull();
  });

  it("shows only the hidden chart when amounts are hidden", () => {
    render(draw("2026", true));
    expect(screen.queryByText("月をクリックすると、その月の入金・支出の内訳が出ます")).toBeNull();
    // The month targets are gone too, so a month cannot be picked while amounts are hidden.
    expect(document.querySelector('[data-month="2026-03"]')).toBeNull();
  });
});

describe("dam results' lines", () => {
  // An undefined conception stands for a rate that cannot be given yet and must come out as a
  // dash, not as 0%.
  const breeding = { litters: 3, born: 14, perLitter: 4.7, conception: undefined, pending: 1 };
  it("words the period, a missing rate and the dams without records", () => {
    expect(damResultsLine({ period: "all", breeding } as never)).toBe(
      "これまでの全部。これまでは 出産 3回・生まれた子 14頭（1胎 4.7頭）・受胎率 —・結果待ち 1件",
    );
    expect(damsWithoutRecords([{ name: "ハナ", now: "ヒート中" }, { name: "モモ" }] as never)).toBe(
      "まだ交配・出産の記録がない母犬 2頭：ハナ（ヒート中）、モモ",
    );
  });
});
