// The filing centre's rules as the current design reads them: the steps, a filing's stage and list line,
// the counts on the kind cards, and the kennel-club form's keys. The words are the phone's and the new
// design's, so every design says the same.
import type { State } from "../../ledger/index.js";
import { EVENT_LABELS, FILING_NAMES, FILING_STEPS, HINTS, stageOf } from "../../mobile/index.js";
import {
  completedChipDogs,
  type Filing,
  JKC_CHECKS,
  JKC_INPUTS,
  japanDate,
  lastFiscalYear,
} from "../../sales/index.js";
import { nfkc } from "../../ledger/index.js";

export { JKC_CHECKS, JKC_INPUTS, lastFiscalYear };
export const STEPS = FILING_STEPS;
export const filingStage = stageOf;
export const KIND_NAMES = FILING_NAMES;
export const KIND_HINTS = HINTS;
export type FilingKind = "chip" | "jkc" | "annual";
export const KINDS: readonly FilingKind[] = ["chip", "jkc", "annual"];

export { NOT_READY } from "../../mobile/index.js";
export const KENNEL_MOVED = "犬舎が変わったため出力を中止しました";
export { REISSUED } from "../../store/index.js";
export const FOOTER =
  "書式確認：環境省 CSV v2.7（2026年7月）／JKC 2025年11月版。公式の仕様・料金は手続時にも確認してください。Mirevoは、ジャパンケネルクラブ・環境省とは関係のない民間のアプリです（記入の手伝いをするもので、公式のサービスではありません）。";
export const PROOF_MAX = 10_000_000;

/** Every key a kennel-club draft's form holds: the inputs, then the confirmations. */
export const jkcFormKeys = (): string[] => [...JKC_INPUTS.map((i) => i.key), ...JKC_CHECKS.map((c) => c.key)];

const EVENT_WORD = new Map(EVENT_LABELS);

/** The chips of the kind cards: chip candidates, litters without a kennel-club filing, filings under way. */
export function kindCounts(s: State): Record<FilingKind, { todo?: number; running: number }> {
  const filings = (s.filings ?? []) as Filing[];
  const done = completedChipDogs(s);
  const chip = s.dogs.filter((d) => d.alive === true && !d.diedAt && !d.soldAt && !d.mcRegisteredAt && !done.has(d.id));
  const named = new Set(filings.filter((f) => f.kind === "jkc").map((f) => f.litterId));
  const running = (k: FilingKind) => filings.filter((f) => f.kind === k && stageOf(f) < 4).length;
  return {
    chip: { todo: chip.length, running: running("chip") },
    jkc: { todo: (s.litters ?? []).filter((l) => !named.has(l.id)).length, running: running("jkc") },
    annual: { running: running("annual") },
  };
}

/** A filing's status mark in the list: its last result, else whether a file went out. */
export function statusMark(f: Filing): string {
  const last = (f.events ?? []).at(-1);
  if (!last) return (f.exports ?? []).length ? "出力済み・未提出" : "下書き";
  const word = EVENT_WORD.get(String(last.status)) ?? String(last.status ?? "");
  if (f.kind === "annual" || stageOf(f) < 4) return word;
  const dogs = new Set(
    (f.events ?? []).filter((e) => e?.status === "completed").flatMap((e) => (e.dogIds ?? []) as string[]),
  );
  return word + "（" + dogs.size + "/" + (f.rows ?? []).length + "頭）";
}

/** One line of the list "申請の控え". */
export function listLine(f: Filing): string {
  const size = f.kind === "annual" ? String(f.year ?? "") + "年度" : (f.rows ?? []).length + "頭";
  return size + " · 作成 " + japanDate(String(f.createdAt ?? "")) + (f.by ? " · " + f.by : "");
}

/** The filings newest first. */
export const newestFirst = (s: State): Filing[] =>
  [...((s.filings ?? []) as Filing[])].sort((a, b) =>
    String(b.createdAt ?? "").localeCompare(String(a.createdAt ?? "")),
  );

/** The chip marker of a candidate: the last four digits of a 15-digit number, else what is wrong. */
export function mcMarker(mc: unknown): string {
  const digits = (typeof mc === "string" ? nfkc(mc) : "").replace(/\D/g, "");
  if (digits.length === 15) return "MC …" + digits.slice(-4);
  return digits.length ? "MC 桁数を確認" : "MC 未入力";
}
