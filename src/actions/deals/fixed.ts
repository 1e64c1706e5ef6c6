// Monthly fixed costs: a cost saved (posting at once the months already due), stopped, and one month
// posted as a money line. The server's hourly job posts the rest through `fixed.post`.
import {
  type FixedCost,
  dueMonths,
  firstFixedMonth,
  fixedDate,
  fixedDayLabel,
  fixedMoneyId,
  guessFixedCat,
  validMonth,
} from "../../sales/index.js";
import { type MoneyEntry, type State, uid, num, str, kinds as k } from "../../ledger/index.js";
import { need, onlyText } from "../frame/common.js";
import { dayOf, yen } from "./dealBase.js";
import { defined, methodOf } from "./dealRead.js";
import { type Action, type ApplyContext, type RawAction, line, registerAction } from "../frame/registry.js";

const MAX = 100_000_000;
const NOT_FOUND = "固定費が見つかりません";

/**
 * A ledger without fixed costs reads as an empty list, so callers can find, map and spread without
 * a guard.
 */
const costs = (s: State): FixedCost[] => (s.fixedCosts ?? []) as FixedCost[];
/**
 * A value that is not a string, or is empty, finds nothing, which lets callers pass unchecked
 * action fields straight in.
 */
const costWithId = (s: State, id: unknown): FixedCost | undefined =>
  typeof id === "string" && id ? costs(s).find((c) => c.id === id) : undefined;
/**
 * The title must equal the stored one exactly once `str` has handled it; if two costs share a
 * title, the first in the list wins.
 */
const costTitled = (s: State, title: unknown): FixedCost | undefined => {
  const t = str(title, 40);
  return t ? costs(s).find((c) => c.title === t) : undefined;
};
/**
 * Keeps the month of a longer date: "2025-04-15" becomes "2025-04". Anything `validMonth` refuses
 * becomes undefined, which the caller treats as not given.
 */
const month7 = (v: unknown): string | undefined => {
  const m = typeof v === "string" ? v.slice(0, 7) : undefined;
  return validMonth(m) ? m : undefined;
};

// ---- fixed.post ----

function postApply(s: State, a: Action, ctx: ApplyContext): State {
  const cost = costWithId(s, a.fixedId);
  need(cost, NOT_FOUND);
  const month = a.month;
  need(validMonth(month), "月が正しくありません");
  let doc = s;
  // `last` moves forward but not back, so posting an older month late leaves it alone. Months
  // compare as text, which follows calendar order for zero-padded year-month strings.
  if (!validMonth(cost.last) || cost.last < month) {
    doc = { ...doc, fixedCosts: costs(doc).map((c) => (c === cost ? { ...c, last: month } : c)) };
  }
  const id = fixedMoneyId(cost, month);
  // The line id comes from the cost and the month, so a repeated post adds no second line. `doc`
  // is returned rather than `s` so that an advanced `last` is still kept.
  if ((doc.money ?? []).some((m) => m.id === id)) return doc;
  const memo = onlyText(cost.memo).trim();
  const line: MoneyEntry = {
    id,
    date: fixedDate(cost, month),
    dir: cost.dir ?? "out",
    cat: cost.cat ?? guessFixedCat(cost.title),
    amount: cost.amount,
    memo: cost.title + (memo ? "（" + memo + "）" : ""),
    staff: ctx.by,
  };
  // Set afterwards so that a cost without a method gives a line without that key.
  if (cost.method) line.method = cost.method;
  line.at = ctx.at;
  return { ...doc, money: [...(doc.money ?? []), line] };
}

/**
 * Words the card without throwing: an unknown cost gives a blank value. The month is cut from its
 * text, so "2025-04" gives "04", then 4, shown as 4月分.
 */
function postDescribe(s: State, a: Action) {
  const cost = costWithId(s, a.fixedId);
  if (!cost) return { who: "お金", what: "固定費", value: "" };
  const m = Number(onlyText(a.month).slice(5, 7));
  return {
    who: "お金",
    what: "固定費 · " + (cost.cat ?? guessFixedCat(cost.title)),
    value: cost.title + " " + yen(cost.amount) + "（" + m + "月分）",
  };
}

// ---- fixed.save ----

function saveCheck(s: State, raw: RawAction): Action | undefined {
  // An id is tried before the title. When either finds a cost, its title, amount and day fill
  // whatever the request left out, so a request with just a new amount is enough to change it.
  const found = costWithId(s, raw.id) ?? (typeof raw.title === "string" ? costTitled(s, raw.title) : undefined);
  const title = str(raw.title, 40) ?? found?.title;
  const amount = num(raw.amount) ?? found?.amount;
  const day = num(raw.day) ?? found?.day;
  if (!title || amount === undefined || day === undefined) return undefined;
  // The amount is tested after rounding, so 0.4 is refused and 0.5 passes as 1. The day is tested
  // before rounding: 30.6 passes and becomes 31, while 31.4 is refused. Written as negated ranges,
  // the tests also refuse NaN.
  if (!(Math.round(amount) >= 1 && amount < MAX) || !(day >= 1 && day <= 31)) return undefined;
  return defined({
    type: "fixed.save",
    id: found?.id,
    title,
    amount: Math.round(amount),
    day: Math.round(day),
    dir: raw.dir === "in" || raw.dir === "out" ? raw.dir : undefined,
    cat: str(raw.cat, 20),
    method: methodOf(raw.method),
    memo: str(raw.memo, 80),
    from: month7(raw.from),
    until: month7(raw.until),
    on: typeof raw.on === "boolean" ? raw.on : undefined,
  });
}

function saveApply(s: State, a: Action, ctx: ApplyContext): State {
  const title = onlyText(a.title).trim();
  need(title, "名前を入れてください（例：家賃）");
  const amount = a.amount;
  // Checked as whole yen: less than half a yen would post ¥0 every month.
  need(
    typeof amount === "number" && Number.isFinite(amount) && Math.round(amount) >= 1 && amount <= MAX,
    "金額が正しくありません",
  );
  const day = a.day;
  need(
    typeof day === "number" && Number.isInteger(day) && day >= 1 && day <= 31,
    "日にちは 1〜31 で入れてください（31 は月末）",
  );
  // An id that matches nothing is an error, so a change to a cost already removed does not quietly
  // create a new one.
  const existing = a.id === undefined ? undefined : costWithId(s, a.id);
  need(a.id === undefined || existing, NOT_FOUND);
  const today = dayOf(ctx);
  // The start month is the one given, else the stored one, else the one worked out from the day
  // and today.
  const from = a.from !== undefined ? a.from : (existing?.from ?? firstFixedMonth(day, today));
  need(validMonth(from), "いつからを正しく入れてください");
  const until = a.until === "" ? undefined : a.until !== undefined ? a.until : existing?.until;
  // The end may be the same month as the start, which makes a cost of a single month.
  need(until === undefined || (validMonth(until) && until >= from), "いつまでは、いつからより後にしてください");
  // A memo left out keeps the stored one, while a blank one clears it.
  const memo = a.memo !== undefined ? onlyText(a.memo).trim() || undefined : existing?.memo;
  // The stored record is spread first, so its id, creation date and `last` survive the edit. A
  // blank category falls back to the stored one, then to a guess from the title.
  const record = defined({
    ...(existing ?? { id: uid(), createdAt: today }),
    title,
    amount: Math.round(amount),
    day,
    dir: (a.dir as string | undefined) ?? existing?.dir ?? "out",
    cat: (typeof a.cat === "string" && a.cat.trim()) || existing?.cat || guessFixedCat(title),
    method: (a.method as string | undefined) ?? existing?.method,
    memo,
    from,
    until,
    on: typeof a.on === "boolean" ? a.on : (existing?.on ?? true),
  }) as FixedCost;
  // The record goes into the ledger before any posting, because `postApply` looks it up by id. An
  // edited cost keeps its place in the list.
  let doc: State = {
    ...s,
    fixedCosts: existing ? costs(s).map((c) => (c === existing ? record : c)) : [...costs(s), record],
  };
  // Each post builds on the state the one before it returned, so the lines and the advancing
  // `last` add up. A month whose line id is already in the book adds nothing.
  for (const month of dueMonths(record, today)) {
    doc = postApply(doc, { type: "fixed.post", fixedId: record.id, month }, ctx);
  }
  return doc;
}

function saveDescribe(s: State, a: Action) {
  const what = costWithId(s, a.id) ? "固定費を変更" : "毎月の固定費";
  const day = typeof a.day === "number" ? a.day : 0;
  const amount = typeof a.amount === "number" ? a.amount : 0;
  const value =
    onlyText(a.title) + " 毎月" + fixedDayLabel(day) + " " + yen(amount) + (a.on === false ? "（止める）" : "");
  return { who: "お金", what, value };
}

// ---- fixed.remove ----

function removeCheck(s: State, raw: RawAction): Action | undefined {
  // The title is copied into the action so the card can still name the cost once it is gone from
  // the ledger.
  const cost = costWithId(s, raw.fixedId ?? raw.id) ?? costTitled(s, raw.title);
  return cost ? { type: "fixed.remove", fixedId: cost.id, title: cost.title } : undefined;
}

function removeApply(s: State, a: Action): State {
  const cost = costWithId(s, a.fixedId);
  need(cost, NOT_FOUND);
  // Takes away the cost alone; money lines it has already posted stay in the book.
  return { ...s, fixedCosts: costs(s).filter((c) => c !== cost) };
}

registerAction("fixed.save", {
  line: line({
    id: k.text,
    title: k.text,
    amount: k.number,
    day: k.number,
    dir: k.text,
    cat: k.text,
    method: k.text,
    memo: k.text,
    from: k.text,
    until: k.text,
    on: k.flag,
  }),
  check: saveCheck,
  apply: saveApply,
  describe: saveDescribe,
});
registerAction("fixed.remove", {
  line: line({ fixedId: k.text, title: k.text }),
  check: removeCheck,
  apply: removeApply,
  describe: (s, a) => ({
    who: "お金",
    what: "固定費をやめる",
    value: onlyText(a.title) || costWithId(s, a.fixedId)?.title || "",
  }),
});
// Registered without a `check`, unlike the other two actions here, so `postApply` itself tests the
// id and the month.
registerAction("fixed.post", {
  line: line({ fixedId: k.text, month: k.text }),
  apply: postApply,
  describe: postDescribe,
});
