// A member's save whose words were kept as stored can leave a correction behind that changed nothing: the
// record stands as stored, yet its history would tell of a fix. Such entries go with the words they carried.
import { isRecord, type State } from "../ledger/index.js";
import { byId, type Obj, rows, sorted } from "./unmaskCommon.js";

const FIELDS = ["value", "num", "at", "kind", "dogId", "label", "meta"] as const;
// Only the entries a fix writes by itself: a note the person gave tells something even without a change.
const PLAIN = new Set(["訂正", "削除"]);

const unchanged = (a: Obj, b: Obj) => FIELDS.every((f) => sorted(a[f]) === sorted(b[f]));

/** `doc` without the corrections new since `stored` that leave their record as it was before them. */
export function withoutVoidFixes(doc: State, stored: State): State {
  const had = byId(stored.recs);
  let dropped = false;
  const recs = (Array.isArray(doc.recs) ? doc.recs : []).map((r: unknown) => {
    const s = isRecord(r) ? had.get(r.id as string) : undefined;
    if (!isRecord(r) || !s || !unchanged(r, s) || !!r.deleted !== !!s.deleted || !Array.isArray(r.edits)) return r;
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
