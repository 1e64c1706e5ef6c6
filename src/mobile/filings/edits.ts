// The filing centre's writes as pure changes of the stored ledger: a new draft, saved edits, the filing
// profile, deleting a draft, giving a version out, its PDF's hash, a recorded step and filled empty cells.
// Giving a file out never files anything: only a recorded completion marks dogs as registered.
import { type Customer, type State, need, today, uid, cutChars, cutText } from "../../ledger/index.js";
import {
  annualCSV,
  annualPack,
  type AutofillResult,
  applyAutofill,
  chipCandidatesOf,
  chipExport,
  chipRow,
  COMMON_COLS,
  DOG_COLS,
  type Filing,
  type FilingEvent,
  type FilingExport,
  JKC_CHECKS,
  JKC_INPUTS,
  JKC_VERSION,
  jkcPDFFields,
  prepareJKC,
  recordFilingEvent,
  removeChipRow,
  sha256Hex,
  transferFrom,
} from "../../sales/index.js";
import { filingProfileOf, NO_FILING } from "./views.js";
import { ANNUAL_FORMAT, errorsOf, FILING_NAMES, isFilingKind, OWNER_CHANGE_NAME } from "./words.js";

type Obj = Record<string, unknown>;

/**
 * Longer cell values are cut, not refused: 500 characters are stored as 400.
 */
const CELL_MAX = 400;
const TITLE_MAX = 120;
const REFERENCE_MAX = 200;
/**
 * Lower-case hex only, so one digest has a single accepted spelling.
 */
const HASH = /^[0-9a-f]{64}$/;
/**
 * 36 lower-case hex digits or hyphens, the length of a written UUID. filingEventAdd drops a proof
 * that does not match and still records the step.
 */
const PROOF = /^[0-9a-f-]{36}$/;
export const NO_EXPORT = "出力版が見つかりません";
export const EXPORTED_KEPT = "出力した版のある申請は消せません（控えとして残ります）";
export const NOT_READY = "要確認項目を直し、原本との照合にチェックしてください";

const isObj = (v: unknown): v is Obj => typeof v === "object" && v !== null && !Array.isArray(v);
/**
 * Numbers and booleans become their text (7 gives "7"); null, lists and objects give an empty
 * string, so such input cannot put "[object Object]" into a cell.
 */
const asText = (v: unknown): string =>
  typeof v === "string" ? v : typeof v === "number" || typeof v === "boolean" ? String(v) : "";
const cellText = (v: unknown): string => cutText(asText(v), CELL_MAX);
/**
 * This is a cast, not a check: an entry may still be null, which is why the lookups below write
 * x?.id.
 */
const filingsOf = (doc: State): Filing[] => (doc.filings ?? []) as unknown as Filing[];

/** A domain refusal the routes answer 404. */
class Missing extends Error {
  /**
   * Thrown by filingExportAgain alone; the edits refuse an unknown filing through need() instead.
   */
  readonly code = "missing";
}

export interface CreateInput {
  kind?: unknown;
  litterId?: unknown;
  dogIds?: unknown;
  fy?: unknown;
  /**
   * Being a string at all makes the draft an owner change: "" means one with no customer chosen
   * yet, while leaving it out means a plain registration.
   */
  transferTo?: unknown;
}

/** A new draft appended to the ledger's filings; `by` is the creating member's short name. */
export function filingCreate(doc: State, input: CreateInput, by: string): { state: State; id: string; filing: Filing } {
  const kind = input.kind;
  // need() also narrows the type, so kind can index FILING_NAMES below.
  need(isFilingKind(kind), "申請の種類を選んでください");
  const day = today();
  const litterId = typeof input.litterId === "string" ? input.litterId : "";
  const filing: Filing = {
    id: uid(),
    kind,
    title: FILING_NAMES[kind] + " · " + day,
    createdAt: new Date().toISOString(),
    by,
    rows: [],
    exports: [],
    events: [],
  };
  if (kind === "chip") {
    const transfer = typeof input.transferTo === "string";
    const chosen = new Set(Array.isArray(input.dogIds) ? input.dogIds.map((v) => asText(v)) : []);
    // Filtering the candidates, not the request, keeps the candidates' order, drops duplicates and
    // ignores ids that may not be filed. For example ["p2", "p1", 7] gives p1 and p2.
    const dogs = chipCandidatesOf(doc, litterId || undefined, transfer).filter((d) => chosen.has(d.id));
    need(dogs.length > 0, "犬を選んでください");
    const profile = filingProfileOf(doc);
    // The profile is written into the rows now. filingProfileSet changes only the settings, so
    // drafts already made keep their cells.
    filing.rows = dogs.map((d) => chipRow(doc, d, profile));
    if (litterId) filing.litterId = litterId;
    if (transfer) {
      const to = input.transferTo as string;
      // An empty or unknown id leaves customer undefined; the draft is still an owner change, but
      // without transferTo and without a name in its title.
      const customer = to ? (doc.customers ?? []).find((c): c is Customer => c?.id === to) : undefined;
      filing.transfer = transferFrom(customer);
      if (customer) filing.transferTo = customer.id;
      filing.title = OWNER_CHANGE_NAME + (customer ? "（" + asText(customer.name) + "）" : "") + " · " + day;
    }
  } else if (kind === "jkc") {
    const draft = prepareJKC(doc, litterId);
    filing.litterId = draft.litterId;
    filing.fields = draft.fields;
    filing.rows = draft.rows;
  } else {
    const given = input.fy;
    // Number("") and Number(null) are both 0, which would pass as a whole year, so blanks and
    // other types are turned into NaN first. "2024" gives 2024, and "2025.5" fails the integer
    // check.
    const fy = typeof given === "number" || (typeof given === "string" && given.trim()) ? Number(given) : Number.NaN;
    need(Number.isInteger(fy), "年度を確認してください");
    filing.year = fy;
    filing.title = fy + "年度 定期報告の準備";
  }
  return { state: { ...doc, filings: [...(doc.filings ?? []), filing as never] }, id: filing.id, filing };
}

/** The stored filing with that id, or the refusal every edit of an unknown filing gives. */
export function filingIn(doc: State, id: unknown): Filing {
  const f = filingsOf(doc).find((x) => x?.id === id);
  need(f, NO_FILING);
  return f;
}

/**
 * Swaps the filing with the same id in a new list and leaves the other entries as the same
 * objects. An id that is not in the list adds nothing.
 */
const put = (doc: State, next: Filing): State => ({
  ...doc,
  filings: filingsOf(doc).map((f) => (f?.id === next.id ? next : f)) as never,
});

const JKC_KEYS = new Set([...JKC_INPUTS.map((p) => p.key), ...JKC_CHECKS.map((c) => c.key)]);
/**
 * Column 4, the sex, is left out, so an edit of it is skipped without a refusal.
 */
const JKC_COLS = new Set([0, 1, 2, 3, 5, 6]);
const DOG_SET = new Set(DOG_COLS);
const COMMON_SET = new Set(COMMON_COLS);

/**
 * Turns an object keyed by column into pairs in ascending column order, dropping keys that are not
 * whole numbers. The order matters for a jkc row, where column 6 may clear column 0 written just
 * before.
 */
const numbered = (o: Obj): [number, unknown][] =>
  Object.keys(o)
    .map((k) => [Number(k), o[k]] as [number, unknown])
    .filter(([i]) => Number.isInteger(i))
    .sort((a, b) => a[0] - b[0]);

/** A filing with the phone's edits made in order; any refusal leaves it as it was. */
export function filingPatch(filing: Filing, body: Obj): Filing {
  // Rows and their cells are copied because the loops below write into them; the caller's filing
  // stays unchanged even if a removal is refused halfway.
  let f: Filing = { ...filing, rows: (filing.rows ?? []).map((r) => ({ ...r, cells: [...(r.cells ?? [])] })) };
  let edited = false;
  if (Array.isArray(body.remove)) {
    for (const id of body.remove) f = removeChipRow(f, asText(id));
    if (body.remove.length) edited = true;
  }
  if (typeof body.title === "string") {
    const title = cutChars(body.title.trim(), TITLE_MAX);
    // A blank title keeps the old one, and a new title alone does not count as an edit, so the
    // reviewed mark survives it.
    if (title) f.title = title;
  }
  // Taken after the removals, since removeChipRow hands back another filing. A cell edit for a dog
  // removed in the same body then finds no row and is skipped.
  const rows = f.rows ?? [];
  if (f.kind === "chip" && isObj(body.common)) {
    for (const [i, v] of numbered(body.common)) {
      if (!COMMON_SET.has(i)) continue;
      for (const r of rows) (r.cells as string[])[i] = cellText(v);
      edited = true;
    }
  }
  if (Array.isArray(f.transfer) && isObj(body.transfer)) {
    const cells = [...f.transfer];
    for (const [i, v] of numbered(body.transfer)) {
      // Transfer cells are sent under their sheet columns but stored from 0: column 54 goes to
      // index 0 and column 84 to index 30.
      if (i < 54 || i > 84) continue;
      cells[i - 54] = cellText(v);
      edited = true;
    }
    f.transfer = cells;
  }
  // An annual filing gets an empty set, so no cell of it can be written here.
  const allowed = f.kind === "chip" ? DOG_SET : f.kind === "jkc" ? JKC_COLS : new Set<number>();
  if (Array.isArray(body.rows)) {
    for (const edit of body.rows) {
      if (!isObj(edit) || !isObj(edit.cells)) continue;
      const row = rows.find((r) => r.dogId === edit.dogId);
      if (!row) continue;
      const cells = row.cells as string[];
      for (const [i, v] of numbered(edit.cells)) {
        if (!allowed.has(i)) continue;
        cells[i] = cellText(v);
        // Column 6 set to "yes" leaves the name to the club, so a name sent in the same edit is
        // cleared again.
        if (f.kind === "jkc" && i === 6 && cells[6] === "yes") cells[0] = "";
        edited = true;
      }
    }
  }
  if (f.kind === "jkc" && isObj(body.fields)) {
    const fields = { ...(f.fields ?? {}) };
    for (const [k, v] of Object.entries(body.fields)) {
      if (!JKC_KEYS.has(k)) continue;
      fields[k] = cellText(v);
      edited = true;
    }
    f.fields = fields;
  }
  // The order of these two lines matters: edits withdraw the mark first, then an explicit value
  // wins. Edits with reviewed true end as reviewed; edits alone end as not reviewed.
  if (edited) f.reviewed = false;
  if (typeof body.reviewed === "boolean") f.reviewed = body.reviewed;
  return f;
}

/**
 * The patch is finished before put runs, so a refusal leaves the ledger without a half-made edit.
 */
export const filingSave = (doc: State, body: Obj): State => put(doc, filingPatch(filingIn(doc, body.id), body));

/** The filing profile replaced by the common columns of `profile`, each cut to 400 characters. */
export function filingProfileSet(doc: State, profile: unknown): State {
  const out: Record<string, string> = {};
  if (isObj(profile)) {
    for (const [k, v] of Object.entries(profile)) {
      const i = Number(k);
      // Keys are written back in plain form, so "02" is stored as "2". As the profile is replaced
      // and not merged, a column left out of the input is gone afterwards.
      if (Number.isInteger(i) && COMMON_SET.has(i)) out[String(i)] = cellText(v);
    }
  }
  return { ...doc, settings: { ...(doc.settings ?? {}), filingProfile: out } as State["settings"] };
}

export function filingDelete(doc: State, id: unknown): State {
  const f = filingIn(doc, id);
  need(!(f.exports ?? []).length, EXPORTED_KEPT);
  // Compares by identity, which works because filingIn returned the very object held in this list.
  return { ...doc, filings: filingsOf(doc).filter((x) => x !== f) as never };
}

/** A new version given out, appended to the filing; the answer carries its content but not its hash. */
export function filingExport(doc: State, id: unknown): { state: State; result: Obj } {
  const f = filingIn(doc, id);
  // The errors are worked out again against the ledger given now, so a mark set earlier is not
  // enough on its own.
  need(f.reviewed === true && errorsOf(doc, f).length === 0, NOT_READY);
  const exportId = uid();
  // The rows are cloned, so the version holds its own copy of what was filed and shares no cells
  // with the draft.
  const rec: FilingExport = {
    id: exportId,
    at: new Date().toISOString(),
    identities: structuredClone(f.rows ?? []),
  };
  let result: Obj;
  if (f.kind === "chip") {
    const out = chipExport(f, doc.dogs);
    // The hash is taken of the same string that is stored and returned, so the file can be
    // compared with its record later.
    Object.assign(rec, {
      name: out.prefix + "-" + exportId + ".csv",
      hash: sha256Hex(out.csv),
      format: out.format,
      csv: out.csv,
      mapping: out.mapping,
    });
    result = { csv: out.csv, mapping: out.mapping };
  } else if (f.kind === "jkc") {
    const fields = jkcPDFFields(doc, f);
    // The answer carries the fields for the PDF, not the PDF itself, so the hash stays empty until
    // filingHash takes it.
    Object.assign(rec, { name: "JKC一胎子-" + exportId + ".pdf", hash: "", format: JKC_VERSION, fields });
    result = { fields, version: JKC_VERSION };
  } else {
    const pack = annualPack(doc, Number(f.year));
    const csv = annualCSV(pack);
    const name = pack.year + "年度-定期報告照合-" + exportId + ".csv";
    Object.assign(rec, { name, hash: sha256Hex(csv), format: ANNUAL_FORMAT, annual: pack, csv });
    result = { csv };
  }
  const next: Filing = { ...f, exports: [...(f.exports ?? []), rec] };
  return { state: put(doc, next), result: { exportId, name: rec.name, ...result } };
}

/** The PDF's hash taken by an export that has none yet; anything else changes nothing. */
export function filingHash(doc: State, body: Obj): State {
  const f = filingIn(doc, body.id);
  need(typeof body.hash === "string" && HASH.test(body.hash), "ハッシュの形が違います");
  const exp = (f.exports ?? []).find((e) => e?.id === body.exportId);
  // The first hash stands: a second one, or an unknown export id, returns the same ledger object
  // without a refusal. Only a malformed hash or an unknown filing is refused.
  if (!exp || asText(exp.hash)) return doc;
  const exports = (f.exports ?? []).map((e) => (e === exp ? { ...e, hash: body.hash as string } : e));
  return put(doc, { ...f, exports });
}

/** An earlier version again, with the very text given out the first time. */
export function filingExportAgain(doc: State, id: unknown, exportId: unknown): Obj {
  const f = filingsOf(doc).find((x) => x?.id === id);
  // Does not use filingIn, whose refusal lacks the "missing" code the routes look for.
  if (!f) throw new Missing(NO_FILING);
  const e = (f.exports ?? []).find((x) => x?.id === exportId);
  if (!e) throw new Missing(NO_EXPORT);
  const out: Obj = { name: asText(e.name), hash: asText(e.hash) };
  if (typeof e.csv === "string") out.csv = e.csv;
  if (typeof e.mapping === "string") out.mapping = e.mapping;
  if (isObj(e.fields)) {
    out.fields = e.fields;
    out.version = JKC_VERSION;
  }
  return out;
}

/** A real step with the authority recorded on the filing, as the phone sent it. */
export function filingEventAdd(doc: State, body: Obj): State {
  const f = filingIn(doc, body.id);
  // Input is only turned into text here; whether the step fits the export, the date and the steps
  // before it is left to recordFilingEvent.
  const event: FilingEvent = {
    id: uid(),
    at: new Date().toISOString(),
    exportId: asText(body.exportId),
    status: asText(body.status),
    date: asText(body.date),
    reference: cutText(asText(body.reference), REFERENCE_MAX),
    dogIds: Array.isArray(body.dogIds) ? body.dogIds.map((v) => asText(v)) : [],
  };
  if (typeof body.proof === "string" && PROOF.test(body.proof)) event.proof = body.proof;
  return recordFilingEvent(doc, f, event);
}

/** The stored filing's still-empty cells filled from a proposal; a filing deleted meanwhile is left gone. */
export function filingFill(doc: State, id: string, fill: Pick<AutofillResult, "common" | "rows">): State {
  const f = filingsOf(doc).find((x) => x?.id === id);
  // The proposal may arrive after the draft was deleted, so this returns the ledger as it is
  // instead of refusing.
  if (!f) return doc;
  // Keeps only the cells whose column is in the given set, so a proposal cannot reach columns
  // outside the dog or common ones.
  const pick = (cells: Readonly<Record<string, string>> | undefined, cols: ReadonlySet<number>) =>
    Object.fromEntries(Object.entries(cells ?? {}).filter(([k]) => cols.has(Number(k))));
  const rows: Record<string, Record<string, string>> = {};
  for (const [dogId, cells] of Object.entries(fill.rows ?? {})) rows[dogId] = pick(cells, DOG_SET);
  return put(doc, applyAutofill(f, { common: pick(fill.common, COMMON_SET), rows }));
}
