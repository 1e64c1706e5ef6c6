// Masked words of receipt lines put back from the lines they were shown from: one text from the columns of its
// candidate lines, a line's texts and nested lines, a list of lines group by group, and the three-way settling
// of lines the server changed after the base. A word with no certain source never becomes stored words.
import { legacyTargetKey } from "../actions/index.js";
import { isRecord, merge, type State } from "../ledger/index.js";
import { type MaskEdits, privateCustomIds, rememberMaskEdit, restoreMask } from "./copy.js";
import { namedRow } from "./namedRows.js";
import { maskTree, type TextMask } from "./tree.js";
import { DOG_TEXT } from "./unmask.js";
import { byId, holdsMask, isText, masked, notice, type Obj, rows, type SaveNotes, sorted } from "./unmaskCommon.js";

export const ACTION_TEXT = [
  "value",
  "note",
  "label",
  "cause",
  "place",
  "aftercare",
  "title",
  "reason",
  "memo",
  "healthNote",
  "text",
  ...DOG_TEXT,
] as const;
const TEXT_KEYS: ReadonlySet<string> = new Set(ACTION_TEXT);

export const isLineList = (v: unknown): v is Obj[] => Array.isArray(v) && v.every(isRecord);
const hasLineId = (l: Obj) => isText(l.lineId) && l.lineId !== "";

/** The identity of a receipt line. */
export function receiptLineKey(line: unknown): string {
  if (!isRecord(line)) return JSON.stringify(line);
  if (hasLineId(line)) return `line:${line.lineId}`;
  const target = legacyTargetKey(line);
  if (target !== undefined) return target;
  if (line.type === "record") return JSON.stringify(["record", line.dogId, line.kind]);
  if (line.type === "dog.add") return JSON.stringify(["dog.add", line.name, line.no ?? ""]);
  const pairs: [string, unknown][] = [];
  for (const k of Object.keys(line).sort()) {
    const v = line[k];
    if (k === "meta" || k === "custom" || k === "num" || TEXT_KEYS.has(k) || isLineList(v)) continue;
    pairs.push([k, isRecord(v) ? receiptLineKey(v) : v]);
  }
  return JSON.stringify(pairs);
}

/** Keys that match lines across lists: an old record line by its dog when no list repeats that dog. */
export function matchingKey(...lists: Obj[][]): (line: Obj) => string {
  const repeated = new Set<unknown>();
  for (const list of lists) {
    const seen = new Set<unknown>();
    for (const l of list) {
      if (l.type !== "record" || hasLineId(l) || !isText(l.dogId)) continue;
      if (seen.has(l.dogId)) repeated.add(l.dogId);
      seen.add(l.dogId);
    }
  }
  return (l) =>
    l.type === "record" && !hasLineId(l) && isText(l.dogId) && !repeated.has(l.dogId)
      ? JSON.stringify(["legacy-record", l.dogId])
      : receiptLineKey(l);
}

export function groups(lines: Obj[], key: (l: Obj) => string): Map<string, Obj[]> {
  const g = new Map<string, Obj[]>();
  for (const l of lines) {
    const k = key(l);
    const list = g.get(k);
    if (list) list.push(l);
    else g.set(k, [l]);
  }
  return g;
}

/** The lines by their `at`, when every line has one without a mask and no two share it. */
export function dating(lines: Obj[]): Map<string, Obj> | undefined {
  const out = new Map<string, Obj>();
  for (const l of lines) {
    if (!isText(l.at) || masked(l.at) || out.has(l.at)) return undefined;
    out.set(l.at, l);
  }
  return out;
}

/** Equally long, and at each position the same line key and the same `at`. */
export function samePositions(a: Obj[], b: Obj[]): boolean {
  return a.length === b.length && a.every((l, i) => receiptLineKey(l) === receiptLineKey(b[i]) && l.at === b[i].at);
}

function certain(column: unknown[]): unknown {
  if (column.length === 0) return undefined;
  const first = sorted(column[0]);
  return column.every((v) => sorted(v) === first) ? column[0] : undefined;
}

export interface WordsContext {
  notes: SaveNotes;
  bm: TextMask;
  fm: TextMask;
  start: State;
  full: State;
  currentEdits?: MaskEdits;
  hasBase: boolean;
  /** Sorted JSON of lines as each version projects them, remembered for the call. */
  shown?: { b: WeakMap<object, string>; f: WeakMap<object, string> };
}

/** One masked text put back from the columns of its candidate lines in the starting and current versions. */
export function field(
  c: WordsContext,
  sent: unknown,
  before: unknown[],
  current: unknown[],
  fallback: unknown,
): unknown {
  if (!masked(sent)) return sent;
  const old = certain(before);
  const now = certain(current);
  // As stored, mark and all (a ledger an older server let a mark into): nothing to put back.
  if (sent === now) return now;
  if (isText(old) && old !== now && masked(c.bm(old)) && sent !== c.bm(old)) {
    if (isText(now) && c.bm(old) === c.fm(now)) {
      const r = restoreMask(sent, now, c.fm(now), c.hasBase);
      if (r !== undefined) return r;
    }
    notice(c.notes);
    return now === undefined ? fallback : now;
  }
  for (const [v, p] of [
    [old, c.bm],
    [now, c.fm],
  ] as const) {
    if (!isText(v) || masked(v) || !masked(p(v))) continue;
    const r = restoreMask(sent, v, p(v), c.hasBase);
    if (r !== undefined) return r;
    break;
  }
  notice(c.notes);
  return fallback;
}

export const col = (lines: Obj[], key: string, sub?: string): unknown[] =>
  lines.map((l) => (sub ? (isRecord(l[sub]) ? l[sub][key] : undefined) : l[key]));

function set(o: Obj, k: string, v: unknown): Obj {
  if (v === o[k]) return o;
  const n = { ...o };
  if (v === undefined) delete n[k];
  else n[k] = v;
  return n;
}

/** A copy of `sent` with its masked texts under `keys` (and one level of `meta`) put back. */
export function words(
  c: WordsContext,
  sent: Obj,
  before: Obj[],
  current: Obj[],
  fallback: Obj | undefined,
  keys: readonly string[],
  meta = true,
): Obj {
  let out = sent;
  for (const k of keys) {
    if (k === "__proto__" || !masked(sent[k])) continue;
    const v = field(c, sent[k], col(before, k), col(current, k), fallback?.[k]);
    if (!c.hasBase && fallback) rememberMaskEdit(c.currentEdits, fallback, k, sent[k], v, c.fm(fallback[k]));
    out = set(out, k, v);
  }
  if (meta && isRecord(sent.meta)) {
    let m: Obj = sent.meta;
    for (const k of Object.keys(sent.meta)) {
      if (k === "__proto__" || !masked(sent.meta[k])) continue;
      const fb = isRecord(fallback?.meta) ? fallback.meta[k] : undefined;
      m = set(m, k, field(c, sent.meta[k], col(before, k, "meta"), col(current, k, "meta"), fb));
    }
    if (m !== sent.meta) out = { ...out, meta: m };
  }
  return out;
}

const customs = (ls: Obj[]) => ls.map((l) => (isRecord(l.custom) ? l.custom : {}));

/** One line's words: its texts, its own custom values, and nested lines and objects. */
export function actionWords(c: WordsContext, line: Obj, before: Obj[], current: Obj[], fallback?: Obj): Obj {
  let out = words(c, line, before, current, fallback, ACTION_TEXT);
  if (isRecord(out.custom)) {
    const fb = isRecord(fallback?.custom) ? fallback.custom : undefined;
    const custom = words(c, out.custom, customs(before), customs(current), fb, Object.keys(out.custom), false);
    if (custom !== out.custom) out = { ...out, custom };
  }
  for (const k of Object.keys(out)) {
    if (k === "meta" || k === "custom" || k === "__proto__") continue;
    const v = out[k];
    if (Array.isArray(v) && v.length && isLineList(v)) {
      const nb = before.flatMap((l) => rows(l[k]));
      const nc = current.flatMap((l) => rows(l[k]));
      const next = restoreLines(c, v, nb, nc);
      if (sorted(next) !== sorted(v)) out = { ...out, [k]: next };
    } else if (isRecord(v) && holdsMask(v)) {
      const sub = (ls: Obj[]) => ls.map((l) => (isRecord(l[k]) ? l[k] : {}));
      out = {
        ...out,
        [k]: actionWords(c, v, sub(before), sub(current), isRecord(fallback?.[k]) ? fallback[k] : undefined),
      };
    }
  }
  return out;
}

function shownOf(c: WordsContext, side: "b" | "f"): (l: Obj) => string {
  c.shown ??= { b: new WeakMap(), f: new WeakMap() };
  const memo = c.shown[side];
  const m = side === "b" ? c.bm : c.fm;
  const doc = side === "b" ? c.start : c.full;
  return (l) => {
    let s = memo.get(l);
    if (s === undefined) memo.set(l, (s = sorted(maskTree(l, m, { privateIds: privateCustomIds(doc) }))));
    return s;
  };
}

/** Sorted JSON of a line as the starting version showed it. */
export const shownBefore = (c: WordsContext) => shownOf(c, "b");

const recsOf = new WeakMap<object, Map<string, Obj>>();
function recordOf(doc: State, id: unknown): Obj | undefined {
  if (!isText(id)) return undefined;
  let m = recsOf.get(doc);
  if (!m) recsOf.set(doc, (m = byId(doc.recs)));
  return m.get(id);
}

const nested = (l: Obj) =>
  Object.keys(l).some((k) => k !== "meta" && k !== "custom" && typeof l[k] === "object" && l[k] !== null);

// Given back by `field` when a word has no certain source among several candidates.
const UNSURE = Symbol("unsure");

/** The words of a list of visible lines put back against the starting (`old`) and current (`now`) lines. */
export function restoreLines(c: WordsContext, sent: Obj[], old: Obj[], now: Obj[]): Obj[] {
  const key = matchingKey(old, sent, now);
  const pb = shownOf(c, "b");
  const pf = shownOf(c, "f");
  const sensitive =
    sent.some(holdsMask) || old.some((l) => pb(l) !== sorted(l)) || now.some((l) => pf(l) !== sorted(l));
  const legacy = (l: Obj) =>
    !hasLineId(l) && !(l.type === "record.fix" && (recordOf(c.start, l.recId) || recordOf(c.full, l.recId)));
  const clear = (v: unknown) => isText(v) && !masked(v);
  const identified = (l: Obj) =>
    !legacy(l) ||
    legacyTargetKey(l) !== undefined ||
    (l.type === "dog.add" && clear(l.name) && (l.no === undefined || clear(l.no))) ||
    clear(l.dogId) ||
    (l.type === undefined && clear(l.kind));
  const gs = groups(sent, key);
  const gb = groups(old, key);
  const gf = groups(now, key);
  const results = new Map<string, Obj[]>();
  let uncertain = false;
  for (const [k, group] of gs) {
    const before = gb.get(k) ?? [];
    const current = gf.get(k) ?? [];
    const severalKnown = before.length > 1 || current.length > 1;
    const several = severalKnown || group.length > 1;
    const allLegacy = group.every(legacy);
    const give = (lines: Obj[], unsure = false) => {
      results.set(k, lines);
      if (unsure) uncertain = true;
    };
    const unsure = (lines: Obj[]) => {
      notice(c.notes);
      give(lines, true);
    };
    if (
      !before.length &&
      !current.length &&
      sensitive &&
      group.some((l) => (legacy(l) || (hasLineId(l) && holdsMask(l))) && !namedRow(c.full, l))
    ) {
      unsure([]);
      continue;
    }
    if (group.some((l) => legacyTargetKey(l) !== undefined) && several) {
      unsure(current);
      continue;
    }
    if (group.length === before.length && group.every((l, i) => sorted(l) === pb(before[i]))) {
      give(before);
      continue;
    }
    if (k.startsWith("line:") && several) {
      notice(c.notes);
      give(current);
      continue;
    }
    if (
      sensitive &&
      group.some(legacy) &&
      (!group.every(identified) || (group.length > before.length && group.length > current.length))
    ) {
      unsure(current);
      continue;
    }
    if (allLegacy && severalKnown) {
      const db = dating(before);
      const dc = dating(current);
      if (db && dc && dating(group) && group.every((l) => db.has(l.at) || dc.has(l.at))) {
        give(
          group.map((l) => {
            const b = db.get(l.at);
            const f = dc.get(l.at);
            return actionWords(c, l, b ? [b] : [], f ? [f] : [], f);
          }),
        );
        continue;
      }
      if (group.length === before.length && samePositions(sent, old) && samePositions(old, now)) {
        give(group.map((l, i) => actionWords(c, l, [before[i]], current[i] ? [current[i]] : [], current[i])));
        continue;
      }
    }
    if (severalKnown && group.some(nested)) {
      unsure(current);
      continue;
    }
    // A line no stored line shows takes its words from the stored row it changes.
    const fix = (list: Obj[], doc: State, l: Obj) => {
      if (list.length) return list;
      const r = namedRow(doc, l);
      return r ? [r] : [];
    };
    const out = group.map((l) =>
      actionWords(
        c,
        l,
        fix(before, c.start, l),
        fix(current, c.full, l),
        current.length === 1 ? current[0] : current.length ? undefined : namedRow(c.full, l),
      ),
    );
    if (severalKnown && group.some((l) => unsureWord(c, l, before, current))) {
      give(current, true);
      continue;
    }
    give(out);
  }
  if (!uncertain) {
    const left = new Map<string, number>();
    for (const l of sent) {
      const k = key(l);
      left.set(k, (left.get(k) ?? 0) + 1);
    }
    const at = new Map<string, number>();
    const out: Obj[] = [];
    for (const l of sent) {
      const k = key(l);
      const res = results.get(k) ?? [];
      const i = at.get(k) ?? 0;
      const remaining = (left.get(k) ?? 1) - 1;
      left.set(k, remaining);
      if (remaining === 0) {
        out.push(...res.slice(i));
        at.set(k, res.length);
      } else if (i < res.length) {
        out.push(res[i]);
        at.set(k, i + 1);
      }
    }
    return out;
  }
  const order: string[] = [];
  const seen = new Set<string>();
  for (const l of [...now, ...sent]) {
    const k = key(l);
    if (!seen.has(k)) {
      seen.add(k);
      order.push(k);
    }
  }
  return order.flatMap((k) => (gs.has(k) ? (results.get(k) ?? []) : (gf.get(k) ?? [])));
}

/** Whether one of a line's masked texts, meta or custom entries has no certain source among several lines. */
function unsureWord(c: WordsContext, l: Obj, before: Obj[], current: Obj[]): boolean {
  const probe = (v: unknown, b: unknown[], f: unknown[]) => field(c, v, b, f, UNSURE) === UNSURE;
  for (const k of ACTION_TEXT) if (probe(l[k], col(before, k), col(current, k))) return true;
  for (const sub of ["meta", "custom"]) {
    if (!isRecord(l[sub])) continue;
    for (const k of Object.keys(l[sub])) {
      if (k !== "__proto__" && probe(l[sub][k], col(before, k, sub), col(current, k, sub))) return true;
    }
  }
  return false;
}

/** The three-way settling of one line: merged, with its nested lines and objects settled in turn. */
function settleLine(b: Obj, s: Obj, f: Obj): Obj {
  let out = merge(b, s, f) as Obj;
  for (const k of Object.keys(s)) {
    if (k === "__proto__") continue;
    const v = s[k];
    let next: unknown;
    if (Array.isArray(v) && isLineList(v)) next = settle(rows(b[k]), v, rows(f[k]));
    else if (isRecord(v)) next = settleLine(isRecord(b[k]) ? b[k] : {}, v, isRecord(f[k]) ? f[k] : {});
    else continue;
    if (sorted(next) !== sorted(out[k])) out = { ...out, [k]: next };
  }
  return out;
}

const byDate = (l: Obj) => String(l.at);

/** Three-way settling of receipt lines when the server changed the receipt after the base. */
export function settle(before: Obj[], sent: Obj[], current: Obj[], keyOf?: (l: Obj) => string): Obj[] {
  const s = sorted;
  if (s(sent) === s(before)) return current;
  if (s(current) === s(before)) return sent;
  const key = keyOf ?? matchingKey(before, sent, current);
  const gb = groups(before, key);
  const gs = groups(sent, key);
  const gf = groups(current, key);
  const aligned = samePositions(before, sent) && samePositions(before, current);
  const settled = new Map<string, Obj[]>();
  for (const k of [...gf.keys(), ...[...gs.keys()].filter((k) => !gf.has(k))]) {
    const b = gb.get(k) ?? [];
    const sg = gs.get(k) ?? [];
    const f = gf.get(k) ?? [];
    let out: Obj[];
    if (s(sg) === s(b)) out = f;
    else if (s(f) === s(b)) out = sg;
    else if (b.length === 1 && sg.length === 1 && f.length === 1) out = [settleLine(b[0], sg[0], f[0])];
    else if (keyOf !== byDate && !b.some(hasLineId) && dating(b) && dating(sg) && dating(f)) {
      out = settle(b, sg, f, byDate);
    } else if (aligned && b.length === sg.length && sg.length === f.length) {
      out = b.map((x, i) => settleLine(x, sg[i], f[i]));
    } else out = f.length ? f : b.length ? [] : sg;
    settled.set(k, out);
  }
  const out: Obj[] = [];
  const taken = new Map<string, number>();
  for (const l of [...current, ...sent]) {
    const k = key(l);
    const list = settled.get(k) ?? [];
    const i = taken.get(k) ?? 0;
    if (i < list.length) {
      out.push(list[i]);
      taken.set(k, i + 1);
    }
  }
  return out;
}
