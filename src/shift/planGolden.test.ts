/*
 * Seeds 1 to 400 each drive a small random generator that builds one plan request; the request is
 * planned, hashed and compared with the digest stored at the same index. Nothing is drawn from the
 * clock or from Math.random, so a seed gives the same roster on every run. That holds only while
 * the draws keep their order: adding, removing or moving one shifts the draws after it and changes
 * digests even though the planner did not change.
 */
import { createHash } from "node:crypto";
import { readFileSync, writeFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { shiftAddDays } from "./days.js";
import { type PlanRequest, planShift } from "./plan.js";
import type { ShiftCell, ShiftDoc, ShiftKind, ShiftPattern } from "./types.js";

// Plans of many generated rosters (pins, decided days in and before the period, requests and notices,
// weekly wishes, habits, own patterns and hours, posts, removed posts, every rule, bad input), each kept
// as a digest of its whole result or its refusal. A change to how the planner works must not change a
// plan. MV_GOLDEN=write rewrites the digests after a deliberate change to what plans say.

const FILE = new URL("./golden/plans.json", import.meta.url);
const CASES = 400;
const KINDS: ShiftKind[] = ["work", "off", "am", "pm"];

/**
 * The state lives in the closure and is kept to 32 bits by `>>> 0` and Math.imul. Dividing by 2^32
 * keeps results from 0 to just below 1, so `Math.floor(r() * n)` stays below n.
 */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function roster(seed: number): PlanRequest {
  const r = random(seed);
  const pick = <T>(a: readonly T[]): T => a[Math.floor(r() * a.length)];
  const ids = Array.from({ length: 1 + Math.floor(r() * 12) }, (_, i) => `m${i}`);
  const from = shiftAddDays("2026-03-01", Math.floor(r() * 60));
  const days = 1 + Math.floor(r() * 62);
  // Falls between seven days before the period starts and two days after it.
  const today = shiftAddDays(from, 2 - Math.floor(r() * 10));
  const doc: ShiftDoc = { v: 2, days: {}, requests: [], weekly: {}, minStaff: Math.floor(r() * 5) };
  const own: ShiftPattern[] = [
    { id: "early", name: "早番", short: "早", from: "07:00", to: "16:00", rest: 60, kind: "work" },
    { id: "late", name: "遅番", short: "遅", from: "11:00", to: "20:00", rest: 60, kind: "work" },
    { id: "am", name: "午前", short: "前", from: "08:00", to: "12:00", rest: 0, kind: "am" },
  ];
  // The shorter list has no pm pattern, so half days in the afternoon also exercise the planner's
  // fallback to a default pattern.
  if (r() < 0.3)
    doc.patterns = r() < 0.5 ? own : [...own, { ...own[2], id: "pm", from: "14:00", to: "19:00", kind: "pm" }];
  if (r() < 0.3)
    doc.hours = pick([
      { open: "08:00", close: "20:00" },
      { open: "14:00", close: "18:00" },
      { open: "07:00", close: "12:00" },
    ]);
  if (r() < 0.5) {
    doc.posts = [
      { id: "front", name: "受付", need: Math.floor(r() * 4) },
      { id: "kennel", name: "犬舎", need: Math.floor(r() * 4) },
    ];
    if (r() < 0.3) doc.posts.push({ id: "x", name: "X" });
    doc.home = {};
    for (const id of ids) if (r() < 0.7) doc.home[id] = pick(["front", "kennel", "old"]);
  }
  if (r() < 0.3) doc.gonePosts = { old: "旧" };
  if (r() < 0.7) {
    doc.rules = {};
    if (r() < 0.5) doc.rules.maxRun = 2 + Math.floor(r() * 6);
    if (r() < 0.5) doc.rules.notAlone = ids.filter(() => r() < 0.4);
    // Pairs are named from `ids`, though a member may be dropped further down; the planner filters
    // such pairs out of the document's rules.
    if (r() < 0.5 && ids.length > 1)
      doc.rules.apart =
        ids.length > 3 && r() < 0.5
          ? [
              ["m0", "m1"],
              ["m2", "m3"],
            ]
          : [["m0", "m1"]];
    if (r() < 0.4) doc.rules.min = { [String(Math.floor(r() * 7))]: Math.floor(r() * 6) };
    if (r() < 0.2) doc.rules.notAlone = [...(doc.rules.notAlone ?? []), "ghost"];
  }
  const regular = r() < 0.6;
  const patterns = doc.patterns ?? [
    { id: "work", from: "09:00", to: "18:00", rest: 60, kind: "work" },
    { id: "am", from: "09:00", to: "13:00", rest: 0, kind: "am" },
    { id: "pm", from: "13:00", to: "18:00", rest: 0, kind: "pm" },
  ];
  for (const [k, id] of ids.entries()) {
    const row: Record<string, ShiftCell> = {};
    // Day 0 is the first day of the period. Ten weeks before it feed the habits, and the days on
    // both sides let runs of work cross its edges.
    for (let d = -70; d < days + 20; d++) {
      const inside = d >= 0 && d < days;
      if (r() > (inside ? 0.15 : regular ? 0.97 : 0.6)) continue;
      // Adding 70, a multiple of 7, keeps the remainder from going negative without moving the
      // cycle, and k shifts it by a day per member. For k = 1 and d = -67 this gives 4, a day off.
      // It is a position in the member's own week, not the calendar weekday.
      const wd = (k + d + 70) % 7;
      const usual: ShiftKind = wd < 4 || wd === 6 ? "work" : wd === 4 ? "off" : "am";
      const kind = r() < 0.03 ? undefined : regular && !inside && r() < 0.85 ? usual : pick(KINDS);
      const cell: ShiftCell = kind ? { kind } : {};
      if (kind && kind !== "off" && r() < 0.7) {
        // With own patterns that lack pm, a pm day finds nothing to pick and takes the first
        // pattern, so it is stored with 07:00 to 16:00.
        const p = pick(patterns.filter((x) => x.kind === kind || kind === "work")) ?? patterns[0];
        Object.assign(cell, { from: p.from, to: p.to });
        if (r() < 0.8) cell.rest = p.rest;
        if (r() < 0.6) cell.pat = p.id;
        if (r() < 0.1) Object.assign(cell, { from: "10:30", to: "15:00", pat: undefined });
      }
      if (kind && kind !== "off" && doc.posts && r() < 0.4) cell.post = pick(["front", "kennel", "old", "nope"]);
      if (r() < 0.05) cell.jobs = [{ id: "walk", label: "散歩", from: "15:00" }];
      if (r() < 0.05) cell.by = "notice";
      if (r() < 0.05) cell.note = "メモ";
      // The JSON round trip drops keys set to undefined, such as the `pat` cleared above.
      row[shiftAddDays(from, d)] = JSON.parse(JSON.stringify(cell));
    }
    doc.days[id] = row;
    if (r() < 0.3) {
      const wish: Record<string, "off" | "am" | "pm"> = {};
      for (let w = 0; w < 7; w++) if (r() < 0.3) wish[String(w)] = pick(["off", "am", "pm"] as const);
      doc.weekly[id] = { days: wish, at: "2026-01-01T00:00:00.000Z" };
    }
  }
  // Dates run from two days before the period to two days after it and may repeat. The notice flag
  // is drawn apart from the status, so a declined request can still hold its days.
  for (let i = Math.floor(r() * 8); i > 0; i--) {
    doc.requests.push({
      id: `r${i}`,
      memberId: r() < 0.9 ? pick(ids) : "ghost",
      dates: Array.from({ length: 1 + Math.floor(r() * 3) }, () =>
        shiftAddDays(from, Math.floor(r() * (days + 4)) - 2),
      ),
      status: pick(["waiting", "approved", "declined"] as const),
      at: "2026-01-01T00:00:00.000Z",
      ...(r() < 0.5 ? { part: pick(["off", "am", "pm"] as const) } : {}),
      ...(r() < 0.3 ? { notice: true as const } : {}),
    });
  }
  const members = ids.filter(() => r() < 0.95).map((id) => ({ id, name: `名${id}` }));
  // A repeated member checks that the planner gives each person one row.
  if (r() < 0.2 && members.length > 0) members.push({ ...members[0] });
  const req: PlanRequest = { doc, members, from, to: shiftAddDays(from, days - 1), today };
  if (r() < 0.3) {
    req.pins = Array.from({ length: 1 + Math.floor(r() * 5) }, () => {
      const kind = r() < 0.1 ? null : pick(KINDS);
      const pin: NonNullable<PlanRequest["pins"]>[number] = {
        memberId: r() < 0.97 ? pick(ids) : "ghost",
        date: shiftAddDays(from, Math.floor(r() * days)),
        kind,
      };
      if (kind && kind !== "off" && r() < 0.5) {
        const p = pick(patterns);
        Object.assign(pin, { from: p.from, to: p.to });
        if (r() < 0.5) {
          pin.pat = p.id;
          // When the kind is left as drawn it can disagree with the named pattern, and the planner
          // then refuses the pins.
          if (r() < 0.8) pin.kind = p.kind;
        }
        if (r() < 0.3) pin.rest = p.rest;
      }
      if (r() < 0.2) pin.jobs = [{ id: "j", label: "掃除" }];
      if (doc.posts && r() < 0.3) pin.post = r() < 0.2 ? null : pick(doc.posts).id;
      return pin;
    });
  }
  if (r() < 0.2) req.useHabits = false;
  if (r() < 0.3) req.withHours = false;
  if (r() < 0.2) req.rules = { maxRun: 2 + Math.floor(r() * 4) };
  return req;
}

function digest(req: PlanRequest): string {
  let text: string;
  try {
    // Field order is part of the text, so building a cell with its keys in another order changes
    // the digest.
    text = JSON.stringify(planShift(req));
  } catch (e) {
    // The message is hashed too, so rewording a refusal counts as a change.
    text = `refused: ${(e as Error).message}`;
  }
  return createHash("sha256").update(text).digest("hex").slice(0, 16);
}

describe("plans of generated rosters", () => {
  it("stay as they were", () => {
    const now = Array.from({ length: CASES }, (_, n) => digest(roster(n + 1)));
    // Writing comes before reading, so a rewriting run compares the new digests with themselves
    // and passes.
    if (process.env.MV_GOLDEN === "write") writeFileSync(FILE, `${JSON.stringify(now, null, 1)}\n`);
    const kept: string[] = JSON.parse(readFileSync(FILE, "utf8"));
    // Reports seeds rather than indexes: a failing number can be passed straight to `roster` to
    // rebuild the case.
    const changed = now.flatMap((d, n) => (d === kept[n] ? [] : [n + 1]));
    expect(changed, "seeds whose plan changed").toEqual([]);
    // Catches a stored list longer than CASES, whose extra entries the comparison above does not
    // visit.
    expect(now).toHaveLength(kept.length);
  });
});
