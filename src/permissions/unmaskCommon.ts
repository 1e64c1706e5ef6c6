// Shared tools of the merge-back of a staff save: the notice word, comparing by content, and putting a shown
// text back to the real one it was masked from.
import { hasMaskToken, isRecord, MASK_TOKEN } from "../ledger/index.js";
import type { TextMask } from "./tree.js";

export type Obj = Record<string, any>;

/** The notice a save's answer carries when masked words could not be put back with certainty. */
export const MASK_NOTICE = "記入票の伏せ字";

/** What one save shares between the steps of its merge-back: the notice list and the failed receipts. */
export interface SaveNotes {
  ignored: string[];
  failed: Set<string>;
  /** The receipt whose words are being put back: a notice fails it. */
  active?: string;
  /**
   * A new receipt's lines that change a stored row whose stored words stay, by line id: the line as the save
   * leaves it, or null when so it changes nothing of its row.
   */
  keptLines?: Map<string, Obj | null>;
}

export function notice(s: SaveNotes): void {
  if (!s.ignored.includes(MASK_NOTICE)) s.ignored.push(MASK_NOTICE);
  if (s.active) s.failed.add(s.active);
}

/** JSON with the keys of every object in order, so equal values compare equal. */
export function sorted(v: unknown): string {
  if (v === undefined) return "null";
  if (v === null || typeof v !== "object") return JSON.stringify(v);
  if (Array.isArray(v)) return `[${v.map(sorted).join(",")}]`;
  const o = v as Obj;
  return `{${Object.keys(o)
    .sort()
    .filter((k) => o[k] !== undefined)
    .map((k) => `${JSON.stringify(k)}:${sorted(o[k])}`)
    .join(",")}}`;
}

const holding = new WeakMap<object, boolean>();

/** Whether a value holds a mask anywhere; remembered per object, since documents never change in place. */
export function holdsMask(v: unknown): boolean {
  if (typeof v === "string") return v.includes(MASK_TOKEN);
  if (typeof v !== "object" || v === null) return false;
  const hit = holding.get(v);
  if (hit !== undefined) return hit;
  let out = false;
  if (Array.isArray(v)) out = v.some(holdsMask);
  else
    for (const k of Object.keys(v))
      if (holdsMask((v as Obj)[k])) {
        out = true;
        break;
      }
  holding.set(v, out);
  return out;
}

/**
 * `v` with each text in it through `f`; parts left alike are the same objects. An object or list `within`
 * refuses is left as it is.
 */
export function mapTexts(v: unknown, f: (t: string) => string, within: (o: object) => boolean = () => true): unknown {
  if (typeof v === "string") return f(v);
  if (typeof v !== "object" || v === null || !within(v)) return v;
  if (Array.isArray(v)) {
    let out: unknown[] | undefined;
    v.forEach((x, i) => {
      const y = mapTexts(x, f, within);
      if (y !== x) (out ??= v.slice())[i] = y;
    });
    return out ?? v;
  }
  const o = v as Obj;
  let out: Obj | undefined;
  for (const k of Object.keys(o)) {
    if (k === "__proto__") continue;
    const y = mapTexts(o[k], f, within);
    if (y !== o[k]) (out ??= { ...o })[k] = y;
  }
  return out ?? o;
}

export const isText = (v: unknown): v is string => typeof v === "string";
export const masked = (v: unknown): v is string => hasMaskToken(v);
export const rows = (v: unknown): Obj[] => (Array.isArray(v) ? v.filter(isRecord) : []);

/** The rows of a list by id; a repeated id keeps its last row. */
export function byId(list: unknown): Map<string, Obj> {
  const m = new Map<string, Obj>();
  for (const r of rows(list)) if (typeof r.id === "string") m.set(r.id, r);
  return m;
}

/** The real text for a shown one: the real text when it differs and masks exactly to what was shown. */
export function back(m: TextMask, shown: unknown, real: unknown): unknown {
  return isText(shown) && isText(real) && real !== shown && m(real) === shown ? real : shown;
}

/** A copy of `o` with `key` set, or removed when the value is absent. */
export function put(o: Obj, key: string, v: unknown): Obj {
  if (v === undefined) {
    if (!Object.hasOwn(o, key)) return o;
    const { [key]: _gone, ...rest } = o;
    return rest;
  }
  return o[key] === v ? o : { ...o, [key]: v };
}

/** A dog's own words that a staff copy may show masked. */
export const DOG_TEXT = [
  "source",
  "sourceReg",
  "deathNote",
  "deathCause",
  "deathPlace",
  "deathAftercare",
  "identificationNote",
] as const;

/** The receipt texts that may quote its lines' words as the member was shown them. */
export const RECEIPT_WORDS = ["raw", "summary"] as const;

/**
 * A new receipt's own words, which quote its lines as they were sent, with each quote given the words those
 * lines got back (lines matched by line id, else by place), and the `stored` texts as shown beside their words;
 * undefined while any mark stays.
 */
export function quotedBack(
  text: unknown,
  sent: readonly unknown[],
  got: readonly unknown[],
  stored: readonly [string, string][] = [],
): string | undefined {
  if (!masked(text)) return undefined;
  const quotes: [string, string][] = [...stored];
  const pair = (s: unknown, g: unknown): void => {
    if (masked(s) && isText(g) && !holdsMask(g)) quotes.push([s, g]);
    else if (Array.isArray(s) && Array.isArray(g)) for (let n = 0; n < s.length; n++) pair(s[n], g[n]);
    else if (isRecord(s) && isRecord(g)) for (const k of Object.keys(s)) pair(s[k], g[k]);
  };
  const byLine = new Map<unknown, unknown>();
  for (const l of got) if (isRecord(l) && isText(l.lineId)) byLine.set(l.lineId, l);
  sent.forEach((l, n) => {
    const id = isRecord(l) && isText(l.lineId) ? l.lineId : undefined;
    pair(l, id !== undefined ? byLine.get(id) : sent.length === got.length ? got[n] : undefined);
  });
  quotes.sort((a, b) => b[0].length - a[0].length);
  let out = text;
  for (const [s, g] of quotes) {
    const at = out.indexOf(s);
    if (at >= 0) out = out.slice(0, at) + g + out.slice(at + s.length);
  }
  return holdsMask(out) ? undefined : out;
}
