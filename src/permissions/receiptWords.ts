// The words inside a staff member's receipts: hidden lines come back, masked words of visible lines are put back
// from the server's lines when their source is certain, and a receipt written while it holds hidden lines is
// split into its written visible part and a held draft for the owner.
import { legacyTargetKey } from "../actions/index.js";
import { isRecord, merge, type State } from "../ledger/index.js";
import { maskerOf, privateCustomIds, rememberMaskEdit, type MaskEdits, restoreMask } from "./copy.js";
import { heldReceiptId, visibleActionFor } from "./hidden.js";
import { maskTree, type TextMask } from "./tree.js";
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
  "source",
  "sourceReg",
  "deathNote",
  "deathCause",
  "deathPlace",
  "deathAftercare",
  "identificationNote",
] as const;
const TEXT_KEYS: ReadonlySet<string> = new Set(ACTION_TEXT);

const isLineList = (v: unknown) => Array.isArray(v) && v.every(isRecord);

/** The identity of a receipt line. */
export function receiptLineKey(line: unknown): string {
  if (!isRecord(line)) return JSON.stringify(line);
  if (isText(line.lineId) && line.lineId !== "") return `line:${line.lineId}`;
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

/** Keys that match lines across versions: an old record line by its dog when that dog has one such line. */
function matchingKey(...lists: Obj[][]): (line: Obj) => string {
  const repeated = new Set<unknown>();
  for (const list of lists) {
    const seen = new Set<unknown>();
    for (const l of list) {
      if (l.type !== "record" || l.lineId || !isText(l.dogId)) continue;
      if (seen.has(l.dogId)) repeated.add(l.dogId);
      seen.add(l.dogId);
    }
  }
  return (l) =>
    l.type === "record" && !l.lineId && isText(l.dogId) && !repeated.has(l.dogId)
      ? JSON.stringify(["legacy-record", l.dogId])
      : receiptLineKey(l);
}

function groups(lines: Obj[], key: (l: Obj) => string): Map<string, Obj[]> {
  const g = new Map<string, Obj[]>();
  for (const l of lines) {
    const k = key(l);
    const list = g.get(k);
    if (list) list.push(l);
    else g.set(k, [l]);
  }
  return g;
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
  const clean = (v: unknown) => (holdsMask(v) ? undefined : v);
  if (isText(old) && old !== now && masked(c.bm(old)) && sent !== c.bm(old)) {
    if (isText(now) && c.bm(old) === c.fm(now)) {
      const r = restoreMask(sent, now, c.fm(now), true);
      if (r !== undefined) return r;
    }
    notice(c.notes);
    return clean(now === undefined ? fallback : now);
  }
  for (const [v, p] of [
    [old, c.bm],
    [now, c.fm],
  ] as const) {
    if (!isText(v) || masked(v) || !masked(p(v))) continue;
    const r = restoreMask(sent, v, p(v), true);
    if (r !== undefined) return r;
    break;
  }
  notice(c.notes);
  return clean(fallback);
}

const col = (lines: Obj[], key: string, sub?: string) =>
  lines.map((l) => (sub ? (isRecord(l[sub]) ? l[sub][key] : undefined) : l[key]));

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
  const set = (o: Obj, k: string, v: unknown): Obj => {
    if (v === o[k]) return o;
    const n = { ...o };
    if (v === undefined) delete n[k];
    else n[k] = v;
    return n;
  };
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

/** One line's words: its texts, its own columns, and nested lines and objects. */
export function actionWords(c: WordsContext, line: Obj, before: Obj[], current: Obj[], fallback?: Obj): Obj {
  let out = words(c, line, before, current, fallback, ACTION_TEXT);
  if (isRecord(out.custom)) {
    const cb = before.map((l) => (isRecord(l.custom) ? l.custom : {}));
    const cc = current.map((l) => (isRecord(l.custom) ? l.custom : {}));
    const fb = isRecord(fallback?.custom) ? fallback.custom : undefined;
    out = { ...out, custom: words(c, out.custom, cb, cc, fb, Object.keys(out.custom), false) };
  }
  for (const k of Object.keys(out)) {
    if (k === "meta" || k === "custom" || k === "__proto__") continue;
    const v = out[k];
    if (!holdsMask(v)) continue;
    if (isLineList(v)) {
      const nb = before.flatMap((l) => rows(l[k]));
      const nc = current.flatMap((l) => rows(l[k]));
      out = { ...out, [k]: restoreLines(c, v, nb, nc) };
    } else if (isRecord(v)) {
      const sub = (ls: Obj[]) => ls.map((l) => (isRecord(l[k]) ? l[k] : {}));
      out = {
        ...out,
        [k]: actionWords(c, v, sub(before), sub(current), isRecord(fallback?.[k]) ? fallback[k] : undefined),
      };
    }
  }
  return out;
}

const projectLine = (m: TextMask, start: State) => (l: Obj) =>
  sorted(maskTree(l, m, { privateIds: privateCustomIds(start) }));

const hasNested = (l: Obj) =>
  Object.keys(l).some((k) => k !== "meta" && k !== "custom" && typeof l[k] === "object" && l[k] !== null);

/** The words of a list of visible lines put back against the starting (`old`) and current (`now`) lines. */
export function restoreLines(c: WordsContext, sent: Obj[], old: Obj[], now: Obj[]): Obj[] {
  const key = matchingKey(old, sent, now);
  const pb = projectLine(c.bm, c.start);
  const pf = projectLine(c.fm, c.full);
  const sensitive =
    sent.some(holdsMask) || old.some((l) => pb(l) !== sorted(l)) || now.some((l) => pf(l) !== sorted(l));
  const gs = groups(sent, key);
  const gb = groups(old, key);
  const gf = groups(now, key);
  const legacy = (l: Obj) => !l.lineId;
  const results = new Map<string, Obj[]>();
  let uncertain = false;
  for (const [k, group] of gs) {
    const before = gb.get(k) ?? [];
    const current = gf.get(k) ?? [];
    const many = before.length > 1 || current.length > 1 || group.length > 1;
    const give = (lines: Obj[], unsure = false) => {
      results.set(k, lines);
      if (unsure) uncertain = true;
    };
    if (!before.length && !current.length && sensitive && group.some(holdsMask)) {
      notice(c.notes);
      give([], true);
      continue;
    }
    if (group.some((l) => legacyTargetKey(l) !== undefined) && many) {
      notice(c.notes);
      give(current, true);
      continue;
    }
    if (group.length === before.length && group.every((l, i) => sorted(l) === pb(before[i]))) {
      give(before);
      continue;
    }
    if (k.startsWith("line:") && many) {
      notice(c.notes);
      give(current, true);
      continue;
    }
    if (sensitive && group.some(legacy) && group.length > Math.max(before.length, current.length)) {
      notice(c.notes);
      give(current, true);
      continue;
    }
    if ((before.length > 1 || current.length > 1) && group.some(hasNested)) {
      notice(c.notes);
      give(current, true);
      continue;
    }
    if (before.length > 1 || current.length > 1) {
      // Several candidates: a masked word is put back only when all of them agree on it.
      const probe: SaveNotes = { ignored: [], failed: new Set() };
      const out = group.map((l) => actionWords({ ...c, notes: probe }, l, before, current));
      if (probe.ignored.length) {
        notice(c.notes);
        give(current, true);
        continue;
      }
      give(out);
      continue;
    }
    give(group.map((l) => actionWords(c, l, before, current, current.length === 1 ? current[0] : undefined)));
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
  for (const l of [...now, ...sent]) {
    const k = key(l);
    if (!order.includes(k)) order.push(k);
  }
  return order.flatMap((k) => (gs.has(k) ? (results.get(k) ?? []) : (gf.get(k) ?? [])));
}

/** Three-way settling of receipt lines when the server changed the receipt after the base. */
export function settle(before: Obj[], sent: Obj[], current: Obj[]): Obj[] {
  const s = sorted;
  if (s(sent) === s(before)) return current;
  if (s(current) === s(before)) return sent;
  const key = matchingKey(before, sent, current);
  const gb = groups(before, key);
  const gs = groups(sent, key);
  const gf = groups(current, key);
  const settled = new Map<string, Obj[]>();
  for (const k of [...gf.keys(), ...[...gs.keys()].filter((k) => !gf.has(k))]) {
    const b = gb.get(k) ?? [];
    const sg = gs.get(k) ?? [];
    const f = gf.get(k) ?? [];
    if (s(sg) === s(b)) settled.set(k, f);
    else if (s(f) === s(b)) settled.set(k, sg);
    else if (b.length === 1 && sg.length === 1 && f.length === 1) settled.set(k, [merge(b[0], sg[0], f[0]) as Obj]);
    else settled.set(k, f.length ? f : b.length ? [] : sg);
  }
  const out: Obj[] = [];
  const taken = new Map<string, number>();
  const seen = new Set<string>();
  for (const l of [...current, ...sent]) {
    const k = key(l);
    if (seen.has(k) && !taken.has(k)) continue;
    seen.add(k);
    const list = settled.get(k) ?? [];
    const i = taken.get(k) ?? 0;
    if (i < list.length) {
      out.push(list[i]);
      taken.set(k, i + 1);
    }
  }
  return out;
}

/** The lines a record can have come from in a receipt: by its line id, else record lines of its dog and kind. */
function candidates(receipt: Obj | undefined, rec: Obj): Obj[] {
  if (!receipt) return [];
  const lines = rows(receipt.actions);
  const nested = lines.flatMap((l) => (l.type === "dog.add" ? rows(l.recs) : []));
  if (isText(rec.receiptLineId)) return [...lines, ...nested].filter((l) => l.lineId === rec.receiptLineId);
  return lines.filter(
    (l) => l.type === "record" && l.dogId === rec.dogId && l.kind === rec.kind && (l.at ?? "") === (rec.at ?? ""),
  );
}

function dogAdds(receipt: Obj | undefined, dog: Obj): Obj[] {
  if (!receipt) return [];
  const adds = rows(receipt.actions).filter((l) => l.type === "dog.add");
  if (isText(dog.receiptLineId)) return adds.filter((l) => l.lineId === dog.receiptLineId);
  return adds.filter((l) => l.name === dog.name && (l.no === undefined || l.no === dog.no));
}

export interface ReceiptWordsInput {
  mine: State;
  full: State;
  base?: State;
  notes: SaveNotes;
  currentEdits?: MaskEdits;
  writing: ReadonlySet<string>;
}

/** `mine` with its receipts, records, dogs and messages put back against the stored versions. */
export function receiptWords(i: ReceiptWordsInput): State {
  const { mine, full, notes } = i;
  const start = i.base ?? full;
  const c: WordsContext = {
    notes,
    bm: maskerOf(start),
    fm: maskerOf(full),
    start,
    full,
    currentEdits: i.currentEdits,
    hasBase: i.base !== undefined,
  };
  const visible = visibleActionFor([...rows(start.recs), ...rows(full.recs)]);
  const vis = (r: Obj | undefined) => rows(r?.actions).filter(visible);
  const hid = (r: Obj | undefined) => rows(r?.actions).filter((a) => !visible(a));
  const startR = byId(start.receipts);
  const fullR = byId(full.receipts);
  const pb = projectLine(c.bm, start);

  const out: Obj[] = [];
  const held = new Map<string, Obj>();
  const split = new Map<string, string>();
  for (const raw of rows(mine.receipts)) {
    const id = raw.id as string;
    const b = startR.get(id);
    const f = fullR.get(id);
    if (b && !f) continue;
    const { held: _h, ...r } = raw as Obj;
    const active = r.status === "written" && ((f && f.status === "draft") || i.writing.has(id));
    notes.active = active ? id : undefined;
    const proposed = !b && !f ? hid(r) : [];
    const mineVis = vis(r);
    let lines: Obj[];
    if (b && mineVis.length === vis(b).length && mineVis.every((l, n) => sorted(l) === pb(vis(b)[n]))) {
      lines = rows(b.actions);
    } else {
      lines = [...restoreLines(c, mineVis, vis(b), vis(f)), ...(f ? hid(f) : proposed)];
    }
    let rec: Obj = { ...r, actions: lines };
    rec = words(c, rec, b ? [b] : [], f ? [f] : [], f, ["raw", "summary"], false);
    if (b && hid(b).length && r.raw === "") rec.raw = b.raw;
    if (i.base && b && f && sorted(b.actions) !== sorted(f.actions)) {
      rec.actions = [...settle(vis(b), vis(rec), vis(f)), ...hid(f)];
    }
    if (r.status === "written" && f?.status === "draft" && hid(f).length) {
      rec = { ...rec, actions: vis(rec), raw: isText(rec.raw) ? rec.raw : "" };
      const hId = heldReceiptId(id);
      const kept = fullR.get(hId);
      held.set(hId, kept ?? { ...f, id: hId, actions: hid(f), status: "draft", handed: true });
      split.set(id, hId);
    } else if (proposed.length) {
      const { writtenAt: _w, ...draft } = rec;
      rec = { ...draft, status: "draft" };
    } else if (f && hid(f).length) {
      rec = { ...rec, status: f.status };
      if (!isText(rec.raw)) rec.raw = "";
    }
    out.push(rec);
  }
  notes.active = undefined;
  for (const [hId, h] of held) {
    const at = out.findIndex((r) => r.id === hId);
    if (at >= 0) out[at] = h;
    else out.push(h);
  }
  const have = new Set(out.map((r) => r.id));
  for (const f of rows(full.receipts)) if (!have.has(f.id) && hid(f).length) out.push(f);

  const msgs = Array.isArray(mine.msgs)
    ? mine.msgs.map((m: unknown) =>
        isRecord(m) && isText(m.receiptId) && split.has(m.receiptId) ? { ...m, receiptId: split.get(m.receiptId) } : m,
      )
    : mine.msgs;

  // What receipts made that the server does not have yet: records, memory entries and new dogs.
  const mineR = byId(out);
  const startRecs = byId(start.recs);
  const fullRecs = byId(full.recs);
  const recs = Array.isArray(mine.recs)
    ? mine.recs.map((x: unknown) => {
        if (!isRecord(x) || !holdsMask([x.value, x.note, x.label, x.meta])) return x;
        const b = startRecs.get(x.id as string);
        const f = fullRecs.get(x.id as string);
        notes.active = f ? undefined : (x.receiptId as string | undefined);
        const sr = startR.get(x.receiptId as string) ?? mineR.get(x.receiptId as string);
        const fr = fullR.get(x.receiptId as string);
        const res = words(c, x, b ? [b] : candidates(sr, x), f ? [f] : candidates(fr, x), f, [
          "value",
          "note",
          "label",
        ]);
        notes.active = undefined;
        return res;
      })
    : mine.recs;

  const startDogs = byId(start.dogs);
  const fullDogs = byId(full.dogs);
  const dogs = Array.isArray(mine.dogs)
    ? mine.dogs.map((d: unknown) => {
        if (!isRecord(d)) return d;
        let dog: Obj = d;
        const sd = startDogs.get(d.id as string);
        const fd = fullDogs.get(d.id as string);
        if (Array.isArray(d.memory) && holdsMask(d.memory)) {
          const knownIds = new Set([...rows(sd?.memory), ...rows(fd?.memory)].map((e) => e.id));
          dog = {
            ...dog,
            memory: d.memory.map((e: unknown) => {
              if (!isRecord(e) || !masked(e.text) || knownIds.has(e.id)) return e;
              notes.active = e.receiptId as string | undefined;
              const lines = (r: Obj | undefined) =>
                rows(r?.actions).filter((l) => l.lineId !== undefined && l.lineId === e.receiptLineId);
              const text = field(
                c,
                e.text,
                col(lines(startR.get(e.receiptId as string)), "value"),
                col(lines(fullR.get(e.receiptId as string)), "value"),
                undefined,
              );
              notes.active = undefined;
              return text === undefined ? e : { ...e, text };
            }),
          };
        }
        if (!fd && holdsMask([...DOG_KEYS.map((k) => d[k]), d.custom])) {
          notes.active = d.receiptId as string | undefined;
          const sa = dogAdds(startR.get(d.receiptId as string) ?? mineR.get(d.receiptId as string), d);
          const fa = dogAdds(fullR.get(d.receiptId as string), d);
          dog = words(c, dog, sa, fa, undefined, DOG_KEYS, false);
          if (isRecord(dog.custom)) {
            const labels = new Map(rows(mine.fields).map((x) => [x.id, x.label]));
            const custom: Obj = { ...dog.custom };
            for (const k of Object.keys(custom)) {
              if (!masked(custom[k])) continue;
              const label = labels.get(k);
              const pick = (ls: Obj[]) => ls.map((l) => (isRecord(l.custom) ? l.custom[label] : undefined));
              const v = field(c, custom[k], pick(sa), pick(fa), undefined);
              if (v === undefined) delete custom[k];
              else custom[k] = v;
            }
            dog = { ...dog, custom };
          }
          notes.active = undefined;
        }
        return dog;
      })
    : mine.dogs;

  return { ...mine, receipts: out, msgs, recs, dogs } as State;
}

const DOG_KEYS = [
  "source",
  "sourceReg",
  "deathNote",
  "deathCause",
  "deathPlace",
  "deathAftercare",
  "identificationNote",
] as const;
