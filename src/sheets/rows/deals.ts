// Rows of money sheets (income and expenses, or sales summed by counterparty) and of customer lists.
import { type Action, resolveDog, nfkc } from "../../ledger/index.js";
import { readKind } from "../../sales/index.js";
import { asHeld, z2h } from "../cells.js";
import { cellOf, type SheetRow } from "../reading.js";
import { type sheetDays, yenNum } from "./days.js";
import { moneyKey, type PlanFrame } from "./frame.js";

const SUMMARY_PROBLEM = "販売集計の頭数・相手方・金額を確認してください。この行の売上は取り込みませんでした";
/**
 * Stricter than yenNum, which drops commas and ignores trailing text: "1,2000" or "3000円（税込）"
 * gives it a number, yet fails here. Commas must group by three and nothing may follow 円.
 */
const PLAIN_YEN = /^[¥￥]?\s*(?:\d+|\d{1,3}(?:,\d{3})+)(?:\.\d+)?\s*円?$/;

// The own お金 tab's columns the mapping leaves: the dog by its name, and how it was paid.
const OWN_DOG = "犬";
const OWN_METHOD = "支払方法";

/** The dog and the payment method of a row of the own お金 tab. */
function ownMoneyFacts(f: PlanFrame, row: SheetRow): { dogId?: string; method?: string } {
  // A name that resolves to no dog leaves dogId out, and the money row is still written.
  const dog = resolveDog(f.s, z2h(cellOf(row, OWN_DOG)));
  const method = z2h(cellOf(row, OWN_METHOD));
  return { ...(dog ? { dogId: dog.id } : {}), ...(method ? { method } : {}) };
}

/** One row of a money sheet; `own` when it is the app's own お金 tab. */
export function moneyRow(
  f: PlanFrame,
  days: ReturnType<typeof sheetDays>,
  row: SheetRow,
  i: number,
  own = false,
): void {
  const { sheet } = f;
  const m = sheet.mapping;
  if (f.leftAsHeader(row)) return;
  const sum = sheet.summarySales;
  const cell = (h: string | undefined) => z2h(cellOf(row, h));
  const dateCell = cell(sum ? sum.date : m.date);
  const amountCell = sum?.amount ? cellOf(row, sum.amount) : cellOf(row, m.amount);
  let amount = yenNum(amountCell);
  // A summary row is income by definition. Elsewhere a direction cell with none of these words, an
  // empty one included, means expense until the separate income column says otherwise.
  let dir: "in" | "out" = sum || /収入|入金|売上|in/i.test(cell(m.dir)) ? "in" : "out";
  let count: number | undefined;
  if (sum) {
    // The whole cell must be a count: "3頭" gives 3, while "約3頭" gives undefined and so a problem.
    // Zero is refused by the same !count test.
    const c = /^(\d+)\s*頭?$/.exec(nfkc(cellOf(row, sum.count)).trim());
    count = c ? Number(c[1]) : undefined;
    if (
      !count ||
      !Number.isSafeInteger(count) ||
      !cell(sum.counterparty) ||
      !amount ||
      amount <= 0 ||
      !PLAIN_YEN.test(nfkc(amountCell).trim())
    ) {
      f.problem(i, SUMMARY_PROBLEM);
      return;
    }
  }
  // The separate income and expense columns are tried when the amount cell holds no number. An
  // amount of 0 is a number, so it does not fall through to them. If both columns are filled,
  // income wins.
  if (amount === undefined) {
    const income = yenNum(cellOf(row, m.in));
    const expense = yenNum(cellOf(row, m.out));
    if (income) [amount, dir] = [income, "in"];
    else if (expense) [amount, dir] = [expense, "out"];
  }
  if (!amount) {
    f.skipped++;
    return;
  }
  // Amounts are written positive, with the sign carried by dir: ▲3,000 becomes 3000 going out,
  // even on a row marked 収入.
  if (amount < 0) [amount, dir] = [-amount, "out"];
  // The date is read after the amount, so a row without money is counted as skipped and raises no
  // date problem.
  const date = days.sheetDay(dateCell);
  if (!date) {
    f.problem(i, dateCell ? "日付が読めません（" + dateCell + "）" : "日付が空です");
    return;
  }
  let memo = own ? asHeld(cellOf(row, m.memo)) : cell(m.memo);
  let customer = cell(m.customer);
  if (sum) {
    // Inside this block own is the set of summary columns, not the parameter. The remaining filled
    // columns join the memo as "header：value", after the counterparty and, for a count of 3,
    // "3頭分".
    const own = new Set([sum.date, sum.counterparty, sum.count, sum.amount]);
    const rest = sheet.headers.filter((h) => !own.has(h) && cell(h)).map((h) => h + "：" + cell(h));
    memo = [cell(sum.counterparty), count + "頭分", ...rest].join("・");
    customer = "";
  }
  const cat = cell(m.cat) || (dir === "in" ? "売上" : "その他");
  // The key is built from the final values, after the sign, memo and category are settled, so a
  // change to those steps also changes which rows count as duplicates.
  const key = moneyKey(date, dir, amount, memo, cat, customer);
  if (f.tally.money.take(key)) {
    f.duplicates++;
    return;
  }
  f.repeated(i, key);
  const facts = own ? ownMoneyFacts(f, row) : {};
  f.actions.push({
    type: "money",
    dir,
    amount,
    cat,
    memo,
    date,
    ...(customer ? { customer } : {}),
    ...facts,
  } as Action);
}

const noSpace = (t: string) => t.replace(/\s/g, "");
const digitsOf = (t: string) => t.replace(/[^\d+]/g, "");

/** The ledger's customers by name without white space, built once per plan. */
export function customerBook(f: PlanFrame) {
  // Each customer adds one entry, an empty text when there is no phone, so the length of a list is
  // the number of customers sharing that name. customerRow relies on that.
  const byName = new Map<string, string[]>();
  for (const c of f.s.customers ?? []) {
    const k = noSpace(c.name ?? "");
    byName.set(k, [...(byName.get(k) ?? []), digitsOf(c.phone ?? "")]);
  }
  return { byName, seen: new Set<string>() };
}

/** One row of a customer list; `own` when it is the app's own 顧客 tab. */
export function customerRow(f: PlanFrame, book: ReturnType<typeof customerBook>, row: SheetRow, own = false): void {
  const { sheet } = f;
  const m = sheet.mapping;
  if (f.leftAsHeader(row)) return;
  const cell = (field: string) => (own ? asHeld : z2h)(cellOf(row, m[field]));
  const name = cell("name");
  if (!name) {
    f.skipped++;
    return;
  }
  const key = noSpace(name);
  const phone = digitsOf(cell("phone"));
  const phones = book.byName.get(key) ?? [];
  const rowKey = key + "|" + phone;
  // A name held by one ledger customer matches whatever the phone says. With two or more holders
  // the phone must equal one of theirs, so a blank or different phone makes a new customer. A
  // repeat of the same name and phone within the sheet is a duplicate too.
  if (phones.length === 1 || (phones.length > 1 && phone && phones.includes(phone)) || book.seen.has(rowKey)) {
    book.seen.add(rowKey);
    f.duplicates++;
    return;
  }
  book.seen.add(rowKey);
  const kindCell = cell("kind");
  const kind = readKind(kindCell) ?? (kindCell.includes("企業") ? "business" : undefined);
  const line: Record<string, unknown> = { type: "customer", name };
  for (const field of ["kana", "phone", "email", "address", "note", "channel"])
    if (cell(field)) line[field] = cell(field);
  if (kind) line.kind = kind;
  // An unreadable or missing kind keeps the contact and registration number. They are left out
  // just for a row read as a person.
  if (kind !== "person") for (const field of ["contact", "regNo"]) if (cell(field)) line[field] = cell(field);
  f.actions.push(line as Action);
}
