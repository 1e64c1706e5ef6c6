// @vitest-environment happy-dom
// The dog's record page and its facts on a frozen Japan day against a small store.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { blankState, type Dog, type Rec, type State, type Task } from "../../ledger/index.js";
import { bindTestStore } from "../kit/store/testStore.js";
import { resetToastsForTest } from "../kit/toast/list.js";
import { takePending } from "../kit/menu/register.js";
import {
  bodyRows,
  DOG_TAB_KEY,
  DogPage,
  dogCareLines,
  dogTabs,
  recordKinds,
  recordTimelineMenu,
  takeDogTab,
  upcomingItems,
  weightView,
} from "./index.js";

/**
 * Tests the dog page at two levels: its helpers called directly with small made-up dogs and
 * records, and the whole page rendered over a test store. The builders below give one healthy
 * grown female dog, d1, whose fields each test overrides. Every test runs with the clock frozen on
 * this day, and the date-based expectations, such as ages, days since the last care and late
 * tasks, are counted from it.
 */
const DAY = "2026-06-10";
const dog = (more: Partial<Dog> = {}): Dog =>
  ({ id: "d1", no: "A1", name: "ナギ", breed: "柴", sex: "♀", birth: "2022-01-01", alive: true, ...more }) as Dog;
/**
 * Records belong to d1 unless overridden, matching the id of the default dog.
 */
const rec = (id: string, kind: string, at: string, more: Partial<Rec> = {}): Rec =>
  ({ id, dogId: "d1", kind, at, ...more }) as Rec;
/**
 * The spread comes last, so a dogs list passed in replaces the default dog instead of joining it.
 */
const kennel = (more: Partial<State> = {}): State => ({ ...blankState("テスト犬舎"), dogs: [dog()], ...more }) as State;

beforeEach(() => {
  // The stub's finished promise is already resolved, so code that waits for an animation carries
  // on at once.
  (Element.prototype as unknown as { animate: unknown }).animate = () => ({ cancel() {}, finished: Promise.resolve() });
  // Only Date is faked; timers stay real, so asynchronous rendering and the finders that poll
  // still make progress.
  vi.useFakeTimers({ toFake: ["Date"] });
  // 01:00 UTC is 10:00 in Japan on the same date, which agrees with the T10:00 handed to the test
  // store.
  vi.setSystemTime(new Date(`${DAY}T01:00:00Z`));
  // the welcome card asks whether the dog's page is out
  vi.stubGlobal("fetch", async () => new Response(JSON.stringify({ on: false })));
  resetToastsForTest();
});
// Session storage is cleared too, because the requested tab is kept there and would otherwise
// decide the first tab of a later test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  sessionStorage.clear();
});

describe("dog page facts", () => {
  // Each row changes one thing about a dog that qualifies. The puppy, born 2026-01-01, is five
  // months old on the frozen day.
  it.each([
    ["a grown breeding dog", {}, true],
    ["a puppy", { birth: "2026-01-01" }, false],
    ["a neutered dog", { neutered: "yes" }, false],
    ["a retired dog", { retiredAt: "2026-01-01" }, false],
    ["a dog that left", { alive: false, soldAt: "2026-02-01" }, false],
  ] as const)("%s has the mating tab: %s", (_, more, has) => {
    // The 3 passed here is the count that comes back in the records tab's label.
    const labels = dogTabs(dog(more as Partial<Dog>), DAY, 3, 1).map((t) => t.label);
    expect(labels.includes("交配と子犬の予測")).toBe(has);
    expect(labels).toContain("記録 3");
  });

  // The latest weight picks the unit for the whole series: 0.95 kg is under 1, so the older 1.4 kg
  // is drawn as 1400 as well.
  it("draws every point in grams when the latest weight is under 1 kg, else in kilograms", () => {
    const g = weightView([
      rec("w1", "weight", "2026-05-01T09:00", { num: 1.4 }),
      rec("w2", "weight", "2026-06-01T09:00", { num: 0.95 }),
    ]);
    expect(g.points.map((p) => p.w)).toEqual([1400, 950]);
    expect(g.label).toBe("体重（g）");
    expect(g.description).toBe("2回\u3000いちばん新しいのは 6/1 の 950 g");
    // Here the latest is 1.2 kg, so the older 0.8 stays in kilograms although it is itself under
    // 1.
    const kg = weightView([
      rec("w1", "weight", "2026-05-01T09:00", { num: 0.8 }),
      rec("w2", "weight", "2026-06-01T09:00", { num: 1.2 }),
    ]);
    expect(kg.points.map((p) => p.w)).toEqual([0.8, 1.2]);
    expect(kg.label).toBe("体重（kg）");
    expect(weightView([]).description).toBe("まだ量っていません");
  });

  it("reads the last care, leaving out one dated tomorrow", () => {
    const none = dogCareLines(kennel(), "d1", DAY).find((l) => l.care === "シャンプー");
    expect(none?.words).toBe("記録なし");
    const recs = [
      rec("c1", "care", "2026-06-07T10:00", { value: "シャンプー" }),
      rec("c2", "care", "2026-06-11T10:00", { value: "シャンプー" }),
    ];
    // The care of 6/11 lies a day after the frozen 6/10 and is passed over, so 6/7 counts as the
    // last one, three days back.
    const state = kennel({ recs, routines: [] } as Partial<State>);
    const line = dogCareLines(state, "d1", DAY).find((l) => l.care === "シャンプー");
    expect(line).toEqual({ care: "シャンプー", words: "前回 6/7（3日前）" });
    // A dog no longer alive in the ledger gets no care lines at all, not lines saying there is no
    // record.
    expect(dogCareLines(kennel({ dogs: [dog({ alive: false })] }), "d1", DAY)).toEqual([]);
  });

  it("lists open tasks from 14 days back, four at most, with their day words", () => {
    const task = (id: string, date: string, more: Partial<Task> = {}): Task => ({
      id,
      date,
      title: id,
      dogId: "d1",
      ...more,
    });
    // Fourteen days before 6/10 is 5/27, so "late" is just inside the window and "old", at 5/21,
    // is outside. The finished task drops out, and "last" would be the fifth item, beyond the
    // limit of four.
    const tasks = [
      task("old", "2026-05-21"),
      task("late", "2026-05-27"),
      task("today", DAY),
      task("done", DAY, { done: true }),
      task("care", "2026-06-12"),
      task("soon", "2026-06-12"),
      task("later", "2026-07-01"),
      task("last", "2026-08-01"),
    ];
    // The set names task ids to leave out, which is why "care" is missing although it shares its
    // date with "soon".
    const items = upcomingItems(kennel({ tasks }), "d1", DAY, new Set(["care"]));
    expect(items.map((i) => [i.key, i.when])).toEqual([
      ["late", "14日前から"],
      ["today", "今日"],
      ["soon", "6/12"],
      ["later", "7/1"],
    ]);
    expect(items[0]?.late).toBe(14);
  });

  it("opens once on the tab another page asked for", () => {
    sessionStorage.setItem(DOG_TAB_KEY, "pair");
    expect(takeDogTab()).toBe("pair");
    // The first call uses up the stored value, so the second falls back to the overview, as does a
    // value that is no known tab.
    expect(takeDogTab()).toBe("overview");
    sessionStorage.setItem(DOG_TAB_KEY, "nonsense");
    expect(takeDogTab()).toBe("overview");
  });
});

describe("dog page", () => {
  it("shows the header, a disabled missing number, one weight's empty chart, and the records tab", async () => {
    // The store is bound before rendering because the page gets only an id and looks the dog up
    // itself.
    bindTestStore(
      kennel({
        recs: [
          rec("w1", "weight", "2026-06-01T09:00", { num: 3.2 }),
          rec("n1", "observe", "2026-06-02T09:00", { value: "元気" }),
        ],
      }),
      `${DAY}T10:00`,
    );
    render(<DogPage id="d1" />);
    expect(screen.getByRole("heading", { name: "ナギ" })).toBeTruthy();
    expect(screen.getByText("柴 ♀ メス 4歳5か月 （2022/01/01 生まれ）")).toBeTruthy();
    // The default dog has no microchip number, so the button has nothing to act on.
    expect((screen.getByRole("button", { name: /マイクロチップ 未記入/ }) as HTMLButtonElement).disabled).toBe(true);
    // Testing Library collapses whitespace before matching, so the wide space that weightView puts
    // into this sentence is matched by a plain one.
    expect(screen.getByText("1回 いちばん新しいのは 6/1 の 3.2 kg")).toBeTruthy();
    expect(screen.getByText("グラフはまだありません")).toBeTruthy();
    // the kennel's default health rules, each with its state for this dog
    const rabies = document.querySelector('[data-rule="rabies"]');
    expect(rabies?.textContent).toContain("狂犬病予防注射");
    // Both records count here, the weight and the observation, and the list opened by the button
    // shows the same two.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "すべて見る（2）" })));
    expect(screen.getByText("2 件")).toBeTruthy();
  });

  it("says a dog is not found and leads back to the dogs", () => {
    bindTestStore(kennel(), `${DAY}T10:00`);
    render(<DogPage id="nobody" />);
    expect(screen.getByText("この犬は見つかりませんでした")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /犬たちへ戻る/ }));
    expect(location.hash).toBe("#/dogs");
  });

  // React escapes text, so the tags must show up literally in the heading and no b element may
  // appear.
  it("draws a name written with markup as text", () => {
    bindTestStore(kennel({ dogs: [dog({ name: "<b>ナギ</b>" })] }), `${DAY}T10:00`);
    const { container } = render(<DogPage id="d1" />);
    expect(container.querySelector("b")).toBeNull();
    expect(screen.getByRole("heading", { name: "<b>ナギ</b>" })).toBeTruthy();
  });

  it("shows the health, records and facts tabs, facts starting with 基本", async () => {
    bindTestStore(
      kennel({
        dogs: [dog({ neutered: "yes", neuteredAt: "2024-03-01", bodyLength: 40 })],
        recs: [
          rec("v1", "vaccine", "2026-05-01T09:00", { value: "混合ワクチン" }),
          rec("w1", "weight", "2026-05-02T09:00", { num: 3.2 }),
          rec("w2", "weight", "2026-06-02T09:00", { num: 3.3 }),
        ],
      }),
      `${DAY}T10:00`,
    );
    render(<DogPage id="d1" />);
    await act(async () => fireEvent.click(screen.getByRole("tab", { name: "健康" })));
    expect(screen.getByText("した（2024/03/01）")).toBeTruthy();
    // Of the three records only the vaccine is counted on the health tab; the two weights are not.
    expect(screen.getByText("1 件")).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole("tab", { name: "記録 3" })));
    // The tab label counts all three records, while choosing the vaccine kind narrows the list to
    // one.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: /ワクチン/ })));
    expect(screen.getByText("1 件")).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole("tab", { name: "台帳の項目" })));
    // querySelector returns the first match in document order, so this checks which section leads.
    expect(document.querySelector("[data-section]")?.getAttribute("data-section")).toBe("基本");
  });
});

describe("dog page pieces", () => {
  it("words the body and the gene tests, and orders record kinds by how often they appear", () => {
    const rows = bodyRows(
      dog({
        neutered: "no",
        bodyHeight: 30,
        geneTests: [{ id: "g", name: "DM（変性性脊髄症）", result: "clear", at: "2025-02-03" }],
      }),
    );
    // A missing length shows as a dash beside the known height, an unset food keeps its row with
    // an empty value, and the gene test's name loses its part in brackets.
    expect(rows).toEqual([
      { label: "体長・体高", value: "— cm ・ 30 cm" },
      { label: "不妊・去勢", value: "していない" },
      { label: "ごはん", value: "" },
      { label: "DM", value: "クリア\u30002025/02/03" },
    ]);
    const kinds = recordKinds([
      rec("a", "observe", "2026-01-01T09:00"),
      rec("b", "weight", "2026-01-02T09:00"),
      rec("c", "weight", "2026-01-03T09:00"),
      rec("d", "care", "2026-01-04T09:00"),
    ]);
    // Weight appears twice and leads; observe and care tie at one and stand in the order they were
    // given.
    expect(kinds.map((k) => [k.label, k.count])).toEqual([
      ["体重", 2],
      ["観察", 1],
      ["お手入れ", 1],
    ]);
  });

  it("opens a record's words menu only on a timeline entry", () => {
    const recs = [rec("r1", "weight", "2026-06-01T09:00", { num: 3.2, note: "朝" })];
    const host = document.createElement("div");
    // The target inside is a span nested in the entry, so the handler has to look upwards from the
    // target to find the record's id.
    host.innerHTML = '<p id="out"></p><li data-slot="activity-timeline-entry" data-rec="r1"><span id="in"></span></li>';
    const menu = recordTimelineMenu(dog(), recs);
    const at = (id: string) => {
      const e = new MouseEvent("contextmenu");
      // The handler gets a hand-made event with just these fields. The pending menu is then taken
      // by the same native event, so each call needs a fresh one.
      menu.onContextMenu({ target: host.querySelector(`#${id}`), nativeEvent: e, currentTarget: host } as never);
      return takePending(e);
    };
    expect(at("out")).toBeNull();
    const items = at("in")?.build() ?? [];
    expect(items.map((i) => ("label" in i ? i.label : ""))).toEqual(["話して直す", "記録をコピー"]);
  });
});
