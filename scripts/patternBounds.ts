// Patterns the backtracking check finds super-linear that stay, because the text they read is cut short
// before they run. Each names the bound that holds it (a constant at the call) and why it is safe; a test
// holds each bound. Then the patterns built of a text known only when the code runs, which the check cannot
// read, each with why it runs in linear time. An entry whose pattern no longer stands in its file fails the
// check, so the lists stay true.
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

export interface UnreadPattern {
  file: string;
  /** The code that builds it, as it stands, its blanks run together as one. */
  build: string;
  why: string;
}

export const UNREAD_PATTERNS: readonly UnreadPattern[] = [
  {
    file: "desktop/backups.ts",
    build: 'new RegExp("^" + esc + "-(\\\\d{4}-\\\\d{2}-\\\\d{2})\\\\.(xlsx|json)$")',
    why: "the kennel's name with every mark escaped, so a plain text held at the start, then a fixed tail",
  },
  {
    file: "server/integrations/inboundText.ts",
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the code of the build, as it stands
    build: 'new RegExp(prefix.replace(/[.*+?^${}()|[\\]\\\\/]/g, "\\\\$&"), "i")',
    why: "the mail address's prefix with every mark escaped: a plain text",
  },
  {
    file: "src/sheets/salesRow.ts",
    build: 'new RegExp("(?<!\\\\d)" + row.chip.slice(-4) + "(?!\\\\d)")',
    why: "the last four of a chip number, which mcDigits keeps to digits only, between two looks at a digit",
  },
];
