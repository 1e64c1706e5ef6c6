// Money categories of the ledger and the accounting title (勘定科目) the yearly transactions file writes.
export const ACCOUNT_TITLES: Readonly<Record<string, string>> = {
  子犬販売: "売上高",
  種付け料: "売上高",
  トリミング: "売上高",
  フード: "飼料費",
  医療: "獣医療費",
  消耗品: "消耗品費",
  光熱費: "水道光熱費",
  人件費: "給料賃金",
  家賃: "地代家賃",
  通信費: "通信費",
  保険: "保険料",
  リース: "リース料",
  血統書: "支払手数料",
  返金: "売上値引",
  その他: "雑費",
};
