// @vitest-environment happy-dom
import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ParentCard } from "../../sales/index.js";
import { chatStore, drawn } from "../chat/testStore.js";
import ParentsView, { parentNumbers } from "./parentsView.js";

// Unmounts what each test rendered and puts spied methods back, so the denied `can` of one test
// cannot leak into the screens of the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Builds a card with every count at zero. `over` is spread last, so its fields win. Optional
 * fields such as `studFees`, `perLitter` and `conception` are left out, which sends
 * `parentNumbers` down its "unknown" branches unless a test supplies them.
 */
const card = (over: Partial<ParentCard>): ParentCard =>
  ({
    id: "x",
    name: "x",
    sex: "♂",
    breed: "",
    here: true,
    retired: false,
    outside: false,
    matings: 0,
    conceived: 0,
    failed: 0,
    waiting: 0,
    lost: 0,
    pregnancies: 0,
    litters: 0,
    born: 0,
    stillborn: 0,
    cesarean: 0,
    sold: 0,
    sales: 0,
    history: [],
    ...over,
  }) as ParentCard;

describe("a parent's numbers", () => {
  it("shows stud fees with the hint when sales per litter are unknown, and no fee block without either", () => {
    // `perLitterSales` stays undefined here, so the block is shown for the fee alone and its small
    // text falls back to the hint about recording it.
    const fee = parentNumbers(card({ studFees: 50000, litters: 1 }), false).find((n) => n.label === "種付け料");
    expect(fee).toEqual({ label: "種付け料", value: "¥50,000", sub: "お金に「種付け料」で記録" });
    expect(parentNumbers(card({ litters: 1 }), false).some((n) => n.label === "種付け料")).toBe(false);
  });

  it("counts pending heats apart when no result is known yet", () => {
    // `matings: 2` is what makes the block appear. The denominator is `conceived + failed`, which
    // is 0, so both heats show up only as waiting.
    const rate = parentNumbers(card({ sex: "♀", matings: 2, waiting: 2 }), true).find((n) => n.label === "受胎率");
    expect(rate).toEqual({ label: "受胎率", value: "—", sub: "交配 0回中 妊娠 0回 · 結果待ち 2" });
  });
});

describe("the parents' results", () => {
  it("opens only for those who see breeding figures", async () => {
    const store = await chatStore();
    // Denies just this one permission and grants every other, so the message can come only from
    // the `bizStats` check.
    vi.spyOn(store, "can").mockImplementation((r: string) => r !== "bizStats");
    const view = drawn(store, <ParentsView />);
    expect(view.container.textContent).toBe("親犬の成績は、経営の数字を見られる人だけが開けます。");
  });

  it("shows the dams' empty sentence with 母犬 0", async () => {
    const store = await chatStore();
    store.patch(() => ({ dogs: [] }));
    const view = drawn(store, <ParentsView />);
    expect(view.getByRole("button", { name: "母犬 0" })).toBeTruthy();
    expect(view.getByText("母犬がまだいません。犬を登録すると、ここに出産と代金の成績が出ます。")).toBeTruthy();
  });

  it("lays out a dam's litter and keeps an outside sire among the others, closed again on a tab change", async () => {
    const store = await chatStore();
    // Indexes 0 to 2 become males and 3 to 4 females, matching the litter's own counts of 3 and 2.
    const pups = Array.from({ length: 5 }, (_, i) => ({
      id: "p" + i,
      no: "P" + i,
      name: "子" + i,
      sex: i < 3 ? "♂" : "♀",
      alive: true,
      birth: "2025-05-01",
      litterId: "L1",
    }));
    store.patch(() => ({
      dogs: [{ id: "d1", no: "D1", name: "ハナ", sex: "♀", alive: true, birth: "2020-01-01" }, ...pups] as never,
      litters: [
        { id: "L1", damId: "d1", sire: "外部タロウ", bornAt: "2025-05-01", total: 5, male: 3, female: 2, stillborn: 1 },
      ] as never,
    }));
    const view = drawn(store, <ParentsView />);
    const dam = view.getByRole("region", { name: "ハナ" });
    // Five born plus one stillborn make six, and 5 / 6 gives 83.3%.
    expect(dam.textContent).toContain("生存率 83.3%");
    act(() => fireEvent.click(view.getByRole("button", { name: /^出産の記録 1回/ })));
    expect(dam.textContent).toContain("父 外部タロウ");
    expect(dam.textContent).toContain("生まれた子 5頭（♂3 ♀2） · 死産 1");
    act(() => fireEvent.click(view.getByRole("button", { name: /^父犬 / })));
    // An outside sire is sorted into the folded group, so its card is not in the page until the
    // group is opened.
    expect(view.queryByRole("region", { name: "外部タロウ" })).toBeNull();
    const others = view.getByRole("button", { name: /外部の父犬・引退・もういない父犬 1頭/ });
    act(() => fireEvent.click(others));
    const sire = view.getByRole("region", { name: "外部タロウ" });
    expect(sire.textContent).toContain("外部の犬");
    // A sire without a ledger dog has no page to go to, so its name must be plain text.
    expect(sire.querySelector("button.parent-name")).toBeNull();
    // Going to the other tab and back must fold the group again, because each tab click resets it.
    act(() => fireEvent.click(view.getByRole("button", { name: /^母犬 / })));
    act(() => fireEvent.click(view.getByRole("button", { name: /^父犬 / })));
    expect(view.queryByRole("region", { name: "外部タロウ" })).toBeNull();
  });
});
