// The money entry's usual categories of spending and income, and its payment methods, in the order offered.
export const SPEND_CATS: readonly string[] = [
  "フード",
  "医療",
  "ワクチン・薬",
  "消耗品",
  "ペットシーツ",
  "光熱費",
  "家賃",
  "設備・修繕",
  "血統書",
  "登録・手数料",
  "人件費",
  "交通費",
  "広告",
  "保険",
];
export const INCOME_CATS: readonly string[] = ["子犬販売", "種付け料", "トリミング", "ペットホテル", "その他"];

export const MONEY_METHODS: readonly string[] = ["現金", "振込", "カード", "その他"];
