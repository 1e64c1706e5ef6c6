// A whole copy sent with the copy it was edited from as its base, where the server no longer keeps the version
// that copy was made of: the real base is rebuilt from the copy against the stored version, so a text the member
// left as shown takes the rebuilt base's words (the merge then keeps whatever the server has there), and a text
// the member edited where the stored words no longer read as shown keeps the stored words, with the notice.
// What the rebuilt base's words are judged by is the copy the member was shown: words masked only since (a
// customer added by that name) change nothing the member read.
import { hiddenSpans, isRecord, MASK_TOKEN, spliceMask, type State } from "../ledger/index.js";
import { maskerOf } from "./copy.js";
import { holdsMask, isText, masked, notice, type Obj, type SaveNotes, sorted } from "./unmaskCommon.js";
import { identityOf, indexOf } from "./withoutMasks.js";

const GONE = Symbol("gone");

type Range = [number, number];

/** Where in `real` each mark of `shown` stands, as [from, to) ranges; undefined when that cannot be told. */
function marksIn(real: string, shown: string): Range[] | undefined {
  const spans = hiddenSpans(real, shown);
  if (!spans) return undefined;
  const words = shown.split(MASK_TOKEN);
  const out: Range[] = [];
  let at = words[0].length;
  spans.forEach((x, n) => {
    out.push([at, at + x.length]);
    at += x.length + words[n + 1].length;
  });
  return out;
}

/**
 * `mine` with each masked text left as `shown` showed it given the words of `real`, the base rebuilt from `shown`
 * against `stored`, the version stored now. `olderRules`: `shown` was made by other copy rules than today's.
 */
export function asShown(
  mine: State,
  shown: State,
  real: State,
  stored: State,
  ignored: string[],
  olderRules = false,
): State {
  if (!holdsMask(mine)) return mine;
  const notes: SaveNotes = { ignored, failed: new Set() };
  const mask = maskerOf(real);

  function text(sent: string, s: unknown, r: unknown): unknown {
    if (!masked(s) || !isText(r) || holdsMask(r)) return sent;
    if (sent === s) return r;
    if (mask(r) === s) return sent;
    // Each mark still stands for words hidden whole, whatever the words around it mask to now: the member's
    // edit takes those words back where the marks are.
    const back = hiddenWhole(r, s) ? spliceMask(sent, r, s) : undefined;
    if (back !== undefined) return back;
    // Edited, where the stored words no longer read as the member read them: the stored words stay.
    notice(notes);
    return r;
  }

  function hiddenWhole(r: string, s: string): boolean {
    if (olderRules) return hiddenBeside(r, s);
    const spans = hiddenSpans(r, s);
    return !!spans?.every((x) => {
      const m = mask(x);
      return m.includes(MASK_TOKEN) && !m.split(MASK_TOKEN).join("").trim();
    });
  }

  // A copy made by other rules may have hidden more under a mark than today's does (a whole text for a name in
  // it): each of its marks still holds words hidden today, and none cuts through such words.
  function hiddenBeside(r: string, s: string): boolean {
    const theirs = marksIn(r, s);
    const today = mask(r);
    const ours = today.includes(MASK_TOKEN) ? marksIn(r, today) : undefined;
    if (!theirs || !ours) return false;
    const inside = ([f, t]: Range, [a, b]: Range) => a <= f && t <= b;
    return (
      theirs.every((m) => ours.some((h) => inside(h, m))) &&
      ours.every(([f, t]) => theirs.every(([a, b]) => t <= a || b <= f || inside([f, t], [a, b])))
    );
  }

  function list(sent: unknown[], s: unknown, r: unknown, c: unknown, key: string): unknown[] {
    const identity = identityOf(key);
    if (sent.some((x) => identity(x) === undefined && holdsMask(x))) {
      // A list of rows without ids, as shown: the rebuilt base's list.
      return Array.isArray(r) && !holdsMask(r) && sorted(sent) === sorted(s) ? r : sent;
    }
    const is = indexOf(s, identity);
    const ir = indexOf(r, identity);
    const ic = indexOf(c, identity);
    let out: unknown[] | undefined;
    let gone = false;
    sent.forEach((x, n) => {
      const k = identity(x);
      if (k === undefined || !holdsMask(x)) return;
      // A row left as shown that the server no longer has holds no words of the member's: it stays gone.
      if (!ic.has(k) && is.has(k) && sorted(x) === sorted(is.get(k))) {
        (out ??= sent.slice())[n] = GONE;
        gone = true;
        return;
      }
      const v = walk(x, is.get(k), ir.get(k), ic.get(k), key);
      if (v !== x) (out ??= sent.slice())[n] = v;
    });
    if (gone && out) return out.filter((x) => x !== GONE);
    return out ?? sent;
  }

  function walk(sent: unknown, s: unknown, r: unknown, c: unknown, key: string): unknown {
    if (!holdsMask(sent)) return sent;
    if (isText(sent)) return text(sent, s, r);
    if (Array.isArray(sent)) return list(sent, s, r, c, key);
    if (!isRecord(sent)) return sent;
    const so: Obj = isRecord(s) ? s : {};
    const ro: Obj = isRecord(r) ? r : {};
    const co: Obj = isRecord(c) ? c : {};
    let out: Obj | undefined;
    for (const k of Object.keys(sent)) {
      if (k === "__proto__") continue;
      const v = walk(sent[k], so[k], ro[k], co[k], k);
      if (v !== sent[k]) (out ??= { ...sent })[k] = v;
    }
    return out ?? sent;
  }

  return walk(mine, shown, real, stored, "") as State;
}
