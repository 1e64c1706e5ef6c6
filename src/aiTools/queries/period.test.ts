/*
 * Checks periodQuery on JSON text: the dates it derives from a given day, the original left as
 * read, and the inputs that yield undefined.
 */
import { describe, expect, it } from "vitest";
import { periodQuery } from "./period.js";

const money = JSON.stringify({ from: "money", title: "売上", since: "2025-01" });

describe("periodQuery", () => {
  // In January the previous month is month 0, which Date.UTC rolls back to December 2025. The
  // quarter seen from February starts there too, but ends today.
  it.each([
    ["previous", "2026-01-15", "2025-12-01", "2025-12-31"],
    ["quarter", "2026-02-10", "2025-12-01", "2026-02-10"],
    ["month", "2026-03-09", "2026-03-01", "2026-03-09"],
  ] as const)("%s on %s", (period, today, since, until) => {
    const q = periodQuery(money, period, today);
    expect(q).toMatchObject({ from: "money", since, until });
    expect(q?.title).toBeUndefined();
  });

  it("keeps the original, and gives none for dogs or text that is no query", () => {
    expect(periodQuery(money, "original", "2026-01-01")).toMatchObject({ title: "売上", since: "2025-01" });
    expect(periodQuery(JSON.stringify({ from: "dogs" }), "month", "2026-01-01")).toBeUndefined();
    expect(periodQuery("{", "month", "2026-01-01")).toBeUndefined();
  });
});
