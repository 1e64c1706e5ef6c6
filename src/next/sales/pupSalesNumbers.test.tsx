// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { State } from "../../ledger/index.js";
import { deal, dog, kennel, litter, soldPup } from "../../sales/kennelFixture.js";
import { bindTestStore } from "../kit/store/testStore.js";
import { SalesNumbers } from "./index.js";

beforeEach(() => {
  // A stand-still animation: cancelling does nothing and finished is already resolved, so
  // components that wait for an animation carry on at once.
  (Element.prototype as unknown as { animate: unknown }).animate = () => ({ cancel() {}, finished: Promise.resolve() });
  // Fakes the date alone. Timers stay real, so code that waits on them is not stuck.
  vi.useFakeTimers({ toFake: ["Date"] });
  // 01:00 UTC is 10:00 in Japan on the same day, which matches the local time given to the test
  // store below.
  vi.setSystemTime(new Date("2026-05-10T01:00:00Z"));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const L1 = litter("L1", "hana", "2025-01-10");
const L2 = litter("L2", "hana", "2026-01-10");
/**
 * Three sold dogs: A in 2025, B and X in 2026. X belongs to no litter and so has no dam, and it
 * has no deal even when priced is true, which leaves two prices for three sales.
 */
const sold = (priced: boolean) =>
  kennel({
    dogs: [
      dog("hana", { name: "ハナ" }),
      soldPup("A", L1, "2025-03-15", { sex: "♂" }),
      soldPup("B", L2, "2026-03-20"),
      dog("X", { status: "sold", alive: false, soldAt: "2026-04-01", birth: "2025-12-01" }),
    ],
    litters: [L1, L2],
    deals: priced
      ? [
          deal("k1", "A", "handed", { price: 300000, handedAt: "2025-03-15" }),
          deal("k2", "B", "handed", { price: 350000, handedAt: "2026-03-20" }),
        ]
      : [],
  });

/**
 * Binds the store the component reads, so it must run before render. Without money the state
 * carries a peek whose deals and customers are empty.
 */
const view = (s: State, money: boolean) => {
  const store = bindTestStore(
    money ? s : ({ ...s, peek: { parts: ["bizStats"], deals: [], customers: [] } } as State),
    "2026-05-10T10:00",
  );
  // Set after binding, since it overwrites rights on the store that binding returns.
  Object.assign(store.can, { money, bizStats: true, bizSales: true });
};

describe("the sales numbers", () => {
  it("with nothing sold shows only the empty section with the way to the deals page", () => {
    view(kennel(), true);
    render(<SalesNumbers />);
    expect(screen.getByText("まだ譲渡の記録がありません")).toBeTruthy();
    expect(screen.getByRole("button", { name: "お迎え・顧客を開く" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "すべて" })).toBeNull();
  });

  // Three sales with no deals give zero priced, which is below the count sold and so brings up the
  // 0頭 line. The single button in the dam table proves that the row without a dam is not a link.
  it("reads sales without prices as such, a dam-less row as plain text and dams as links", () => {
    view(sold(false), true);
    render(<SalesNumbers />);
    expect(screen.getByText("代金がわかるのは 0頭")).toBeTruthy();
    expect(screen.getByText("代金の記録がありません")).toBeTruthy();
    const dams = screen.getByRole("table", { name: "母犬ごと" });
    expect(within(dams).getByRole("button", { name: "ハナ" })).toBeTruthy();
    expect(within(dams).queryAllByRole("button")).toHaveLength(1);
    expect(screen.getByText("名前を押すとカルテ")).toBeTruthy();
  });

  // Of the three sales only A falls in 2025, so the count drops to 1. The value is read as the
  // sibling right after its title.
  it("narrows to a chosen year", () => {
    view(sold(true), true);
    render(<SalesNumbers />);
    expect(screen.getByText("これまでの集計")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "2025年" }));
    expect(screen.getByText("2025年の集計")).toBeTruthy();
    expect(screen.getByText("2025年・頭数")).toBeTruthy();
    expect(screen.getByText("譲渡した頭数").nextSibling?.textContent).toBe("1頭");
  });

  // The count stays at 3 although the amounts are hidden, and both widths of the yen sign are
  // looked for.
  it("with amounts hidden shows counts, no amount and no dam links", () => {
    view(sold(true), false);
    const { container } = render(<SalesNumbers />);
    expect(container.textContent).not.toMatch(/[¥￥]/);
    expect(screen.getByText("譲渡した頭数").nextSibling?.textContent).toBe("3頭");
    expect(screen.queryByText("名前を押すとカルテ")).toBeNull();
    expect(within(screen.getByRole("table", { name: "母犬ごと" })).queryAllByRole("button")).toHaveLength(0);
  });
});
