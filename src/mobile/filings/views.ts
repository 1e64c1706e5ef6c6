// The filing centre's two screens, built from the filing copy the person may read: the first screen with its
// kinds, litters, candidates, buyers, profile and filings, and one filing with its cells, exports and events.
import { type Dog, type State, dogById, today } from "../../ledger/index.js";
import {
  annualPack,
  chipCandidatesOf,
  chipFee,
  COMMON_COLS,
  DOG_COLS,
  type Filing,
  FILING_URLS,
  JKC_CHECKS,
  JKC_FORM_FIELDS,
  JKC_FORM_PAGE,
  JKC_INPUTS,
  JKC_VARIETY_LABEL,
  JKC_VERSION,
  japanDate,
  japanTime,
  jkcFee,
  lastFiscalYear,
  TRANSFER_COLS,
} from "../../sales/index.js";
import {
  cellOf,
  errorsOf,
  EVENT_LABELS,
  eventLabel,
  FILING_KINDS,
  FILING_NAMES,
  FILING_STEPS,
  HINTS,
  isFilingKind,
  JKC_PHOTO_PAGE,
  lastState,
  OWNER_CHANGE_NAME,
  ownerChange,
  stageOf,
  summaryOf,
} from "./words.js";

type Obj = Record<string, unknown>;

export const NO_FILING = "申請が見つかりません";
const GONE_DOG = "（台帳から消された犬）";
const BUYERS_MAX = 300;
const YEN = new Intl.NumberFormat("ja-JP");

/**
 * Strings pass through, numbers become decimal text, and anything else becomes "", so a missing
 * field reaches the phone as an empty string rather than as "undefined" or "null".
 */
const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
/**
 * A ledger without filings gives an empty list, and entries that are null or not objects are
 * dropped here, so the code below can read f.kind or f.id without testing each entry.
 */
const filingsOf = (doc: State): Filing[] =>
  ((doc.filings ?? []) as unknown[]).filter((f): f is Filing => !!f && typeof f === "object");
/**
 * A missing, non-object or array profile becomes {}, so looking up any column in it gives
 * undefined, which cellOf turns into an empty value instead of failing.
 */
export const filingProfileOf = (doc: State): Obj => {
  const p = (doc.settings as { filingProfile?: unknown } | undefined)?.filingProfile;
  return p && typeof p === "object" && !Array.isArray(p) ? (p as Obj) : {};
};

/**
 * An absent or empty litterId is sent as null, so the phone has a single form for a dog without a
 * litter.
 */
const candidate = (d: Dog) => ({
  id: d.id,
  no: text(d.no),
  name: text(d.name),
  ribbon: text(d.ribbon),
  litterId: d.litterId ? d.litterId : null,
});

/** The filing centre's first screen; `money` whether the person may see customers and money. */
export function filingsHome(doc: State, money: boolean, day: string = today()) {
  const filings = filingsOf(doc);
  const candidates = chipCandidatesOf(doc, undefined, false);
  // Any jkc filing takes its litter out of the count, whatever stage it has reached: with litters
  // A, B and C and a draft for B, the jkc count is 2.
  const named = new Set(filings.filter((f) => f.kind === "jkc").map((f) => f.litterId));
  const litters = doc.litters ?? [];
  // Null marks a kind that has no count, which keeps it distinct from a count of 0.
  const count: Record<string, number | null> = {
    chip: candidates.length,
    jkc: litters.filter((l) => !named.has(l.id)).length,
    annual: null,
  };
  // Without the money right the list is empty. Otherwise archived customers go first, then those
  // with a registration number are moved ahead and the index keeps ledger order within each group:
  // A, B (registered), C becomes B, A, C. The cut to BUYERS_MAX must stay after the sort, or
  // registered buyers late in the ledger would be lost.
  const buyers = money
    ? (doc.customers ?? [])
        .filter((c) => c && !c.archivedAt)
        .map((c, i) => ({ c, i, dealer: text(c.regNo).trim() !== "" }))
        .sort((a, b) => Number(b.dealer) - Number(a.dealer) || a.i - b.i)
        .slice(0, BUYERS_MAX)
        .map(({ c, dealer }) => ({ id: c.id, name: text(c.name), dealer }))
    : [];
  const profile = filingProfileOf(doc);
  // Litters and filings are copied before being reversed because reverse() works in place and
  // would reorder the ledger's own arrays. A filing counts as open until it has a completed event,
  // which is what stage 4 means in stageOf.
  return {
    kinds: FILING_KINDS.map((id) => ({
      id,
      name: FILING_NAMES[id],
      hint: HINTS[id],
      count: count[id],
      open: filings.filter((f) => f.kind === id && stageOf(f) < 4).length,
    })),
    litters: [...litters].reverse().map((l) => ({
      id: l.id,
      label: [
        dogById(doc, l.damId)?.name ?? "—",
        text(l.bornAt).slice(0, 10),
        (typeof l.total === "number" ? l.total : 0) + "頭",
      ].join(" · "),
    })),
    candidates: candidates.map(candidate),
    transferCandidates: chipCandidatesOf(doc, undefined, true).map(candidate),
    buyers,
    profile: COMMON_COLS.map((i) => cellOf(i, profile[String(i)])),
    filings: [...filings].reverse().map((f) => ({
      id: f.id,
      kind: text(f.kind),
      title: text(f.title),
      stage: stageOf(f),
      sub: [summaryOf(f), "作成 " + japanDate(f.createdAt), text(f.by)].join(" · "),
      state: lastState(f),
    })),
    fyDefault: lastFiscalYear(day),
    steps: FILING_STEPS,
  };
}

const VARIETIES = Object.entries(JKC_VARIETY_LABEL).map(([k, v]) => [k, v] as const);
/**
 * The number is the position in a row's cells array, not the display order. Cells 4, 5 and 6 are
 * read separately in jkcPart, so moving an index here would show one cell under another's label.
 */
const JKC_CELLS: readonly (readonly [number, string])[] = [
  [0, "犬舎名を含む登録名（英字大文字）"],
  [1, "日本犬の登録名（カナ）"],
  [2, "毛色"],
  [3, "毛種"],
];

/**
 * Works from the fixed input, cell and check lists rather than from the keys stored in the filing,
 * so a new draft still shows each field, empty, and an unlisted key is not shown. A check is on
 * only for the exact string "yes".
 */
function jkcPart(f: Filing, doc: State) {
  const fields = f.fields ?? {};
  return {
    version: JKC_VERSION,
    formPage: JKC_FORM_PAGE,
    formFields: JKC_FORM_FIELDS,
    inputs: JKC_INPUTS.map((p) => ({
      key: p.key,
      label: p.label,
      value: text(fields[p.key]),
      ...(p.date ? { date: true } : {}),
      ...(p.key === "variety" ? { options: VARIETIES } : {}),
    })),
    rows: (f.rows ?? []).map((r, n) => {
      // A row without cells still draws: its texts are empty, pedigree falls back to "3" and
      // leaveName is false.
      const cells = r.cells ?? [];
      return {
        dogId: text(r.dogId),
        n: n + 1,
        no: text(r.no),
        name: text(dogById(doc, r.dogId ?? "")?.name),
        ribbon: text(r.ribbon),
        note: text(r.note),
        sex: text(cells[4]),
        fields: JKC_CELLS.map(([i, label]) => ({ i, label, value: text(cells[i]) })),
        pedigree: text(cells[5]) || "3",
        leaveName: cells[6] === "yes",
      };
    }),
    checks: JKC_CHECKS.map((c) => ({ key: c.key, label: c.label, on: fields[c.key] === "yes" })),
    photoPage: JKC_PHOTO_PAGE,
  };
}

/**
 * The figures are computed from the current ledger at each call, so they follow later changes to
 * the dogs. Only the year comes from the filing.
 */
function annualPart(f: Filing, doc: State) {
  const pack = annualPack(doc, Number(f.year));
  const seen = new Set<string>();
  return {
    opening: pack.opening,
    closing: pack.closing,
    from: pack.from,
    to: pack.to,
    due: pack.due,
    months: pack.months,
    details: pack.details.map((d, i) => {
      // The same dog can appear on more than one detail line, yet each line needs its own id. If
      // d1 stands at positions 0 and 4, the ids are "d1" and "d1:4", while dogId stays "d1" on
      // both so the line still leads to the dog.
      const again = seen.has(d.id);
      seen.add(d.id);
      return {
        id: again ? d.id + ":" + i : d.id,
        dogId: d.id,
        no: d.no,
        name: d.name,
        entered: d.entered || "不明",
        sold: d.sold || "—",
        died: d.died || "—",
        opening: d.opening,
        closing: d.closing,
      };
    }),
  };
}

/**
 * Annual is the fall-through case, which holds because filingView rejects unknown kinds before
 * calling this. An undefined fee shows "—", while a fee of 0 is still printed as 0; 12000 is
 * printed as 12,000.
 */
function summaryLine(f: Filing, doc: State): string {
  if (f.kind === "chip") return chipFee(f);
  if (f.kind === "jkc") {
    const fee = jkcFee(f);
    const yen = fee.fee === undefined ? "—" : YEN.format(fee.fee);
    return "90日以内の目安期限 " + (fee.deadline || "—") + " · 郵戳予定日の料金目安 ¥" + yen + "（クラブ手数料等は別）";
  }
  const pack = annualPack(doc, Number(f.year));
  return pack.from + "〜" + pack.to + " · 提出期限の目安 " + pack.due;
}

/** One filing's screen; fails "申請が見つかりません" when the copy has no such filing. */
export function filingView(doc: State, id: unknown) {
  // The id is compared strictly, so a value of another type finds nothing. A filing of an unknown
  // kind fails with the same message, and from here on f.kind can index the name and URL tables.
  const f = filingsOf(doc).find((x) => x.id === id);
  if (!f || !isFilingKind(f.kind)) throw new Error(NO_FILING);
  // Falls back to the raw id when the dog is gone or has no number, so an event still names each
  // dog it covered.
  const dogNo = (dogId: string) => text(dogById(doc, dogId)?.no) || dogId;
  // These keys are common to the three kinds. The parts that belong to one kind are added below,
  // so the phone finds view.jkc, for instance, only on a jkc filing.
  const view: Obj = {
    id: f.id,
    kind: f.kind,
    title: text(f.title),
    stage: stageOf(f),
    steps: FILING_STEPS,
    reviewed: f.reviewed === true,
    errors: errorsOf(doc, f),
    name: ownerChange(f) ? OWNER_CHANGE_NAME : FILING_NAMES[f.kind],
    url: FILING_URLS[f.kind],
    summary: summaryLine(f, doc),
  };
  if (f.kind === "chip") {
    // The common columns are taken from the first row alone and shown once; a filing without rows
    // shows them empty.
    const first = f.rows?.[0]?.cells ?? [];
    view.common = COMMON_COLS.map((i) => cellOf(i, first[i]));
    if (ownerChange(f)) {
      // The transfer array begins at column 54, so column 54 reads index 0 and column 57 reads
      // index 3. A missing array or a short one gives empty cells.
      const cells = Array.isArray(f.transfer) ? (f.transfer as unknown[]) : [];
      view.transfer = TRANSFER_COLS.map((i) => cellOf(i, cells[i - 54]));
    }
    // A dog no longer in the ledger gets the GONE_DOG words, while one that is present but unnamed
    // gets an empty name. Number and ribbon come from the filing's row, so they outlast the dog's
    // removal.
    view.rows = (f.rows ?? []).map((r) => ({
      dogId: text(r.dogId),
      no: text(r.no),
      name: dogById(doc, r.dogId ?? "") ? text(dogById(doc, r.dogId ?? "")?.name) : GONE_DOG,
      ribbon: text(r.ribbon),
      note: text(r.note),
      cells: DOG_COLS.map((i) => cellOf(i, r.cells?.[i])),
    }));
  }
  if (f.kind === "jkc") view.jkc = jkcPart(f, doc);
  if (f.kind === "annual") view.annual = annualPart(f, doc);
  // Versions are numbered from 1 in stored order, and a format such as "A / B" is cut to "A". Only
  // the type of file is told here; the CSV text itself is not put into the view.
  view.exports = (f.exports ?? []).map((e, n) => ({
    id: e.id,
    n: n + 1,
    at: japanTime(e.at),
    format: text(e.format).split(" / ")[0],
    hash: text(e.hash),
    name: text(e.name),
    file: typeof e.csv === "string" ? "csv" : "pdf",
    hasMapping: typeof e.mapping === "string",
  }));
  // Dog ids that are not an array count as none, and an empty proof becomes null, so the phone
  // needs only one test for whether proof exists.
  view.events = (f.events ?? []).map((e) => ({
    id: e.id,
    at: japanDate(e.at),
    status: text(e.status),
    label: eventLabel(e.status),
    date: text(e.date),
    reference: text(e.reference),
    dogs: (Array.isArray(e.dogIds) ? e.dogIds : []).map((d) => dogNo(String(d))),
    proof: typeof e.proof === "string" && e.proof ? e.proof : null,
  }));
  // The choices are the filing's own rows, not the whole kennel. A dog gone from the ledger keeps
  // its id, with number and name empty.
  view.eventDogs = (f.rows ?? []).map((r) => {
    const dog = dogById(doc, r.dogId ?? "");
    return { id: text(r.dogId), no: text(dog?.no), name: text(dog?.name) };
  });
  view.eventStates = EVENT_LABELS.map(([value, label]) => ({ value, label }));
  return view;
}
