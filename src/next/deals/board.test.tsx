// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { State } from "../../ledger/index.js";
import { customer, deal, dog, kennel, money } from "../../sales/kennelFixture.js";
import { useKennel } from "../kit/index.js";
import { bindTestStore } from "../kit/store/testStore.js";
import { CustomerTable, customerRows, HandoverHistory, historyOf, PedigreeAndChannels } from "./index.js";

beforeEach(() => {
  // Every element gets an animate whose result has a cancel function and an already resolved
  // finished promise, so a component that animates and waits for the end goes on at once.
  (Element.prototype as unknown as { animate: unknown }).animate = () => ({ cancel() {}, finished: Promise.resolve() });
  // Only Date is replaced. Timeouts and promises stay real, so rendering and events need no manual
  // advancing of a clock.
  vi.useFakeTimers({ toFake: ["Date"] });
  // 01:00 UTC is 10:00 on the same day at UTC+9, which agrees with the "2026-05-10T10:00" the
  // tests give to bindTestStore.
  vi.setSystemTime(new Date("2026-05-10T01:00:00Z"));
});
afterEach(() => {
  // Mounted components are removed while the fixed date still holds, and the real clock comes back
  // after that.
  cleanup();
  vi.useRealTimers();
});

/**
 * The ledger is read from the bound store, so bindTestStore has to run before this is rendered.
 * Amounts are off and the table is read-only.
 */
function Table() {
  return <CustomerTable ledger={useKennel()} money={false} readOnly />;
}

describe("the customer rows", () => {
  // Each customer covers one case: c1 has a cancelled talk and a payment that was paid back, c2
  // has an open visit beside a finished hand-over, c3 has a hand-over alone, and c4 is archived.
  const s = kennel({
    dogs: [dog("a", { name: "モカ" }), dog("b", { name: "ラテ" })],
    customers: [
      customer("c1", "山田"),
      customer("c2", "佐藤"),
      customer("c3", "鈴木"),
      customer("c4", "昔", { archivedAt: "2026-01-01" }),
    ],
    deals: [
      deal("k1", "a", "cancel", { customerId: "c1" }),
      deal("k2", "a", "visit", { customerId: "c2" }),
      deal("k3", "gone", "handed", { customerId: "c2" }),
      deal("k4", "b", "handed", { customerId: "c3" }),
    ],
    money: [
      money("2026-04-01", "in", "子犬販売", 50000, { customerId: "c1" }),
      money("2026-04-10", "out", "返金", 50000, { customerId: "c1" }),
    ],
  });

  it("reads only open talks, falls back to a hand-over, and leaves a fully refunded total empty", () => {
    const rows = new Map(customerRows(s).map((r) => [r.id, r]));
    // The archived c4 drops out and the others keep the order of the ledger, since customerRows
    // filters without sorting.
    expect([...rows.keys()]).toEqual(["c1", "c2", "c3"]);
    expect(rows.get("c1")).toMatchObject({ talks: "", last: "2026-04-10" });
    // 50,000 in less 50,000 out is 0, and customerRows leaves the key out for a zero total, so the
    // value is undefined and not 0.
    expect(rows.get("c1")?.total).toBeUndefined();
    // The open visit hides the hand-over k3, whose dog "gone" is not among the dogs and is not
    // looked up here.
    expect(rows.get("c2")?.talks).toBe("見学（モカ）");
    expect(rows.get("c3")?.talks).toBe("お迎え済み");
  });

  it("leaves out the wish column when nobody has a wish, and hides amounts behind the placeholder", () => {
    bindTestStore(s, "2026-05-10T10:00");
    render(<Table />);
    expect(
      screen.getByText("3名。名前・電話・ご希望でさがせます。名前を押すと、その方のページが開きます"),
    ).toBeTruthy();
    // No fixture customer has a wish, so the column is not added at all.
    expect(screen.queryByText("ご希望")).toBeNull();
    expect(screen.getAllByLabelText("金額は表示されません").length).toBeGreaterThan(0);
    expect(screen.queryByRole("button", { name: "お客様を追加" })).toBeNull();
  });
});

describe("the hand-over history", () => {
  // Seen from 2026-05-10 the cut-off is 2026-04-10. k1 lies exactly on it, k2 one day before it,
  // k3 has no hand-over day, and k4 is cancelled.
  const s = kennel({
    dogs: [dog("a", { name: "モカ" })],
    customers: [customer("c1", "山田")],
    deals: [
      deal("k1", "a", "handed", { customerId: "c1", handedAt: "2026-04-10", updatedAt: "2026-04-10T10:00" }),
      deal("k2", "a", "handed", { customerId: "c1", handedAt: "2026-04-09", updatedAt: "2026-04-09T10:00" }),
      deal("k3", "a", "handed", { customerId: "c1", updatedAt: "2026-05-01T10:00" }),
      deal("k4", "a", "cancel", { customerId: "c1", updatedAt: "2026-05-02T10:00", cancelReason: "別の方がお迎え" }),
    ],
  });

  it("keeps the last 30 days apart and puts an undated hand-over into the folded history", () => {
    const { recent, history } = historyOf(s, "2026-05-10");
    // The cut-off day itself still counts as recent, which fixes the comparison as "on or after".
    expect(recent.map((d) => d.id)).toEqual(["k1"]);
    // The history is ordered by the last update, newest first: 05-02, 05-01, 04-09. Ordering by
    // hand-over day would leave k3 and k4 without a place.
    expect(history.map((d) => d.id)).toEqual(["k4", "k3", "k2"]);
  });

  it("shows the history folded until it is opened", () => {
    bindTestStore(s, "2026-05-10T10:00");
    const opened: string[] = [];
    render(<HandoverHistory onOpen={(id) => opened.push(id)} />);
    expect(screen.getByText("この30日のお迎え")).toBeTruthy();
    const toggle = screen.getByRole("button", { name: /これまでのお迎え・取り消し 3件/ });
    expect(toggle.textContent).toContain("開く");
    // Folded rows are not rendered at all, so the text is missing from the page and not just
    // hidden.
    expect(screen.queryByText("取り消し（別の方がお迎え）")).toBeNull();
    fireEvent.click(toggle);
    fireEvent.click(screen.getByText("取り消し（別の方がお迎え）"));
    expect(opened).toEqual(["k4"]);
  });
});

describe("pedigree papers and channels", () => {
  const ledger = (more: Partial<State>): State => kennel({ customers: [customer("c1", "山田")], ...more });

  it("counts a returned hand-over as a talk but not a home, and lists neither a mix nor a return for papers", () => {
    // Dog a has papers that arrived and were not sent, b is a mix, and c came back from its
    // hand-over and has further talks. Only a is left for the papers list.
    const store = bindTestStore(
      ledger({
        dogs: [
          dog("a", { name: "モカ", pedigreeArrived: "2026-05-01" }),
          dog("b", { name: "まる", breed: "ミックス" }),
          dog("c", { name: "ラテ" }),
        ],
        deals: [
          deal("k1", "a", "handed", { customerId: "c1", channel: "紹介", price: 300000 }),
          deal("k2", "b", "handed", { customerId: "c1", channel: "紹介", price: 200000 }),
          deal("k3", "c", "handed", { customerId: "c1", channel: "紹介", price: 250000, returnedAt: "2026-05-05" }),
          deal("k4", "c", "inquiry", { customerId: "c1", channel: "Instagram" }),
          deal("k5", "c", "inquiry", { customerId: "c1", channel: "Instagram" }),
          deal("k6", "c", "cancel", { customerId: "c1", channel: "Instagram" }),
        ],
      }),
      "2026-05-10T10:00",
    );
    // The permission is set before rendering because the amounts column is decided while
    // PedigreeAndChannels renders.
    store.can.money = true;
    render(<PedigreeAndChannels onOpen={() => {}} />);
    expect(screen.getByText("血統書の発送 1件")).toBeTruthy();
    expect(screen.getByText("届いた・未送付")).toBeTruthy();
    const cells = (name: string) =>
      [...(screen.getByText(name).closest("tr")?.querySelectorAll("td") ?? [])].map((td) => td.textContent);
    // Three talks with two homes give 2 / 3 = 66.7, rounded to 67%. The sum is 300,000 + 200,000;
    // the 250,000 of the returned hand-over stays out.
    expect(cells("紹介")).toEqual(["紹介", "3", "2", "67%", "¥500,000"]);
    // Without a home the share is 0% and the zero sum is shown as a dash.
    expect(cells("Instagram")).toEqual(["Instagram", "3", "0", "0%", "—"]);
  });

  it("says there is nothing to send beside the channels, and rounds one home in three talks to 33%", () => {
    bindTestStore(
      ledger({
        dogs: [dog("a", { pedigreeSent: "2026-05-01" })],
        deals: [
          deal("k1", "a", "handed", { customerId: "c1", price: 100000 }),
          deal("k2", "a", "cancel", { customerId: "c1" }),
          deal("k3", "a", "inquiry", { customerId: "c1" }),
        ],
      }),
      "2026-05-10T10:00",
    );
    render(<PedigreeAndChannels onOpen={() => {}} />);
    expect(screen.getByText("送る血統書はありません。")).toBeTruthy();
    const row = [...(screen.getByText("未記入").closest("tr")?.querySelectorAll("td") ?? [])].map(
      (td) => td.textContent,
    );
    // Deals made without a channel are gathered under "未記入". Only the first four cells are
    // compared, because a fifth depends on the money permission, which this test does not set.
    expect(row.slice(0, 4)).toEqual(["未記入", "3", "1", "33%"]);
  });
});
