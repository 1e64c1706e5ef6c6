// What the read-progress bar shows of a server reading, worked out from the server's last answer and the
// time passed; and the count a sheet's planned lines give. Pure: no React or DOM.
import type { Action } from "../../actions/index.js";

export type ReadStage = "waiting" | "open" | "read" | "map" | "done";

export interface ReadProgress {
  stage: ReadStage;
  total: number;
  done: number;
  pages: number;
  pagesDone: number;
  elapsed: number;
  /** When the page received the answer. */
  at?: number;
}

export const WAITING: ReadProgress = Object.freeze({
  stage: "waiting",
  total: 0,
  done: 0,
  pages: 0,
  pagesDone: 0,
  elapsed: 0,
});

/** What sending and opening take of the bar. */
export const START_SHARE = 0.05;
/** Where working out the table's shape begins: above the highest reading value, with room for its 0.08. */
export const MAP_SHARE = 0.9;

/** How long a reading is expected to take: each planned reading about 12 s, each page 3 s more. */
export const expectedMs = (p: ReadProgress): number => 12_000 * Math.max(1, p.total) + 3_000 * p.pages;

export function progressFraction(p: ReadProgress, elapsed: number, inStage: number): number {
  if (p.stage === "done") return 1;
  if (p.stage === "map") return MAP_SHARE + 0.08 * (1 - Math.exp(-inStage / 4000));
  if (p.stage === "waiting") return Math.min(0.8 * START_SHARE, (elapsed / 20_000) * START_SHARE);
  if (p.stage === "open" || p.total <= 0) return START_SHARE;
  const r = p.pages > 0 ? p.pagesDone / p.pages : 0;
  const x = elapsed / expectedMs(p);
  const time = x <= 0.85 ? x : 0.85 + 0.12 * (1 - Math.exp(-4 * (x - 0.85)));
  return START_SHARE + 0.85 * Math.max(r, Math.min(time, 0.97));
}

const left = (ms: number): string => {
  const s = Math.ceil(ms / 1000);
  return s < 60 ? `${s}秒` : `${Math.ceil(s / 60)}分`;
};

export function progressWords(p: ReadProgress, elapsed: number): { title: string; detail?: string } {
  switch (p.stage) {
    case "waiting":
      return { title: "写真を送っています" };
    case "open":
      return { title: "PDF を開いています" };
    case "map":
      return { title: "表の形を確かめています", detail: "どの列が日付・犬・体重かを見ています" };
    case "done":
      return { title: "読み終わりました" };
  }
  const many = p.pages > 1;
  const rest = expectedMs(p) - elapsed;
  const first = many ? `${p.pages}ページ中 ${p.pagesDone}ページ読み終わりました` : "2回読んで照らし合わせています";
  return {
    title: many ? `${p.pages}ページを読んでいます` : "読んでいます",
    detail: `${first}・${rest > 0 ? `あと${left(rest)}` : "もう少しかかります"}`,
  };
}

const DOG_KINDS = new Set(["dogs", "sales", "outside"]);
const n = (v: number) => v.toLocaleString("ja-JP");

/** The count shown for a sheet's planned lines: new dogs for dog sheets, lines for the others. */
export function writtenCountText(kind: string, actions: readonly Action[]): string {
  if (!DOG_KINDS.has(kind)) return `${n(actions.length)}件`;
  const dogs = actions.filter((a) => a.type === "dog.add" || a.type === "outside.save").length;
  const other = actions.length - dogs;
  if (dogs > 0) return other > 0 ? `${n(dogs)}頭（ほかに書き足し ${n(other)}件）` : `${n(dogs)}頭`;
  return other > 0 ? `書き足し ${n(other)}件` : "0頭";
}
