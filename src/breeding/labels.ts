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
