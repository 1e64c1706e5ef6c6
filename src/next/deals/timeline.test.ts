/*
 * Checks the ordering of the board's two lists and the rows, items, "next" line and date range
 * that dealPlan builds from a ledger. The ledgers come from the shared kennel fixture and the day
 * is a constant, so the results don't move with the clock. The first suite passes talks straight
 * to the list functions. The second builds one ledger and runs it through openDeals first, so
 * stage and dates together decide what appears.
 */
import { describe, expect, it } from "vitest";
import { openDeals } from "../../sales/index.js";
import { customer, deal, dog, kennel } from "../../sales/kennelFixture.js";
import { dealPlan, reservationsOf, waitingOf } from "./timeline.js";

const today = "2026-05-10";

describe("the board's lists", () => {
  it("puts reservations without a hand day last and waiting talks by visit, else first day", () => {
    const open = [
      deal("r1", "a", "reserved", {}),
      deal("r2", "a", "reserved", { handAt: "2026-06-01" }),
      deal("r3", "a", "reserved", { handAt: "2026-05-20T10:00" }),
      deal("w1", "a", "inquiry", { createdAt: "2026-05-01" }),
      deal("w2", "a", "visit", { createdAt: "2026-04-01", visitAt: "2026-05-12T13:00" }),
      deal("w3", "a", "inquiry", { createdAt: "2026-04-20" }),
    ];
    // r3 carries a time and r2 a day alone; compared as text, 2026-05-20T10:00 still comes before
    // 2026-06-01. r1 has no hand day and sorts as "9", after any year beginning with 2.
    expect(reservationsOf(open).map((d) => d.id)).toEqual(["r3", "r2", "r1"]);
    // w2 has the earliest first day, 2026-04-01, but its visit on 2026-05-12 is what counts, so it
    // comes last.
    expect(waitingOf(open).map((d) => d.id)).toEqual(["w3", "w1", "w2"]);
  });
});

describe("the timeline of the coming visits and hand-overs", () => {
  const s = kennel({
    dogs: [dog("a", { name: "モカ" }), dog("b", { name: "ラテ" })],
    customers: [customer("c1", "山田"), customer("c2", "佐藤"), customer("c3", "鈴木")],
    deals: [
      deal("k1", "a", "reserved", {
        customerId: "c1",
        createdAt: "2026-04-01",
        depositAt: "2026-04-20",
        visitAt: "2026-04-15",
        handAt: "2026-05-20T10:00",
      }),
      deal("k2", "b", "visit", { customerId: "c2", createdAt: "2026-05-01", visitAt: "2026-05-12T14:30" }),
      deal("k3", "b", "reserved", { customerId: "c3", depositAt: "2026-05-30", handAt: "2026-05-30" }),
      deal("k4", "b", "reserved", { customerId: "c3", visitAt: "2026-03-01" }),
      deal("k5", "b", "inquiry", { customerId: "c2" }),
    ],
  });

  it("makes one row per dated talk with its visit, preparation span and pick-up", () => {
    const plan = dealPlan(s, today, openDeals(s));
    // k5 has neither a visit nor a hand day and gets no row; the others keep the order of the open
    // talks.
    expect(plan.rows.map((r) => r.id)).toEqual(["k1", "k2", "k3", "k4"]);
    expect(plan.rows[0]).toMatchObject({ label: "山田様", meta: "モカ" });
    const byId = new Map(plan.items.map((i) => [i.id, i]));
    // a reserved talk's visit is done whatever its day
    expect(byId.get("k1-visit")).toMatchObject({ start: "2026-04-15", label: "見学", done: true });
    const prep = byId.get("k1-prep");
    // The span starts at the deposit of 2026-04-20, not at the first day 2026-04-01, and ends the
    // day before the pick-up.
    expect(prep).toMatchObject({ kind: "span", start: "2026-04-20", end: "2026-05-19" });
    // Matched by shape, because the counts come from the sales checklist and would change with its
    // items.
    expect(prep?.label).toMatch(/^準備 \d+\/\d+$/);
    expect(prep?.description).toMatch(/^手付金 4\/20・まだ：/);
    expect(byId.get("k1-hand")).toMatchObject({ label: "お迎え 10:00", tone: "green" });
    expect(byId.get("k2-visit")).toMatchObject({ label: "見学 14:30", tone: "blue", done: false });
    // deposit on the hand day: a pick-up but no span; no hand day: neither
    expect(byId.has("k3-prep")).toBe(false);
    expect(byId.has("k3-hand")).toBe(true);
    expect([...byId.keys()].filter((k) => k.startsWith("k4"))).toEqual(["k4-visit"]);
    // The visits of k1 and k4 are left out because both talks are reserved. The three that remain
    // run by date, not in ledger order.
    expect(plan.next).toBe("5/12 見学（佐藤様）\u30005/20 お迎え（山田様）\u30005/30 お迎え（鈴木様）");
  });

  it("reaches back at most 42 days and 4 more, ahead 45 days", () => {
    const plan = dealPlan(s, today, openDeals(s));
    // k4's visit on 2026-03-01 would pull the start further back, but it stops at 42 days before
    // today, 2026-03-29, and the 4 days of margin give 2026-03-25.
    expect(plan.start).toBe("2026-03-25");
    expect(plan.end).toBe("2026-06-24");
    const quiet = dealPlan(kennel(), today, []);
    // With no items the start is 14 days back, 2026-04-26, less the same 4 days.
    expect(quiet).toMatchObject({ rows: [], items: [], next: "", start: "2026-04-22" });
  });
});
