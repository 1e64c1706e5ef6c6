// Pure tables and helpers of the breeding and health screens: no React, CSS or DOM, so rules and tests
// may read them on their own.

export type Tone = "heat" | "mated" | "pregnant" | "watch" | "ok" | "none";

/** The breeding board's columns, in the order shown. */
export const BOARD_COLUMNS: readonly {
  key: "heat" | "mated" | "pregnant" | "due" | "born";
  title: string;
  tone: Tone;
}[] = Object.freeze([
  { key: "heat", title: "ヒート中", tone: "heat" },
  { key: "mated", title: "交配済・確認待ち", tone: "mated" },
  { key: "pregnant", title: "妊娠中", tone: "pregnant" },
  { key: "due", title: "出産間近", tone: "watch" },
  { key: "born", title: "この1か月の出産", tone: "ok" },
]);

/** The tone of a cycle stage's chip, shared with the board's columns. */
export const STAGE_TONE: Readonly<Record<string, Tone>> = Object.freeze({
  heat: "heat",
  rested: "none",
  mated: "mated",
  waiting: "mated",
  pregnant: "pregnant",
  due: "watch",
  overdue: "heat",
  whelped: "ok",
  closed: "none",
  not_pregnant: "none",
  lost: "none",
  cancelled: "none",
});

/** The words of the kinds of record a person starts from the board. */
export const RECORD_KIND_WORD: Readonly<Record<"heat" | "mate" | "litter", string>> = Object.freeze({
  heat: "ヒート",
  mate: "交配",
  litter: "出産",
});
