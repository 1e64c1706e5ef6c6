// @vitest-environment happy-dom
// The right-click menus of the reservation and waiting-puppy rows, by what the viewer may see and do.
import { cleanup, createEvent, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { blankState, type State } from "../../../ledger/index.js";
import type { PuppyRow } from "../../../sales/index.js";
import type { BizView, MenuItem } from "../../kit/index.js";
import { takePending } from "../../kit/menu/register.js";
import { bindTestStore } from "../../kit/store/testStore.js";
import { currentRoute, navigate, takePendingSay } from "../../ui/index.js";
import { MoneyToCome, WaitingPuppies } from "./Reservations.js";

/**
 * 01:00 UTC is 10:00 in Japan on the same day, the clock time beforeEach hands to bindTestStore,
 * so the faked Date and the store agree on today.
 */
const NOW = new Date("2026-05-10T01:00:00Z");
/**
 * One puppy per sale stage: p1 is reserved by c1 and so gives the reservation row, while p2 is
 * only in talks, which reservations() skips.
 */
const state = {
  ...blankState("さくら犬舎"),
  dogs: [
    { id: "p1", name: "モカ", sex: "♀", breed: "トイプードル", birth: "2026-02-01", alive: true },
    { id: "p2", name: "ソラ", sex: "♂", breed: "トイプードル", birth: "2026-03-01", alive: true },
  ],
  customers: [{ id: "c1", name: "佐藤" }],
  deals: [
    { id: "x1", dogId: "p1", customerId: "c1", stage: "reserved", price: 300000, handAt: "2026-05-20" },
    { id: "x2", dogId: "p2", customerId: "c1", stage: "talk" },
  ],
} as unknown as State;

/**
 * Full rights by default. An override replaces a field whole, so passing parts: ["bizSales"] takes
 * the customer and statistics rights away.
 */
const view = (o: Partial<BizView> = {}): BizView => ({
  data: state,
  fog: false,
  readOnly: false,
  parts: ["bizSales", "bizCustomers", "bizStats"],
  preview: null,
  ...o,
});
/**
 * The defaults agree with the faked day: 2026-02-01 to 2026-05-10 is 98 days, and handFrom is day
 * 56. The cast lets a test leave out the fields it does not need.
 */
const pup = (id: string, name: string, o: Partial<PuppyRow> = {}): PuppyRow =>
  ({
    id,
    name,
    no: "",
    label: name,
    birth: "2026-02-01",
    days: 98,
    handFrom: "2026-03-29",
    left: 0,
    state: "ready",
    ...o,
  }) as PuppyRow;
/**
 * "gone" has no dog in the state, which is the case of a row whose puppy the ledger no longer
 * holds.
 */
const list = [pup("p2", "ソラ", { state: "talking", dealId: "x2" }), pup("gone", "クー")];

/**
 * The pending menu is looked up by the event object, so the event fired must be the very one
 * passed to takePending. A row that registers nothing gives an empty list, which the read-only
 * test relies on.
 */
const menuAt = (el: Element): MenuItem[] => {
  const ev = createEvent.contextMenu(el);
  fireEvent(el, ev);
  return takePending(ev)?.build() ?? [];
};
/**
 * Separators carry no label and appear as their kind, "sep", so the expected lists also fix where
 * the groups divide.
 */
const labels = (items: MenuItem[]) => items.map((i) => ("label" in i ? i.label : i.kind));
/**
 * Throws with the labels that were there, so a renamed item fails with a readable message and not
 * on an undefined run.
 */
const run = (items: MenuItem[], label: string) => {
  const item = items.find((i) => "label" in i && i.label === label) as { run(): void } | undefined;
  if (!item) throw new Error(`no item ${label}: ${labels(items).join(",")}`);
  item.run();
};
/**
 * Starts from the name's text, climbs to its li and takes the first child, the element these tests
 * right-click. Wrapping that child in another element would change the target.
 */
const row = (text: string) => screen.getByText(text).closest("li")?.firstElementChild as Element;

beforeEach(() => {
  // Only Date is faked; setTimeout and the other timers keep running for real.
  vi.useFakeTimers({ now: NOW, toFake: ["Date"] });
  bindTestStore(state, "2026-05-10T10:00");
  navigate("business");
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("a reservation row's menu", () => {
  // Read-only changes the wording of the first item from opening to viewing and drops the
  // documents item; the customer and dog pages stay.
  it.each([
    [false, ["お話を開く", "sep", "佐藤 様のページ", "モカのカルテを開く", "書類をつくる"]],
    [true, ["お話を見る", "sep", "佐藤 様のページ", "モカのカルテを開く"]],
  ])("offers the talk, the customer, the dog and documents unless read-only (%s)", (readOnly, want) => {
    render(<MoneyToCome state={state} today="2026-05-10" view={view({ readOnly })} />);
    const items = menuAt(screen.getByRole("button", { name: /佐藤 様/ }));
    expect(labels(items)).toEqual(want);
    run(items, "佐藤 様のページ");
    expect(currentRoute()).toEqual({ view: "customer", id: "c1" });
  });

  it("is the dog's own menu for a viewer without customers", () => {
    render(<MoneyToCome state={state} today="2026-05-10" view={view({ fog: true, parts: ["bizSales"] })} />);
    expect(screen.queryByRole("button", { name: /モカ/ })).toBeNull();
    const items = menuAt(screen.getByText("モカ").closest("li")?.firstElementChild as Element);
    expect(labels(items)).not.toContain("お話を開く");
    run(items, "カルテを開く");
    expect(currentRoute()).toEqual({ view: "dog", id: "p1" });
  });
});

describe("a waiting puppy's menu", () => {
  it("leads with the open talk or a new one, documents, then the puppy's quick menu", () => {
    render(<WaitingPuppies list={list} view={view()} />);
    const talking = menuAt(row("ソラ"));
    expect(labels(talking).slice(0, 4)).toEqual(["相談中のお話", "書類をつくる", "sep", "カルテを開く"]);
    run(talking, "相談中のお話");
    expect(currentRoute()).toEqual({ view: "deals", id: "deal:x2" });
    // Runs from the list built before the first navigation, so the item works without the menu
    // being opened again.
    run(talking, "話して記録");
    expect(takePendingSay()).toBe("ソラ ");
    // a puppy no longer in the ledger keeps its sale items and has no quick menu
    expect(labels(menuAt(row("クー")))).toEqual(["相談を記録", "書類をつくる"]);
  });

  it("offers no step, no documents and only the puppy's items to a read-only viewer without customers", () => {
    render(<WaitingPuppies list={list} view={view({ readOnly: true, parts: ["bizSales"] })} />);
    const items = menuAt(row("ソラ"));
    expect(labels(items)).not.toContain("相談中のお話");
    expect(labels(items)).not.toContain("書類をつくる");
    expect(labels(items)[0]).toBe("カルテを開く");
    expect(menuAt(row("クー"))).toEqual([]);
  });
});
