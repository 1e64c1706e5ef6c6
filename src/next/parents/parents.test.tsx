// @vitest-environment happy-dom
// The parents page over a small kennel: one dam with a litter, two dams waiting for records, a sire known
// only by name; with and without the money right.
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { blankState, type Dog, type State } from "../../ledger/index.js";
import { parentStats } from "../../sales/index.js";
import { bindTestStore, type TestStore } from "../kit/store/testStore.js";
import { currentRoute, navigate } from "../ui/index.js";
import { ParentsPage, parentTotals, perLitterText } from "./index.js";

/**
 * Both the clock and the expected texts hang on this day: a dog born 2020-01-01 is 6歳 on it.
 */
const DAY = "2026-06-10";
/**
 * A living female born in 2020 unless `more` says otherwise. The cast lets a test dog leave out
 * the other fields.
 */
const dog = (id: string, name: string, more: Partial<Dog> = {}): Dog =>
  ({ id, no: id, name, breed: "柴", sex: "♀", birth: "2020-01-01", alive: true, ...more }) as Dog;

/**
 * Built anew for each call, so no test sees another's changes. ハナ has 3 live pups and 1 stillborn;
 * チビ is handed over for 350000, while コロ is still here and, being female by default, counts among
 * the waiting dams. The sire レオ is just a name on the litter, with no dog record.
 */
const kennel = (): State =>
  ({
    ...blankState("テスト犬舎"),
    dogs: [
      dog("D1", "ハナ"),
      dog("D2", "モモ", { birth: "2021-01-01" }),
      dog("P1", "チビ", {
        sex: "♂",
        birth: "2025-01-01",
        alive: false,
        status: "sold",
        soldAt: "2025-03-10",
        litterId: "L1",
      }),
      dog("P2", "コロ", { birth: "2025-01-01", status: "puppy", litterId: "L1" }),
    ],
    litters: [
      { id: "L1", damId: "D1", sire: "レオ", bornAt: "2025-01-01", total: 3, male: 1, female: 2, stillborn: 1 },
    ],
    customers: [{ id: "c1", name: "佐藤" }],
    deals: [
      {
        id: "x",
        dogId: "P1",
        customerId: "c1",
        stage: "handed",
        handedAt: "2025-03-10",
        price: 350000,
        createdAt: "",
        updatedAt: "",
      },
    ],
  }) as State;

let store: TestStore;
beforeEach(() => {
  // Replaces element animation with one whose `finished` is already resolved, so code waiting for
  // it goes straight on.
  (Element.prototype as unknown as { animate: unknown }).animate = () => ({ cancel() {}, finished: Promise.resolve() });
  // Fakes the date alone; real timers keep running, so nothing waiting on a timeout hangs.
  vi.useFakeTimers({ toFake: ["Date"] });
  // 01:00 UTC is 10:00 in Japan, so the calendar day is the same in both zones.
  vi.setSystemTime(new Date(`${DAY}T01:00:00Z`));
  // A known starting route, so the later route check can only pass through the click on the pup.
  navigate("parents");
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Finds the title's text, then climbs to the tile around it, so that a check reads one tile and
 * not the same words elsewhere.
 */
const tile = (title: string) => screen.getByText(title).closest("[data-slot=parents-tile]") as HTMLElement;
const card = (name: string) => screen.getByRole("region", { name }) as HTMLElement;

describe("parents page", () => {
  it("shows only its header to a person without the figures part", () => {
    // The store is bound before rendering because the page reads its data and rights from it.
    store = bindTestStore(kennel(), `${DAY}T12:00`);
    Object.assign(store.can, { money: false, bizStats: false });
    render(<ParentsPage />);
    expect(
      screen.getByText("子犬の代金や売上が出るので、金額か「親犬の成績・件数」をオーナーが開いた人だけが見られます。"),
    ).toBeTruthy();
    expect(screen.queryByText("累計の出産")).toBeNull();
  });

  it("lays out the dams' tiles, a full card with its litter, and the dams waiting for records", () => {
    store = bindTestStore(kennel(), `${DAY}T12:00`);
    store.can.money = true;
    render(<ParentsPage />);
    expect(within(tile("現役の母犬")).getByText("記録あり 1頭")).toBeTruthy();
    // 3 born over 1 litter; the stillborn pup is not in the 3.
    expect(within(tile("巣立った子犬")).getByText("1胎平均 3.0頭")).toBeTruthy();
    expect(within(tile("子犬の売上合計")).getByText("¥350,000")).toBeTruthy();
    // One pup sold, so the mean equals the total: 350000 / 1.
    expect(within(tile("子犬の売上合計")).getByText("1頭平均 ¥350,000")).toBeTruthy();
    const hana = card("ハナ");
    expect(within(hana).getByText("柴 · 6歳")).toBeTruthy();
    // 3 live of 4 with the stillborn one: 75%.
    expect(within(hana).getByText("生まれた子 3頭 · 生存率 75%")).toBeTruthy();
    // Lowest and highest price are the same with a single sale.
    expect(within(hana).getByText("¥350,000〜¥350,000")).toBeTruthy();
    // The kennel holds no matings with a known result, so the card leaves the rate out.
    expect(within(hana).queryByText("受胎率")).toBeNull();
    fireEvent.click(within(hana).getByRole("button", { name: "出産の記録 1回（最後 2025/1）" }));
    // textContent joins neighbouring elements without a space, which is why 死産 1 runs straight
    // into 巣立ち.
    expect(hana.textContent).toContain(
      "2025/01/01　父 レオ　生まれた子 3頭（オス1 メス2） · 死産 1巣立ち 1頭 · ¥350,000（平均 ¥350,000）",
    );
    const pup = within(hana).getByText("チビ").closest("button") as HTMLElement;
    expect(pup.textContent).toBe("チビオス巣立ち¥350,000佐藤 様");
    fireEvent.click(pup);
    expect(currentRoute()).toEqual({ view: "dog", id: "P1" });
    // モモ and コロ.
    expect(screen.getByText("これから交配・出産の記録がつく母犬（2頭）")).toBeTruthy();
    expect(within(card("モモ")).getByText("まだ交配・出産の記録はありません。")).toBeTruthy();
  });

  it("lists a sire known only by name among the others, as an outside dog without a link", () => {
    store = bindTestStore(kennel(), `${DAY}T12:00`);
    store.can.money = true;
    render(<ParentsPage />);
    // The count is 1 for レオ; チビ is male but has sired nothing.
    fireEvent.click(screen.getByRole("button", { name: "父犬 1" }));
    // Absent until the fold is opened, because closed cards are not rendered.
    expect(screen.queryByRole("region", { name: "レオ" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "外部の父犬・引退・もういない父犬 1頭" }));
    const leo = card("レオ");
    expect(within(leo).getByText("外部の犬")).toBeTruthy();
    expect(within(leo).queryByRole("button", { name: "レオのカルテ" })).toBeNull();
    // 0 with records although he has a litter: parents who are not current go to the others before
    // their records are looked at.
    expect(within(tile("現役の父犬")).getByText("記録あり 0頭 · ほか 1頭")).toBeTruthy();
  });

  it("hides every amount from a person with the figures but not the money", () => {
    store = bindTestStore(kennel(), `${DAY}T12:00`);
    Object.assign(store.can, { money: false, bizStats: true });
    render(<ParentsPage />);
    expect(
      screen.getByText("出産・受胎率・巣立った頭数を、母犬と父犬ごとに。代金・売上は表示されません。"),
    ).toBeTruthy();
    // Opens the litter rows first, so the search for ¥ covers their amounts too.
    fireEvent.click(within(card("ハナ")).getByRole("button", { name: /出産の記録/ }));
    expect(document.body.textContent).not.toContain("¥");
    // The marks standing in for amounts are images with a name that is not empty.
    expect(within(card("ハナ")).getAllByRole("img", { name: /./ }).length).toBeGreaterThan(0);
    expect(within(tile("子犬の売上合計")).getByText(/平均/)).toBeTruthy();
  });

  it("writes the summary's litter mean with one decimal", () => {
    const stats = parentStats(kennel(), DAY);
    // 9 / 2 = 4.5; the real totals just fill the fields the text does not use.
    expect(perLitterText({ ...parentTotals(stats.dams), born: 9, litters: 2 })).toBe("1胎平均 4.5頭");
    // Zero litters gives words instead of dividing 0 by 0.
    expect(perLitterText({ litters: 0, born: 0, sold: 0, sales: 0 })).toBe("出産の記録なし");
  });
});
