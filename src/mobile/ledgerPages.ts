// The ledger pages, in their order: the "台帳" menu and the search list them, a row with a gate only for
// people who hold that right.
export interface LedgerPage {
  view: string;
  label: string;
  note: string;
  words: string;
  /** The navigation group the page belongs to. */
  dot: string;
  gate?: string;
}

export const LEDGER_PAGES: readonly LedgerPage[] = [
  {
    view: "entry",
    label: "表で記録",
    note: "体重・食欲・便を全頭まとめて",
    words: "表 まとめて記録 体重 ごはん 便",
    dot: "entry",
  },
  { view: "puppies", label: "子犬の台帳", note: "一胎ごとの子犬と体重", words: "子犬 一胎 出産 体重", dot: "puppies" },
  { view: "album", label: "図鑑", note: "これまでの犬すべて", words: "写真 アルバム 犬種 毛色", dot: "album" },
  {
    view: "parents",
    label: "親犬の成績",
    note: "母犬・父犬ごとの出産と売上",
    words: "親犬 成績 出産回数 売上",
    dot: "parents",
    gate: "bizStats",
  },
  { view: "outside", label: "外部の犬", note: "血統に出てくる、よその犬", words: "外部 血統 よその犬", dot: "dogs" },
  {
    view: "import",
    label: "台帳の取り込み",
    note: "Excel・CSV・紙の台帳の写真から",
    words: "取り込み Excel CSV 写真",
    dot: "entry",
  },
];
