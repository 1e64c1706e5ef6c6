// The person's first-steps conversation, the wording of answered questions, and removing one exchange of
// a conversation.
import type { State, MsgChoice } from "../../ledger/index.js";
import { exchangeIds } from "../talks/exchange.js";

export const SETUP_TITLE = "はじめの準備";
export const EXCHANGE_MISSING = "そのやりとりが見つかりません";
export const EXCHANGE_BUSY = "返事を書いている間は消せません。書き終わってから消してください";

export const setupThread = (memberId?: string | null): string => "setup:" + (memberId || "me");

const ask = (label: string, text: string) => ({ label, action: "retry", payload: { text } });
const run = (label: string, r: string) => ({ label, action: "run", payload: { run: r } });

/** The opening of the first steps: what the ledger holds, and the buttons to start from. */
export function setupOpening(state: State): { text: string; choices: MsgChoice[] } {
  const dogs = (state.dogs ?? []).filter((d) => d.alive === true).length;
  const names = (state.areas ?? []).map((a) => a.name).filter(Boolean);
  const areas = names.slice(0, 3).join("、") + (names.length > 3 ? ` ほか${names.length - 3}つ` : "");
  const kennel = state.kennel && state.kennel !== "マイ犬舎" ? `${state.kennel}の` : "";
  const lines = [
    `${kennel}準備を、ここで一緒に進めます。`,
    "",
    `- 犬：${dogs ? `${dogs}頭` : "まだ登録されていません"}`,
    ...(names.length ? [`- 区画：${areas}${dogs ? "" : "（名前や数は、あとで変えられます）"}`] : []),
    "",
    "どこから始めますか？",
    "下のボタンから選ぶか、「ケージが20、産室が2部屋ある」「Excel で管理している」のように、そのまま書いてください。わからないことは、私から1つずつ聞きます。",
  ];
  const choices: MsgChoice[] = [
    run("いまの台帳を持ってくる", "import"),
    ask("ケージ・部屋を作る", "犬舎の区画（ケージや部屋）を作りたい。相談にのって"),
    ask("犬を登録する", "犬を台帳に登録したい"),
    ask("店舗が2つ以上ある", "犬舎（店舗）が2つ以上あります。どう分けて管理すればいい？"),
    ask("スタッフと一緒に使う", "スタッフと一緒に使いたい。どうすればいい？"),
  ];
  if (!dogs) choices.push(run("デモの犬舎で試す", "demo"));
  return { text: lines.join("\n"), choices };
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

/** The ledger without the exchange holding message `id`; its markers, receipts and what they wrote stay. */
export function deleteExchange(state: State, thread: string, id: string): State {
  const all = state.msgs ?? [];
  const ids = new Set(exchangeIds(all, thread, id));
  if (ids.size === 0) throw new ExchangeError(EXCHANGE_MISSING, "missing");
  if (all.some((m) => ids.has(m.id) && m.pending === true)) throw new ExchangeError(EXCHANGE_BUSY, "invalid");
  return { ...state, msgs: all.filter((m) => !ids.has(m.id)) };
}
