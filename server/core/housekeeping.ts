// The hourly housekeeping: a fixed list of cleanup and daily jobs run one after another. Each fails on its
// own, logged under its name, and the list goes on.
import type { Db } from "./db.js";

export type Job = readonly [name: string, run: () => unknown];

/** Old rows deleted by age in single statements, measured by the database's clock. */
export function cleanupJobs(db: Db): Record<string, Job> {
  const del = (name: string, sql: string): Job => [name, () => db.query(sql)];
  return {
    sessions: del("sessions", "delete from sessions where expires_at < now()"),
    appleTokens: del("apple-tokens", "delete from apple_spent_tokens where expires_at < now()"),
    emailCodes: del("email-codes", "delete from email_codes where expires_at < now() - interval '1 day'"),
    deviceAdds: del("device-adds", "delete from device_adds where at < now() - interval '60 days'"),
    sessionKicks: del("session-kicks", "delete from session_kicks where at < now() - interval '14 days'"),
    aiCalls: del("ai-calls", "delete from ai_calls where at < now() - interval '400 days'"),
    invites: del("invites", "delete from invites where expires_at < now() - interval '7 days'"),
    lineEvents: del("line-events", "delete from line_events where at < now() - interval '3 days'"),
  };
}

export interface HousekeepingDeps {
  db: Db;
  /** Runs first, unnamed: it cannot fail. */
  before?: () => void;
  ops: () => unknown;
  offsite: () => unknown;
  inbound: () => unknown;
  ledgerPrune: () => unknown;
  mediaAttachments: () => unknown;
  reports: () => unknown;
  gdriveDaily: () => unknown;
  lineoaDaily: () => unknown;
  switchbot: () => unknown;
  fixedCosts: () => unknown;
  aiApps: () => unknown;
  notraMigrate: () => unknown;
  copies: () => unknown;
}

/** The jobs in their order. */
export function housekeepingJobs(d: HousekeepingDeps): Job[] {
  const c = cleanupJobs(d.db);
  return [
    ["ops", d.ops],
    ["offsite", d.offsite],
    ["inbound", d.inbound],
    ["ledger-prune", d.ledgerPrune],
    ["media-attachments", d.mediaAttachments],
    c.sessions,
    c.appleTokens,
    c.emailCodes,
    c.deviceAdds,
    c.sessionKicks,
    c.aiCalls,
    ["reports", d.reports],
    c.invites,
    ["gdrive-daily", d.gdriveDaily],
    ["lineoa-daily", d.lineoaDaily],
    c.lineEvents,
    ["switchbot", d.switchbot],
    ["fixed-costs", d.fixedCosts],
    ["ai-apps", d.aiApps],
    ["notra-migrate", d.notraMigrate],
    ["copies", d.copies],
  ];
}

export async function runJobs(jobs: readonly Job[]): Promise<void> {
  for (const [name, run] of jobs) {
    try {
      await run();
    } catch (e) {
      console.error(`[housekeeping:${name}]`, (e as Error)?.message ?? String(e));
    }
  }
}

export function makeHousekeeping(d: HousekeepingDeps): () => Promise<void> {
  const jobs = housekeepingJobs(d);
  return async () => {
    d.before?.();
    await runJobs(jobs);
  };
}
