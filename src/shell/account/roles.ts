// The roles' words, and what the rights table's switches open.
export const ROLE_LABEL: Record<string, string> = { owner: "オーナー", manager: "管理者", staff: "スタッフ" };

/** The rights table's rows: the switch, its label and its note. */
export const PERM_ROWS: readonly (readonly [string, string, string])[] = [
  ["money", "お金", "お金の記録・お客様・経営のすべて"],
  ["delete", "削除", "安全コードなしで消せる"],
  ["settings", "犬舎の設定", "設定・犬舎の追加と名前"],
  ["filings", "申請", "申請センター"],
  ["export", "書き出し", "ファイル・Google ドライブ・スプレッドシート"],
  ["history", "履歴", "台帳の履歴（戻すにはお金と設定も）"],
  ["plugins", "プラグイン", "プラグインと外部の連携"],
  ["shift", "シフト", "スタッフのシフトを直す"],
  ["bizSales", "経営：販売", "経営の販売（お金があれば見えます）"],
  ["bizCustomers", "経営：お客様", "経営のお客様（お金があれば見えます）"],
  ["bizStats", "経営：親犬の成績", "経営の親犬の成績（お金があれば見えます）"],
];
