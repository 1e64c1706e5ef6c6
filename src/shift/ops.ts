// Applying shift operations: one at a time to a working copy, or a whole batch all or nothing followed by
// the retention pass that keeps 400 days.
import { cellOps } from "./cellOps.js";
import { bad, copyCell, memberSet, type Work } from "./checks.js";
import { japanDayOf, shiftAddDays } from "./days.js";
import { requestOps } from "./requestOps.js";
import { settingOps } from "./settingOps.js";
import { type ShiftCell, type ShiftContext, type ShiftDoc, ShiftError, type ShiftOp } from "./types.js";
import { isRecord } from "./values.js";

const OPS: Record<string, (w: Work, op: ShiftOp) => void> = { ...cellOps, ...settingOps, ...requestOps };

export const KEEP_DAYS = 400;
export const BATCH_MAX = 400;

function deep<T>(v: T): T {
  if (Array.isArray(v)) return v.map(deep) as T;
  if (!isRecord(v)) return v;
  const out: Record<string, unknown> = {};
  for (const k in v) if (k !== "__proto__") out[k] = deep(v[k]);
  return out as T;
}

/** A deep copy; the roster's cells, by far the most of a document, are copied without recursion. */
export function cloneShift(doc: ShiftDoc): ShiftDoc {
  const out: Record<string, unknown> = {};
  for (const k in doc) {
    if (k !== "days") out[k] = deep((doc as unknown as Record<string, unknown>)[k]);
  }
  const days: Record<string, Record<string, ShiftCell>> = {};
  for (const member in doc.days) {
    const row = doc.days[member];
    const copy: Record<string, ShiftCell> = {};
    for (const date in row) copy[date] = copyCell(row[date]);
    days[member] = copy;
  }
  out.days = days;
  return out as unknown as ShiftDoc;
}

/** One operation applied in place to a working copy the caller owns. */
export function applyOpMut(doc: ShiftDoc, op: unknown, ctx: ShiftContext): ShiftDoc {
  if (!ctx.me) throw new ShiftError(401, "ログインしてください");
  const members = memberSet(ctx.members);
  if (!members.has(ctx.me)) throw new ShiftError(403, "この犬舎のメンバーではありません");
  if (!isRecord(op)) bad("操作を読み取れませんでした。シフトを開き直して、もう一度操作してください");
  // A kind that is no text names no operation (an object as a key would be turned into text first).
  const t: unknown = (op as { t?: unknown }).t;
  const run = typeof t === "string" && Object.hasOwn(OPS, t) ? OPS[t as ShiftOp["t"]] : undefined;
  if (!run) bad("この操作には対応していません。シフトを開き直して、画面のボタンから操作してください");
  run!({ doc, ctx, members }, op as ShiftOp);
  return doc;
}

/** One operation on a copy, without the retention pass: a proposal's check. */
export function applyOp(doc: ShiftDoc, op: unknown, ctx: ShiftContext): ShiftDoc {
  return applyOpMut(cloneShift(doc), op, ctx);
}

/** A batch on one copy, all or nothing, then retention; the given document is never changed. */
export function applyOps(doc: ShiftDoc, ops: unknown, ctx: ShiftContext): ShiftDoc {
  if (!Array.isArray(ops) || ops.length === 0 || ops.length > BATCH_MAX) {
    bad("保存する操作を1〜400件に分けて、もう一度保存してください");
  }
  const work = cloneShift(doc);
  for (const op of ops as unknown[]) applyOpMut(work, op, ctx);
  retain(work, ctx.today);
  return work;
}

/** Drops days before the cutoff, and answered requests decided before it, with what pointed at them. */
export function retain(doc: ShiftDoc, today: string): void {
  const cutoff = shiftAddDays(today, -KEEP_DAYS);
  for (const member in doc.days) {
    const row = doc.days[member];
    for (const date in row) if (date < cutoff) delete row[date];
  }
  doc.requests = doc.requests.filter((r) => {
    if (r.status === "waiting") return true;
    const day = japanDayOf(r.decidedAt ?? r.at);
    return day === undefined || day >= cutoff;
  });
  const kept = new Set(doc.requests.map((r) => r.id));
  for (const r of doc.requests) {
    if (r.prev) for (const date in r.prev) if (date < cutoff) delete r.prev[date];
    if (r.prevOwner) {
      for (const date in r.prevOwner) {
        if (date < cutoff) delete r.prevOwner[date];
        else if (r.prevOwner[date] !== null && !kept.has(r.prevOwner[date]!)) r.prevOwner[date] = null;
      }
    }
  }
  if (doc.owners) {
    for (const key in doc.owners) {
      const date = key.slice(key.lastIndexOf("/") + 1);
      if (date < cutoff || !kept.has(doc.owners[key])) delete doc.owners[key];
    }
  }
}
