/*
 * Checks the order of the housekeeping list and that one failing job does not stop those after it.
 * The fake dependencies and the fake database write into one shared array, ran, so a whole pass
 * can be compared by position. Jobs passed in leave their job name there, while the cleanups leave
 * the name of the table they delete from.
 */
import { describe, expect, it, vi } from "vitest";
import type { Db } from "./db.js";
import { type HousekeepingDeps, housekeepingJobs, makeHousekeeping } from "./housekeeping.js";

const ORDER = [
  "ops",
  "offsite",
  "inbound",
  "ledger-prune",
  "media-attachments",
  "sessions",
  "apple-tokens",
  "email-codes",
  "device-adds",
  "session-kicks",
  "ai-calls",
  "reports",
  "invites",
  "gdrive-daily",
  "lineoa-daily",
  "line-events",
  "switchbot",
  "fixed-costs",
  "ai-apps",
  "notra-migrate",
  "copies",
];

function world() {
  const ran: string[] = [];
  // Keeps the third word of the statement: "delete from sessions where ..." leaves "sessions".
  // This holds only while the cleanups begin with "delete from" and the table.
  const db = { query: async (sql: string) => void ran.push(sql.split(" ")[2]) } as unknown as Db;
  const job = (name: string) => () => void ran.push(name);
  const deps: HousekeepingDeps = {
    db,
    before: job("pictures"),
    ops: job("ops"),
    // Records itself before it rejects, so the failed job still has its place in ran.
    offsite: async () => {
      ran.push("offsite");
      throw new Error("vault down");
    },
    inbound: job("inbound"),
    ledgerPrune: job("ledger-prune"),
    mediaAttachments: job("media-attachments"),
    reports: job("reports"),
    gdriveDaily: job("gdrive-daily"),
    lineoaDaily: job("lineoa-daily"),
    switchbot: job("switchbot"),
    fixedCosts: job("fixed-costs"),
    aiApps: job("ai-apps"),
    notraMigrate: job("notra-migrate"),
    copies: job("copies"),
  };
  return { ran, deps };
}

describe("housekeeping", () => {
  it("names its jobs in their order", () => {
    expect(housekeepingJobs(world().deps).map(([name]) => name)).toEqual(ORDER);
  });

  it("runs every job one after another; a failing one is logged under its name and the next still runs", async () => {
    const { ran, deps } = world();
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    await makeHousekeeping(deps)();
    expect(err).toHaveBeenCalledWith("[housekeeping:offsite]", "vault down");
    err.mockRestore();
    // The unnamed first step sits at index 0 and shifts the jobs by one: "sessions" is at 5 in
    // ORDER and at 6 in ran.
    expect(ran.slice(0, 4)).toEqual(["pictures", "ops", "offsite", "inbound"]);
    // The cleanups are single deletes of their tables, in their places.
    expect(ran.slice(6, 12)).toEqual([
      "sessions",
      "apple_spent_tokens",
      "email_codes",
      "device_adds",
      "session_kicks",
      "ai_calls",
    ]);
    expect(ran.at(-1)).toBe("copies");
    // 21 jobs and the unnamed first step make 22 entries; a job skipped or run twice would change
    // the count.
    expect(ran).toHaveLength(ORDER.length + 1);
  });
});
