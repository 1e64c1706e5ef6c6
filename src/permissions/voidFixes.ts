// A member's save whose words were kept as stored can leave a correction behind that changed nothing: the
// record stands as stored, yet its history would tell of a fix. Such entries go with the words they carried.
import { isRecord, type State } from "../ledger/index.js";
import { byId, type Obj, rows, sorted } from "./unmaskCommon.js";

const FIELDS = ["value", "num", "at", "kind", "dogId", "label", "meta"] as const;
// Only the entries a fix writes by itself: a note the person gave tells something even without a change.
const PLAIN = new Set(["訂正", "削除"]);

const same = (x: unknown, y: unknown) =>
  x === y || (x == null && y == null) || (isRecord(x) && isRecord(y) && sorted(x) === sorted(y));
const unchanged = (a: Obj, b: Obj) => FIELDS.every((f) => same(a[f], b[f]));

/** `doc` without the corrections new since `stored` that leave their record as it was before them. */
export function withoutVoidFixes(doc: State, stored: State): State {
  if (!Array.isArray(doc.recs)) return doc;
  // Most records have no history, and a save keeps them in their places: the stored ones are indexed only if not.
  let had: Map<string, Obj> | undefined;
  let dropped = false;
  const list = Array.isArray(stored.recs) ? stored.recs : [];
  const recs = doc.recs.map((r: unknown, i) => {
    if (!isRecord(r) || !Array.isArray(r.edits) || r.edits.length === 0) return r;
    // the stored record at the same place, as a save mostly keeps them, else the one of its id
    const here = list[i] as unknown;
    const s = isRecord(here) && here.id === r.id ? here : (had ??= byId(list)).get(r.id as string);
    // a fix appends its entry: a history no longer than the stored one holds none new
    if (!s || s === r || r.edits.length <= (Array.isArray(s.edits) ? s.edits.length : 0)) return r;
    if (!!r.deleted !== !!s.deleted || !unchanged(r, s)) return r;
    const old = new Set(rows(s.edits).map((e) => e.id));
    const edits = r.edits.filter(
      (e: unknown) =>
        !isRecord(e) ||
        old.has(e.id) ||
        !PLAIN.has(e.note as string) ||
        !unchanged(isRecord(e.before) ? e.before : {}, r),
    );
    if (edits.length === r.edits.length) return r;
    dropped = true;
    const { edits: _all, ...rest } = r;
    return edits.length || Array.isArray(s.edits) ? { ...rest, edits } : rest;
  });
  return dropped ? ({ ...doc, recs } as State) : doc;
}
