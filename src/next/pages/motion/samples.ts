// The motion catalogue's samples in page order, and the dog the samples show.
import type { Dog, State } from "../../../ledger/index.js";

export const MOTION_SAMPLES = [
  { id: "write", name: "書くボタン", where: "会話の記入票「台帳に書く」・予定の「済にする」・予定を入れる・表で記録" },
  {
    id: "wait",
    name: "通信のあるボタン",
    where: "待つあいだだけ「送っています」。押した瞬間に台帳へ書く操作では出ません",
  },
  {
    id: "numbers",
    name: "数字",
    where: "メーター・日の見出し・記入票の合計・経営/お金・カルテの体重・「取り消す（あと n分）」",
  },
  { id: "tasks", name: "予定の印", where: "予定・ホームの「今日やること」" },
  { id: "answer", name: "質問の答え", where: "会話のマネージャーからの質問" },
  { id: "voice", name: "読み上げと音声入力", where: "返事の「読み上げる」・入力欄のマイク" },
  { id: "found", name: "見つかった数", where: "犬たちの検索・⌘K" },
  { id: "notice", name: "知らせの数", where: "左のメニューの会話・会話の一覧・入力欄の上の「未回答の質問」" },
  { id: "bars", name: "月ごとの柱", where: "経営・お金" },
  { id: "meter", name: "メーター", where: "返事の書式・繁殖の出産回数" },
  { id: "month", name: "小さな月", where: "予定の右の月" },
  { id: "checklist", name: "チェックリスト", where: "返事の書式（チェックリスト・手順）" },
  { id: "attach", name: "添付", where: "入力欄に渡した写真・ファイル" },
  { id: "send", name: "送る・止める", where: "入力欄の丸いキー" },
  { id: "job", name: "仕事の進み", where: "「＋」から渡した写真・ファイルが届くまで（画面の下）" },
] as const;

/** The living dog of that name, else the first living dog, else none. */
export function sampleDog(state: Pick<State, "dogs">, name: string): Dog | undefined {
  const living = (state.dogs ?? []).filter((d) => d.alive !== false);
  return living.find((d) => d.name === name) ?? living[0];
}

/** Twelve months of a year with money in and out from the ledger; months after this one, or without records, are empty. */
export function yearMonths(state: Pick<State, "money">, year: number, thisMonth: string) {
  return Array.from({ length: 12 }, (_, i) => {
    const month = `${year}-${String(i + 1).padStart(2, "0")}`;
    const lines = (state.money ?? []).filter((m) => String(m.date).startsWith(month));
    if (lines.length === 0 || month > thisMonth) return { month, in: null, out: null };
    const sum = (dir: string) => lines.filter((m) => m.dir === dir).reduce((a, m) => a + Number(m.amount || 0), 0);
    return { month, in: sum("in"), out: sum("out") };
  });
}
