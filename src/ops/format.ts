// The console's formatters and labels. Counts may come as numbers or as decimal text: every number goes
// through a conversion first.

const num = (v: unknown): number => {
  // Null, undefined and empty text give 0. Text that isn't a number gives NaN, which the next line
  // turns into 0, as it does infinity.
  const n = Number(v ?? 0);
  return Number.isFinite(n) ? n : 0;
};
/**
 * Zero is not absent: it has to be shown as an amount, while a missing value gets its own text.
 */
const absent = (v: unknown) => v === null || v === undefined || v === "";

export function fmtCount(v: unknown): string {
  return num(v).toLocaleString("zh-CN");
}

/**
 * Built once and reused by fmtTime. The fixed zone makes the output independent of the operator's
 * machine, and h23 writes midnight as 00, not 24.
 */
const TIME = new Intl.DateTimeFormat("zh-CN", {
  timeZone: "Asia/Tokyo",
  month: "2-digit",
  day: "2-digit",
  hour: "2-digit",
  minute: "2-digit",
  hourCycle: "h23",
});

/**
 * A missing value and an unreadable date give the same text. The check is needed because
 * formatting an invalid date throws a RangeError.
 */
export function fmtTime(v: unknown): string {
  if (absent(v)) return "尚无记录";
  const t = new Date(v as string);
  return Number.isNaN(t.getTime()) ? "尚无记录" : TIME.format(t);
}

/**
 * Steps of 1024 with megabytes as the largest unit, so 2097152 becomes "2.0 MB" and a gigabyte is
 * written as "1024.0 MB".
 */
export function fmtBytes(v: unknown): string {
  const n = num(v);
  if (n < 1024) return fmtCount(n) + " B";
  if (n < 1_048_576) return (n / 1024).toFixed(1) + " KB";
  return (n / 1_048_576).toFixed(1) + " MB";
}

/**
 * Amounts below one dollar keep four decimals so that small costs don't vanish: 0.0012 would
 * otherwise read $0.00.
 */
export function fmtUsd(v: unknown): string {
  if (absent(v)) return "—";
  const n = num(v);
  return "$" + (n < 1 ? n.toFixed(4) : n.toFixed(2));
}

/**
 * Both arguments may be text. The product is rounded to whole yen: 1.5 at a rate of 150 gives 225.
 */
export function fmtYen(usd: unknown, rate: unknown): string {
  if (absent(usd)) return "";
  return "约 ¥" + Math.round(num(usd) * num(rate)).toLocaleString("zh-CN");
}

/**
 * The larger limit is tested first, as 2,500,000 would otherwise stop at the K branch.
 */
export function fmtTokens(v: unknown): string {
  const n = num(v);
  if (n >= 1_000_000) return (n / 1_000_000).toFixed(2) + "M";
  if (n >= 1000) return (n / 1000).toFixed(1) + "K";
  return fmtCount(n);
}

export function fmtPrice(p: readonly number[] | null | undefined): string {
  if (!p) return "价格未登记";
  return `$${p[0]} / $${p[1]} / $${p[2]}`;
}

/**
 * Each part is converted before adding, so "10", 5 and null make 15.
 */
export function storageOf(o: { media_bytes?: unknown; ledger_bytes?: unknown; snapshot_bytes?: unknown }): number {
  return num(o.media_bytes) + num(o.ledger_bytes) + num(o.snapshot_bytes);
}

export const TASK_LABEL: Readonly<Record<string, string>> = {
  agent: "对话 / 记入票",
  summary: "会话摘要",
  map: "读陌生表格",
  photo: "拍照读台账",
};
export const REPORT_KIND_LABEL: Readonly<Record<string, string>> = {
  error: "画面出错",
  crash: "异常关闭",
  feedback: "留言",
};
export const UI_LABEL: Readonly<Record<string, string>> = { classic: "现行界面", next: "新界面" };

/** A label of the table, or the key itself. */
export const labelOf = (table: Readonly<Record<string, string>>, key: string): string =>
  Object.hasOwn(table, key) ? table[key] : key;

/** The known browser and system of a user agent, joined with " · ". */
export function browserSummary(ua: string | null | undefined): string {
  // Both checks below take the first match, so their order carries the meaning. Edge names Chrome
  // as well, and Chrome names Safari, so the more specific marks come first.
  const s = String(ua ?? "");
  const browser = s.includes("Edg/")
    ? "Edge"
    : s.includes("Chrome/")
      ? "Chrome"
      : s.includes("Firefox/")
        ? "Firefox"
        : s.includes("Safari/")
          ? "Safari"
          : "";
  // iPhone and iPad strings contain "Mac OS X" too, so iOS has to be tested before macOS.
  const system =
    s.includes("iPhone") || s.includes("iPad")
      ? "iOS"
      : s.includes("Android")
        ? "Android"
        : s.includes("Mac OS X")
          ? "macOS"
          : s.includes("Windows")
            ? "Windows"
            : "";
  // An unrecognized half is left out along with its separator, and two of them give an empty
  // string.
  return [browser, system].filter(Boolean).join(" · ");
}
