// The person's first-steps conversation, the wording of answered questions, and removing one exchange of
// a conversation.
import type { Msg, State } from "../ledger/index.js";

export const SETUP_TITLE = "はじめの準備";
export const EXCHANGE_MISSING = "そのやりとりが見つかりません";
export const EXCHANGE_BUSY = "返事を書いている間は消せません。書き終わってから消してください";

export const setupThread = (memberId?: string | null): string => "setup:" + (memberId || "me");

const ask = (label: string, text: string) => ({ label, action: "retry", payload: { text } });

/** The opening of the first steps: what the ledger holds, and the buttons to start from. */
export function setupOpening(state: State): { text: string; choices: unknown[] } {
  const dogs = (state.dogs ?? []).filter((d) => d.alive !== false).length;
  const areas = (state.areas ?? []).map((a) => a.name).filter(Boolean);
  const held =
    (dogs ? `いまの台帳には犬が${dogs}頭` : "いまの台帳にはまだ犬がいません") +
    (areas.length ? `、エリアは${areas.join("・")}があります。` : "。");
  const choices: unknown[] = [
    { label: "いまの台帳を取り込む", action: "run", payload: { run: "import" } },
    ask("エリアとケージを作る", "エリアとケージを作りたいです"),
    ask("犬を登録する", "犬を登録したいです"),
    ask("店舗をふやす", "犬舎（店舗）を増やしたいです"),
    ask("スタッフを招く", "スタッフを招待したいです"),
  ];
  if (!dogs) choices.push({ label: "デモの犬舎で試す", action: "run", payload: { run: "demo" } });
  return { text: `はじめの準備をいっしょに進めます。${held}どこから始めますか？`, choices };
}

/** One line "{question} → {answers}" per question answered. */
export function askAnswerText(
  questions: readonly { q?: string; text?: string }[],
  answers: readonly (readonly string[])[],
) {
  return questions
    .map((q, i) => {
      const picked = (answers[i] ?? []).filter((a) => typeof a === "string" && a !== "");
      return picked.length ? `${q.q ?? q.text ?? ""} → ${picked.join("、")}` : "";
    })
    .filter(Boolean)
    .join("\n");
}

class ExchangeError extends Error {
  constructor(
    message: string,
    public code: string,
  ) {
    super(message);
  }
}

/** The ledger without the exchange holding message `id`: from the person's message before it to the next. */
export function deleteExchange(state: State, thread: string, id: string): State {
  const all = state.msgs ?? [];
  const talk = all.filter((m) => m.thread === thread && m.role !== "system");
  const at = talk.findIndex((m) => m.id === id);
  if (at < 0) throw new ExchangeError(EXCHANGE_MISSING, "missing");
  let from = at;
  while (from > 0 && talk[from].role !== "user") from--;
  if (talk[from].role !== "user") from = 0;
  let to = at + 1;
  while (to < talk.length && talk[to].role !== "user") to++;
  const gone: Msg[] = talk.slice(from, to);
  if (gone.some((m) => m.pending === true)) throw new ExchangeError(EXCHANGE_BUSY, "invalid");
  const ids = new Set(gone.map((m) => m.id));
  return { ...state, msgs: all.filter((m) => !ids.has(m.id)) };
}
