// Keys stored in breeding records' meta, and the words shown for them.

export const METHOD_LABEL: Readonly<Record<string, string>> = Object.freeze({
  natural: "自然交配",
  ai_fresh: "人工授精（新鮮）",
  ai_chilled: "人工授精（冷蔵）",
  ai_frozen: "人工授精（凍結）",
  tci: "子宮内授精（TCI）",
  surgical: "外科的授精",
  ai_stored: "人工授精（冷蔵・凍結）",
});

export const RESULT_LABEL: Readonly<Record<string, string>> = Object.freeze({
  positive: "妊娠あり",
  negative: "妊娠なし",
  uncertain: "はっきりしない",
});

export const OUTCOME_LABEL: Readonly<Record<string, string>> = Object.freeze({
  not_pregnant: "不受胎",
  lost: "流産",
  rested: "見送り（交配しない）",
  cancelled: "中止",
});

/** Methods that need the kennel club's special application papers instead of the ordinary litter registration. */
export const SPECIAL_METHOD: ReadonlySet<string> = Object.freeze(
  new Set(["ai_chilled", "ai_frozen", "tci", "surgical", "ai_stored"]),
) as ReadonlySet<string>;

/** Pregnancy check methods. */
export const CHECK_LABEL: Readonly<Record<string, string>> = Object.freeze({
  ultrasound: "エコー",
  palpation: "触診",
  xray: "レントゲン",
  relaxin: "リラキシン検査",
  other: "その他",
});

/** The points of a cycle a person should review; a reader shows an unknown code as the code itself. */
export const REVIEW_LABEL: Readonly<Record<string, string>> = Object.freeze({
  "no-start": "ヒートの開始日が記録されていません",
  "dup-start": "ヒートの開始日が2つあります（どちらが正しいか確かめてください）",
  "sire-unknown": "父犬が記入されていません",
  "no-mating": "交配の記録がありません（交配日を入れると台帳と JKC に使えます）",
  "multi-candidate": "この出産がどの交配のものか、候補が2つあります",
  "two-sires": "同じヒートで2頭の父犬と交配しています（JKC ではこの一胎は登録できません）",
  overdue: "予定日を大きく過ぎています。出産か結果（不受胎・流産）を記録してください",
  "birth-gap": "交配から出産までの日数が通常（約63日）と大きく違います。交配日か出産日を確かめてください",
});

/** Where a heat cycle stands on a day, in this order. */
export const STAGE_LABEL: Readonly<Record<string, string>> = Object.freeze({
  heat: "ヒート中",
  rested: "見送り・交配なし",
  mated: "交配済",
  waiting: "妊娠確認待ち",
  pregnant: "妊娠中",
  due: "出産間近",
  overdue: "予定日超過",
  whelped: "出産済",
  closed: "終了",
  not_pregnant: "不受胎",
  lost: "流産",
  cancelled: "中止",
});
