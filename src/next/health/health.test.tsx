// @vitest-environment happy-dom
// The health page on a frozen Japan day: rule cards, the matrix's cells and texts, presses and the menu of
// the row under the pointer.
import { cleanup, createEvent, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { healthBoard } from "../../breeding/index.js";
import { blankState, type Dog, type Rec, type State } from "../../ledger/index.js";
import { takePending } from "../kit/menu/register.js";
import { bindTestStore } from "../kit/store/testStore.js";
import { currentRoute, navigate, takePendingSay } from "../ui/index.js";
import { HealthPage, healthColumns, healthRows } from "./index.js";

/**
 * The matrix is checked first as plain data built from a board, then through the rendered page
 * with a test store bound to the same kennel. Three dogs cover the cell states: one up to date,
 * one overdue and one too young for some rules. Presses are judged by the route they lead to or by
 * the sentence left waiting for the manager, and both are shared module state that is reset before
 * each case.
 */
const DAY = "2026-06-10";
/**
 * Defaults describe a grown female born in 2020; a case overrides just what matters to it.
 */
const dog = (id: string, name: string, more: Partial<Dog> = {}): Dog =>
  ({
    id,
    no: id,
    name,
    breed: "柴",
    sex: "♀",
    birth: "2020-01-01",
    acquired: "2021-01-01",
    alive: true,
    ...more,
  }) as Dog;
const rec = (id: string, dogId: string, at: string, more: Partial<Rec>): Rec =>
  ({ id, dogId, at, kind: "vaccine", ...more }) as Rec;

// ハナ is done or in time everywhere; タロ is overdue for the check-up; チビ is a puppy in its series.
const kennel = (more: Partial<State> = {}): State =>
  ({
    ...blankState("テスト犬舎"),
    dogs: [
      dog("D1", "ハナ"),
      dog("D2", "タロ", { sex: "♂" }),
      dog("P1", "チビ", { birth: "2026-05-20", acquired: undefined, status: "puppy" }),
    ],
    recs: [
      rec("r1", "D1", "2026-04-20T10:00", { value: "狂犬病", meta: { type: "rabies" } }),
      rec("r2", "D1", "2025-09-01T10:00", { value: "8種混合", meta: { type: "mixed" } }),
      rec("r3", "D1", "2026-05-01T10:00", { kind: "checkup", value: "異常なし" }),
    ],
    ...more,
  }) as State;

beforeEach(() => {
  // Gives elements an `animate` whose result can be cancelled and is already finished, so nothing
  // waits on a real animation.
  (Element.prototype as unknown as { animate: unknown }).animate = () => ({ cancel() {}, finished: Promise.resolve() });
  // Only Date is frozen; timers stay real, so code that waits on them still runs.
  vi.useFakeTimers({ toFake: ["Date"] });
  // 01:00 UTC is 10:00 in Japan, so the day is 10 June in both zones.
  vi.setSystemTime(new Date(`${DAY}T01:00:00Z`));
  navigate("health");
  // Drains a sentence left by an earlier case, which would otherwise be read as this one's.
  takePendingSay();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Matches the start of the cell's accessible name, dog then rule up to the colon, and leaves the
 * state text after it open.
 */
const cellOf = (dogName: string, rule: string) =>
  screen.getByRole("button", { name: new RegExp(`^${dogName} · ${rule}:`) });

describe("health matrix", () => {
  it("lays the board out: columns by cadence, rows by number and breed, states, notes and the last record", () => {
    const board = healthBoard(kennel(), DAY);
    expect(healthColumns(board).map((c) => [c.label, c.description])).toEqual([
      ["狂犬病予防注射", "年度に1回"],
      ["混合ワクチン", "365日ごと"],
      ["健康診断", "年度に1回"],
    ]);
    const [hana, taro, chibi] = healthRows(board);
    expect(hana.description).toBe("D1　柴");
    // The shot of 20 April 2026 falls in the fiscal year that began that April, so it counts as
    // done for 2026.
    expect(hana.cells.rabies).toEqual({ state: "done", text: "2026年度 4/20 済", detail: "前回 2026/04/20　狂犬病" });
    expect(taro.cells.rabies.state).toBe("due");
    expect(taro.cells.checkup).toEqual({ state: "overdue", text: "記録なし" });
    // 19 August is 91 days after the puppy's birth on 20 May. Until then the cell is "na", which
    // the page treats as not pressable.
    expect(chibi.cells.rabies).toEqual({ state: "na", text: "8/19から対象" });
    // 8 July is 49 days after birth, with none of the three shots recorded yet.
    expect(chibi.cells.mixed).toEqual({ state: "due", text: "子犬の混合ワクチン 0/3回 · 次は 7/8" });
  });

  it("shows each rule's card and hands open cells to the manager, opening the dog on a done cell or a name", () => {
    bindTestStore(kennel(), `${DAY}T12:00`);
    render(<HealthPage />);
    expect(
      screen.getByText("2026年度。ワクチンや健康診断を記録すると、ここが済みになり、次の期限が決まります"),
    ).toBeTruthy();
    const checkup = screen.getByRole("heading", { name: "健康診断" }).closest("section") as HTMLElement;
    // The puppy is left out of the check-up's target. Of the two grown dogs ハナ has a record from 1
    // May, so the single late one is タロ.
    expect(within(checkup).getByText("2頭が対象")).toBeTruthy();
    expect(within(checkup).getByText("期限切れ 1頭")).toBeTruthy();

    // The puppy's rabies cell is "na", so the press leaves the page where it is.
    fireEvent.click(cellOf("チビ", "狂犬病予防注射"));
    expect(currentRoute().view).toBe("health");
    fireEvent.click(cellOf("タロ", "健康診断"));
    expect(takePendingSay()).toBe("タロ 健康診断 ");
    navigate("health");
    fireEvent.click(cellOf("ハナ", "狂犬病予防注射"));
    expect(currentRoute()).toEqual({ view: "dog", id: "D1" });
    navigate("health");
    // The selector picks the name in the row's header cell. That click is handled by the page's
    // wrapper around the matrix, not by the cell callback.
    fireEvent.click(screen.getByText("タロ", { selector: "th div" }));
    expect(currentRoute()).toEqual({ view: "dog", id: "D2" });
  });

  it("builds the menu of the row under the pointer among the filtered rows", () => {
    bindTestStore(kennel(), `${DAY}T12:00`);
    render(<HealthPage />);
    // Unfiltered, row 1 would be ハナ. With the overdue filter on it is タロ, so the menu must resolve
    // the row number against the filtered list.
    fireEvent.click(screen.getByRole("button", { name: "期限切れ" }));
    const first = document.querySelector('[data-r="1"][data-c="0"]') as HTMLElement;
    expect(first.textContent).toContain("タロ");
    // The event is created separately because the pending menu is looked up by that same event
    // object.
    const ev = createEvent.contextMenu(first);
    fireEvent(first, ev);
    const items = takePending(ev)!.build();
    // Entries without a label, such as separators, are listed by their kind.
    expect(items.map((i) => ("label" in i ? i.label : i.kind))).not.toContain("名前をコピー");
    const open = items.find((i) => "id" in i && i.id === "open") as { run(): void };
    open.run();
    expect(currentRoute()).toEqual({ view: "dog", id: "D2" });

    navigate("health");
    // Column 3 is the third rule, the check-up, since column 0 holds the names.
    const cell = document.querySelector('[data-r="1"][data-c="3"]') as HTMLElement;
    const ev2 = createEvent.contextMenu(cell);
    fireEvent(cell, ev2);
    const cellItems = takePending(ev2)!.build();
    (cellItems.find((i) => "id" in i && i.id === "talk") as { run(): void }).run();
    expect(takePendingSay()).toBe("タロ 健康診断 ");
    expect(cellItems.some((i) => "id" in i && i.id === "album")).toBe(true);

    // Row 0 is the header, so no dog is found and no menu is registered for the event.
    const head = document.querySelector('[data-r="0"][data-c="1"]') as HTMLElement;
    const ev3 = createEvent.contextMenu(head);
    fireEvent(head, ev3);
    expect(takePending(ev3)).toBeNull();
  });

  it("shows the kennel's own rules only when switched on, and without dogs says so on each card and the matrix", () => {
    // Two rules that differ in their switch; the one that is off must get no card.
    const healthRules = [
      { id: "f", title: "フィラリア", kind: "other", every: 30, target: "all", on: true },
      { id: "g", title: "止めた決まり", kind: "other", every: 30, target: "all", on: false },
    ];
    bindTestStore(kennel({ dogs: [], recs: [], healthRules } as Partial<State>), `${DAY}T12:00`);
    render(<HealthPage />);
    expect(screen.queryByText("狂犬病予防注射")).toBeNull();
    expect(screen.queryByText("止めた決まり")).toBeNull();
    const card = screen.getByRole("heading", { name: "フィラリア" }).closest("section") as HTMLElement;
    expect(within(card).getByText("まだ犬がいません")).toBeTruthy();
    // With all counts at zero the note under a meter would read as all well, so the page draws a
    // card without a meter when there are no dogs.
    expect(within(card).queryByText("すべて順調")).toBeNull();
    expect(within(card).queryByRole("meter")).toBeNull();
    // The meter's range is never below 1; that 1 must not show up as a count of dogs.
    expect(within(card).queryByText(/1頭/)).toBeNull();
    // Once on the single rule's card and once in place of the matrix.
    expect(screen.getAllByText("まだ犬がいません")).toHaveLength(2);
    expect(screen.getByText("犬を登録すると、予防の状況がここに並びます。")).toBeTruthy();
  });

  it("shows a rule that concerns none of the kennel's dogs as all well, with a meter without value", () => {
    // Born 20 May, the only dog is 21 days old and not yet subject to the rabies rule, which
    // leaves the target at 0.
    bindTestStore(kennel({ dogs: [dog("P1", "チビ", { birth: "2026-05-20", status: "puppy" })] }), `${DAY}T12:00`);
    render(<HealthPage />);
    const card = screen.getByRole("heading", { name: "狂犬病予防注射" }).closest("section") as HTMLElement;
    expect(within(card).getByText("0頭が対象")).toBeTruthy();
    // Nothing is late, due soon or unrecorded, as an "na" cell does not count as missing a record,
    // so the note falls through to its last case.
    expect(within(card).getByText("すべて順調")).toBeTruthy();
    // The dash stands for the null value the page passes when the target is 0.
    expect(within(card).getByText("—")).toBeTruthy();
  });
});
