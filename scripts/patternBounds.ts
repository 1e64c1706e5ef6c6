// Patterns the backtracking check finds super-linear that stay, because the text they read is cut short
// before they run. Each names the bound that holds it (a constant at the call) and why it is safe; a test
// holds each bound. An entry whose pattern no longer stands in its file fails the check, so the list stays true.
export interface BoundedPattern {
  file: string;
  /** The pattern's source exactly as it is built (a literal's text between its slashes, or the text it is given). */
  source: string;
  /** The named constant that cuts the input, as it stands at the call. */
  bound: string;
  why: string;
}

export const BOUNDED_PATTERNS: readonly BoundedPattern[] = [
  {
    file: "src/manager/talks/memory.ts",
    source:
      "[@＠〒¥￥$€£]|[0-9０-９]{4}|(?:[0-9０-９]+|[一二三四五六七八九十百千]+)\\s*(?:円|万円|ドル|USD|JPY)|電話|住所|メール|顧客|お客様|お客さま|万円|千円|百円|[一二三四五六七八九十]円|金額|代金|残金|売上|様|氏|さん[はのにへ]",
    bound: "MEMORY_TEXT_MAX",
    why: "memoryError refuses a memory longer than 80 characters before it looks for money or customer words",
  },
];
