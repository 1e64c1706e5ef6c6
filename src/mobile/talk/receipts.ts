// "書く" on a manager's draft from the phone: the lines the person may write are written in the receipt's
// name, the rest held back as a new draft for an owner or manager, and the manager's follow-ups appended.
import { type Action, applyAll, notACustomer, unknownCustomer } from "../../actions/index.js";
import { fmtWeight, type Msg, type Receipt, type State, uid, cutText, validDay, nfkc } from "../../ledger/index.js";
import { followUps } from "../../manager/index.js";
import { HELD_NOTICE, heldReceiptId } from "../../permissions/index.js";
import { MANAGER } from "./say.js";

/**
 * Carries a message meant for the person and, in some cases, a code for the caller: "missing" when
 * the receipt or line can't be found, "invalid" when the input or the receipt's status doesn't
 * allow the edit. Some refusals in `write` have no code, so callers must cope with `undefined`.
 */
export class ReceiptRefusal extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/**
 * Takes one closing さん or 様 off, so that the refusal in `write` can add さん itself: 佐藤さん becomes 佐藤
 * and is shown as 佐藤さん, not 佐藤さんさん.
 */
const bare = (name: string) => name.replace(/(さん|様)$/u, "");

export interface WriteArgs {
  receiptId: string;
  by: string;
  at: string;
  /** For a member without the money right: which lines they may write. */
  allowed?: (action: unknown) => boolean;
}

/** The conversation of the first message that carries a receipt, else "main". */
export const threadOfReceipt = (s: State, id: string): string =>
  (s.msgs ?? []).find((m) => m.receiptId === id)?.thread ?? "main";

/**
 * Splits the draft's lines by `allowed`, applies the permitted ones under the receipt's id, and
 * moves the others to a second draft. All refusals come before anything is applied. `written` and
 * `held` count lines, so a draft of four with one money line held gives 3 and 1.
 */
export function write(s: State, a: WriteArgs): { doc: State; written: number; held: number } {
  const r = (s.receipts ?? []).find((x) => x.id === a.receiptId);
  if (!r) throw new ReceiptRefusal("記入票が見つかりません", "missing");
  // A second press returns the same ledger with zero counts, so the lines are not applied twice.
  if (r.status === "written") return { doc: s, written: 0, held: 0 };
  if (r.status !== "draft")
    throw new ReceiptRefusal("この記入票は取り消されています。新しい記入票を作って確認してください");
  const lines = (r.actions ?? []) as unknown as Action[];
  const mine = a.allowed ? lines.filter((l) => a.allowed!(l)) : lines;
  const held = a.allowed ? lines.filter((l) => !a.allowed!(l)) : [];
  // Only the lines about to be written are asked about. A held line keeps its open question for
  // whoever writes the held draft.
  for (const l of mine) {
    const who = unknownCustomer(s, l);
    if (who) throw new ReceiptRefusal(bare(who) + "さんがお客様かどうかを選んでから書いてください");
  }
  const replace = (doc: State, next: Receipt) => ({
    ...doc,
    receipts: (doc.receipts ?? []).map((x) => (x.id === r.id ? next : x)),
  });
  // When every line is held, no copy is made: the receipt stays a draft and is only flagged. If it
  // is already flagged, the ledger comes back unchanged. A draft with no lines at all does not
  // stop here and is marked written with a count of 0.
  if (!mine.length && held.length) {
    return { doc: r.handed ? s : replace(s, { ...r, handed: true }), written: 0, held: held.length };
  }
  // The follow-ups are worked out from the ledger as it stood before the lines were applied;
  // moving this below `applyAll` would change what they are based on.
  const next = followUps(s, mine, "phone");
  let doc = applyAll(s, mine, { by: a.by, at: a.at, src: "phone", receiptId: r.id });
  // The written receipt is narrowed to the lines that really went in, so it does not claim the
  // held ones.
  doc = replace(doc, { ...r, status: "written", actions: mine as never, writtenAt: a.at, by: a.by });
  // Looked up in `s`, because the messages may be pointed at the held draft further down, after
  // which a search by the old id would fall back to "main".
  const thread = threadOfReceipt(s, r.id);
  const said: Msg[] = next.map((f) => ({
    id: uid(),
    thread,
    role: "agent",
    by: MANAGER,
    at: a.at,
    text: f.text,
    ...(f.choices?.length ? { choices: f.choices } : {}),
    ...(f.card ? { card: f.card } : {}),
  }));
  if (held.length) {
    const heldId = heldReceiptId(r.id);
    // A receipt written once and then undone may still carry its writing time, which the new draft
    // must not inherit.
    const { writtenAt: _w, ...draft } = r;
    const copy = { ...draft, id: heldId, actions: held as never, by: a.by, at: a.at, handed: true };
    // Written again after an undo that left its held draft: that draft takes the lines once more.
    const left = (doc.receipts ?? []).some((x) => x.id === heldId);
    // An existing held draft is replaced in place, which keeps its id unique. Messages that
    // carried the receipt now carry the held draft, whose lines are still waiting.
    doc = {
      ...doc,
      receipts: left ? (doc.receipts ?? []).map((x) => (x.id === heldId ? copy : x)) : [...(doc.receipts ?? []), copy],
      msgs: (doc.msgs ?? []).map((m) => (m.receiptId === r.id ? { ...m, receiptId: heldId } : m)),
    };
    said.push({ id: uid(), thread, role: "agent", by: MANAGER, at: a.at, text: HELD_NOTICE, receiptId: heldId });
  }
  // Appended last, so the new messages follow the whole conversation, with the held notice after
  // the follow-ups.
  if (said.length) doc = { ...doc, msgs: [...(doc.msgs ?? []), ...said] };
  return { doc, written: mine.length, held: held.length };
}

/**
 * Line types corrected through `amount` instead of `value`.
 */
const MONEY_LINES = new Set(["money", "sell", "deal.deposit"]);
/**
 * Finds the receipt whatever its status, so each caller checks for "draft" itself.
 */
const draftOf = (s: State, id: string): Receipt => {
  const r = (s.receipts ?? []).find((x) => x.id === id);
  if (!r) throw new ReceiptRefusal("記入票が見つかりません", "missing");
  return r;
};
const withLines = (s: State, r: Receipt, actions: unknown[]): State => ({
  ...s,
  receipts: (s.receipts ?? []).map((x) => (x.id === r.id ? { ...r, actions: actions as never } : x)),
});

/** The answer to 「〇〇さんはお客様ですか」 on one money line of a draft; a settled line changes nothing. */
export function decide(s: State, a: { receiptId: string; line: number; customer: boolean }): State {
  const r = draftOf(s, a.receiptId);
  if (r.status !== "draft") throw new ReceiptRefusal("記入票が見つかりません", "missing");
  const lines = (r.actions ?? []) as unknown as Action[];
  // Counted among all stored lines, unlike the index in `receiptEdit`, which counts only the
  // visible ones.
  const line = lines[a.line];
  // A line that is out of range or already settled gives back `s` itself, so a caller can tell by
  // identity that nothing changed.
  if (!line || !unknownCustomer(s, line)) return s;
  const next = a.customer ? { ...line, whoIs: "customer" } : notACustomer(line);
  return withLines(
    s,
    r,
    lines.map((l, i) => (i === a.line ? next : l)),
  );
}

/**
 * When several changes are given, `dog` wins over `remove`, and `remove` over a new value.
 */
export interface EditArgs {
  receiptId: string;
  index: number;
  remove?: boolean;
  value?: unknown;
  amount?: unknown;
  /** Facts of a new dog, laid over this line or with `allDogs` over every new dog the person sees. */
  dog?: Record<string, unknown>;
  allDogs?: boolean;
  visible?: (action: unknown) => boolean;
}

const invalid = (message: string) => new ReceiptRefusal(message, "invalid");

/** One line of a draft taken off or its value corrected, counted among the lines the person sees. */
export function receiptEdit(s: State, a: EditArgs): State {
  const r = draftOf(s, a.receiptId);
  if (r.status !== "draft") throw invalid("もう書いた記入票は直せません。記録の「直す」から直してください");
  const lines = (r.actions ?? []) as unknown as Action[];
  // Each line keeps its stored position through the filter. With a hidden money line at 1, the
  // visible index 1 yields the memo and its stored position 2.
  const seen = lines.map((l, i) => [l, i] as const).filter(([l]) => !a.visible || a.visible(l));
  const hit = Number.isInteger(a.index) ? seen[a.index] : undefined;
  if (!hit) throw new ReceiptRefusal("その行が見つかりません", "missing");
  const [line, at] = hit;
  if (a.dog) {
    if (line.type !== "dog.add") throw invalid("この行は犬の登録ではありません");
    const patch = dogPatch(s, a.dog);
    // Taken from the visible lines only, so `allDogs` does not touch a registration hidden from
    // this person.
    const targets = new Set(a.allDogs ? seen.filter(([l]) => l.type === "dog.add").map(([, i]) => i) : [at]);
    return withLines(
      s,
      r,
      lines.map((l, i) => (targets.has(i) ? laid(l, patch) : l)),
    );
  }
  if (a.remove)
    return withLines(
      s,
      r,
      lines.filter((_, i) => i !== at),
    );
  let next: Action;
  const text = (v: unknown) => (typeof v === "string" || typeof v === "number" ? String(v) : "");
  if (line.type === "record" && line.kind === "weight") {
    // An empty text becomes 0 and "1.2.3" becomes NaN; the range check below refuses both.
    const n = Number(nfkc(text(a.value)).replace(/[^\d.]/g, ""));
    if (!(Number.isFinite(n) && n > 0 && n <= 120)) throw invalid("体重は kg の数で入れてください");
    next = { ...line, num: n, value: fmtWeight(n) };
  } else if (MONEY_LINES.has(String(line.type))) {
    // An amount that is present but null does not fall back to `value`; it reads as 0 and is
    // refused.
    const raw = a.amount !== undefined ? a.amount : a.value;
    const n = Math.round(Number(nfkc(text(raw)).replace(/\D/g, "") || "0"));
    if (!(n > 0 && n < 100_000_000)) throw invalid("金額を確かめてください");
    next = { ...line, amount: n };
  } else if (line.value !== undefined) {
    const v = cutText(text(a.value).trim(), 300);
    if (!v) throw invalid("内容を入れてください");
    next = { ...line, value: v };
  } else {
    throw invalid("この行は直せません。消してから話し直してください");
  }
  return withLines(
    s,
    r,
    lines.map((l, i) => (i === at ? next : l)),
  );
}

const FACT_TEXTS: readonly [string, number][] = [
  ["no", 30],
  ["breed", 60],
  ["color", 40],
  ["dam", 80],
  ["sire", 80],
];
const SEXES = new Set(["♀", "♂", "未確認"]);

/** A new dog's facts checked into a patch; "" clears a fact. Refuses the whole patch on one bad fact. */
export function dogPatch(s: State, facts: Record<string, unknown>): Record<string, string> {
  // A key that is absent or undefined leaves the fact alone, while null counts as given and reads
  // as "".
  const has = (k: string) => Object.hasOwn(facts, k) && facts[k] !== undefined;
  const text = (k: string) => {
    const v = facts[k];
    return typeof v === "string" || typeof v === "number" ? String(v).trim() : "";
  };
  const out: Record<string, string> = {};
  // Empty texts stay in the patch on purpose, since `laid` reads them as "remove this fact". Name
  // and sex are the exceptions and refuse an empty value.
  for (const [k, most] of FACT_TEXTS) if (has(k)) out[k] = cutText(text(k), most);
  if (has("name")) {
    out.name = cutText(text("name"), 40);
    if (!out.name) throw invalid("名前を入れてください");
  }
  if (has("sex")) {
    out.sex = text("sex");
    if (!SEXES.has(out.sex)) throw invalid("性別は ♀・♂・未確認 から選んでください");
  }
  if (has("birth")) {
    out.birth = text("birth");
    if (out.birth && !validDay(out.birth)) throw invalid("生年月日を確かめてください");
  }
  if (has("mc")) {
    out.mc = nfkc(text("mc")).replace(/\D/g, "");
    if (out.mc.length > 15) throw invalid("マイクロチップは15桁です");
  }
  if (has("unitId")) {
    out.unitId = text("unitId");
    // An empty cage takes the dog out of its cage; any other id must exist in this ledger.
    if (out.unitId && !(s.units ?? []).some((u) => u.id === out.unitId)) throw invalid("そのケージは見つかりません");
  }
  return out;
}

/**
 * Lays the patch over a copy of the line. An empty value deletes the key instead of storing "", so
 * `birth: ""` leaves a line with no `birth` at all.
 */
function laid(line: Action, patch: Record<string, string>): Action {
  const next: Action = { ...line };
  for (const [k, v] of Object.entries(patch)) {
    if (v) next[k] = v;
    else delete next[k];
  }
  return next;
}
