// Which tab of the kennel's linked spreadsheet holds which records, and which of its columns may be taken
// back into the ledger, into which field.

export type EditKind = "dog" | "customer" | "money" | "task" | "outside";

const table = (pairs: readonly (readonly [string, string])[]): Readonly<Record<string, string>> =>
  Object.freeze(Object.assign(Object.create(null) as Record<string, string>, Object.fromEntries(pairs)));

/** The "犬" tab: each header is the dog field word of the same name. */
export const DOG_COLS = table(
  [
    "番号",
    "名前",
    "犬種",
    "性別",
    "毛色",
    "生年月日",
    "マイクロチップ",
    "血統書",
    "父犬",
    "母犬",
    "取得日",
    "取得先",
    "出産回数",
    "リボン",
    "識別メモ",
  ].map((h) => [h, h] as const),
);

/** The "犬（帳簿）" tab: the legal book's columns. */
export const DOG_BOOK_COLS = table([
  ["番号", "番号"],
  ["名前", "名前"],
  ["登録名", "登録名"],
  ["血統書の団体", "登録団体"],
  ["繁殖者", "繁殖者"],
  ["繁殖者の登録番号", "繁殖者の登録番号・所在地"],
  ["取得先の登録番号", "取得先の登録番号・所在地"],
  ["対面説明の日", "対面説明日"],
  ["MC 登録日", "チップ登録日"],
  ["チップ装着日", "チップ装着日"],
  ["不妊・去勢", "不妊・去勢"],
  ["鑑札番号", "鑑札番号"],
  ["繁殖引退日", "引退日"],
  ["繁殖例外の証明", "繁殖例外の証明"],
]);

export const CUSTOMER_COLS = table([
  ["名前", "name"],
  ["ふりがな", "kana"],
  ["電話", "phone"],
  ["メール", "email"],
  ["住所", "address"],
  ["知ったきっかけ", "channel"],
  ["業者の登録番号", "regNo"],
  ["メモ", "note"],
]);

export const MONEY_COLS = table([
  ["日付", "date"],
  ["科目", "cat"],
  ["金額", "amount"],
  ["内容", "memo"],
  ["支払方法", "method"],
]);

export const TASK_COLS = table([
  ["日付", "date"],
  ["内容", "title"],
  ["完了", "done"],
]);

export const OUTSIDE_COLS = table([
  ["名前", "name"],
  ["性別", "sex"],
  ["犬種", "breed"],
  ["毛色", "color"],
  ["生年月日", "birth"],
  ["登録番号", "regNo"],
  ["マイクロチップ", "mc"],
  ["登録名", "pedigreeName"],
  ["所属", "kennel"],
  ["所属の登録番号", "kennelReg"],
  ["父犬", "sire"],
  ["母犬", "dam"],
  ["メモ", "note"],
]);

export function editKind(tab: unknown): EditKind | undefined {
  if (tab === "犬" || tab === "犬（帳簿）") return "dog";
  if (tab === "顧客") return "customer";
  if (typeof tab === "string" && /^お金 \d{4}$/.test(tab)) return "money";
  if (tab === "予定") return "task";
  if (tab === "外部の犬") return "outside";
  return undefined;
}

const TABLES: Record<Exclude<EditKind, "dog">, Readonly<Record<string, string>>> = {
  customer: CUSTOMER_COLS,
  money: MONEY_COLS,
  task: TASK_COLS,
  outside: OUTSIDE_COLS,
};

/** The field a column of the tab is written to; on "犬" also an item of the kennel's own dog card. */
export function columnTarget(tab: unknown, header: unknown, itemLabels: readonly string[] = []): string | undefined {
  const kind = editKind(tab);
  if (!kind || typeof header !== "string") return undefined;
  const cols = kind === "dog" ? (tab === "犬" ? DOG_COLS : DOG_BOOK_COLS) : TABLES[kind];
  if (Object.hasOwn(cols, header)) return cols[header];
  return tab === "犬" && itemLabels.includes(header) ? header : undefined;
}

/** The indexes of the headers that may be taken back. */
export function editableCols(tab: unknown, headers: readonly unknown[], itemLabels: readonly string[] = []): number[] {
  return headers.flatMap((h, i) => (columnTarget(tab, h, itemLabels) === undefined ? [] : [i]));
}

export interface EditMeta {
  editCount?: number;
  staffSheet?: boolean;
  staff?: { editCount?: number } | null;
}

const count = (n: unknown) => (typeof n === "number" && Number.isFinite(n) && n > 0 ? n : 0);

/** How many sheet edits wait for this person: only owners and money-trusted managers decide on them. */
export function waitingCount(meta: EditMeta | null | undefined, role: unknown, mayMoney: boolean): number {
  if (!meta || typeof meta !== "object" || !mayMoney || (role !== "owner" && role !== "manager")) return 0;
  return count(meta.editCount) + (meta.staffSheet ? count(meta.staff?.editCount) : 0);
}
