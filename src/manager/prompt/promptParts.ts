// One message's prompt in two texts: the stable part, the same word for word while the ledger, settings,
// memory and summary stay, so providers can reuse it from their cache; and the turn, which ends with the
// person's words.
import type { History, HistoryTurn } from "../talks/history.js";
import { calendarFrom, appText, prefsText, weekdayOf } from "./promptTexts.js";
import { agentReplyLanguage } from "./replyLanguage.js";
import { cutText } from "../../ledger/index.js";

/**
 * The fields of a dog that go into the stable text, written in this order. A field added here
 * leaves the turn's details and becomes part of the text meant for reuse.
 */
export const BASE = Object.freeze([
  "no",
  "name",
  "nameMatches",
  "breed",
  "sex",
  "birth",
  "unit",
  "status",
  "sire",
  "dam",
  "litters",
] as const);
const BASE_SET: ReadonlySet<string> = new Set(BASE);

/**
 * Context keys kept out of the general copy into the stable text, since they follow the day or the
 * message. "dogs" is listed because stablePart adds a reduced form itself. A new context key that
 * changes per message has to be added here, or the stable text changes with it.
 */
const TURN_KEYS = new Set([
  "today",
  "me",
  "dogs",
  "tasks",
  "deals",
  "lookup",
  "business",
  "pairForecast",
  "matingPairs",
]);
const PUPPY_WORDS = /子犬|の子|一胎|授乳|出産|お迎え|お渡し/;
/**
 * Matches only at the start of a line, for the two kinds 好み and 訂正.
 */
const OWN_STYLE = /^本人・(?:好み|訂正)：/;

const PHONE_NOTE =
  "この端末はiPhone。doによる自動実行はできません。代わりにchoicesのrun/goで操作画面へのボタンを提案し、押すまで実行を約束しない。runはopen/import/bulkDogs/export/export.drive/sheets.sync/tax.csv/invite/demoのみ。kennel.add/switchは端末の犬舎メニューへ案内する。書き出し・招待・同期もこの返事だけでは実行されず、対応画面で続ける。\n";
const SETUP_NOTE =
  "この会話：「はじめの準備」（犬舎の準備を一緒に進める会話。台帳の areas・dogs とアプリの状態を見て、まだのことを1つずつ進める）\n";

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === "object" && v !== null && !Array.isArray(v);
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const json = (v: unknown) => JSON.stringify(v ?? null);
const withBreak = (s: string) => (s.endsWith("\n") ? s : `${s}\n`);

export interface PromptInputs {
  message?: string;
  open?: unknown[];
  understood?: unknown[];
  context?: Obj | null;
  history?: History | null;
  focus?: string;
  prefs?: unknown;
  app?: unknown;
  breedCodes?: string[];
  thread?: string;
  surface?: "web" | "phone";
  answers?: unknown[];
  memory?: string;
  replyLanguage?: string;
}

const collator = new Intl.Collator("ja");
/**
 * Sorts a copy, so the caller's list keeps its order. A value that is not a list passes through as
 * it is.
 */
const sortedTexts = (v: unknown) =>
  Array.isArray(v) ? [...v].sort((a, b) => collator.compare(String(a), String(b))) : v;

/** The remembered lines, each with its line break, split into the person's own style and the rest. */
function memoryLines(memory: unknown): { style: string[]; rest: string[] } {
  // The limit applies to the whole memory before the split, so both kinds of line share it.
  const text = typeof memory === "string" ? cutText(memory, 600) : "";
  // The lookbehind keeps each line break with its line: "a\nb" becomes "a\n" and "b". Empty memory
  // leaves one empty piece, which the filter removes.
  const lines = text.split(/(?<=\n)/).filter((l) => l !== "");
  const style: string[] = [];
  const rest: string[] = [];
  // The last line may lack a break, and whatever is appended next must start on a new line.
  for (const l of lines) (OWN_STYLE.test(l) ? style : rest).push(withBreak(l));
  return { style, rest };
}

const ROLE_LABEL: Readonly<Record<string, string>> = {
  owner: "オーナー",
  オーナー: "オーナー",
  admin: "管理者",
  管理者: "管理者",
};
/**
 * A missing app or an unlisted role is worded as スタッフ.
 */
const roleLabel = (app: unknown) => (isObj(app) && ROLE_LABEL[String(app.role)]) || "スタッフ";

function stablePart(inputs: PromptInputs, dogs: Obj[], styleless: string[]): string {
  const ctx = isObj(inputs.context) ? inputs.context : {};
  const kennel: Obj = {};
  for (const [k, v] of Object.entries(ctx)) {
    if (TURN_KEYS.has(k)) continue;
    // These two lists are sorted so that the same entries in another order give the same text.
    kennel[k] = k === "customers" || k === "moneyCategories" ? sortedTexts(v) : v;
  }
  // Added after the loop, so the dogs are the last key of the ledger.
  kennel.dogs = dogs.map((d) => {
    const r: Obj = {};
    // Only undefined is left out; a null is written as null.
    for (const k of BASE) if (d[k] !== undefined) r[k] = d[k];
    return r;
  });
  let out = prefsText(inputs.prefs) + styleless.join("") + `台帳：${JSON.stringify(kennel)}\n`;
  // Placed at the end, so a new summary leaves the words before it as they were.
  const summary = inputs.history?.summary;
  if (typeof summary === "string" && summary !== "") out += `\nこれまでの会話の要約：\n${summary}\n`;
  return out;
}

function speakerOf(t: HistoryTurn, app: unknown, me: unknown): string {
  if (t.role === "user") {
    const role = isObj(app) && typeof app.role === "string" && app.role ? app.role : "";
    // The first one filled in wins: the name saved with the turn, the present member's role as the
    // app writes it, the present person's name, then 利用者.
    return t.by || role || (typeof me === "string" && me ? me : "") || "利用者";
  }
  return t.role === "system" ? "システム" : "マネージャー";
}

function lookupText(l: Obj): string {
  const tasks = list(l.tasks);
  const records = list(l.records);
  // A total from the lookup can be larger than the list it comes with; the list's length is used
  // only when no total is given.
  const taskTotal = typeof l.taskTotal === "number" ? l.taskTotal : tasks.length;
  const recordTotal = typeof l.recordTotal === "number" ? l.recordTotal : records.length;
  const cut = l.truncated === true ? "あり。全件の集計は query_ledger で調べる" : "なし";
  return `この期間の台帳（${String(l.from ?? "")}〜${String(l.to ?? "")}・一部抜粋の可能性あり。総数：予定 ${taskTotal}、記録 ${recordTotal}。省略 ${cut}）：予定 ${json(tasks)} 記録 ${json(records)}\n`;
}

/** The prompt of one message: the stable part and the turn. */
export function agentParts(inputs: PromptInputs): { stable: string; turn: string } {
  const ctx = isObj(inputs.context) ? inputs.context : {};
  // Entries that are not objects are dropped here, so the code below can read fields without
  // checking.
  const dogs = list(ctx.dogs).filter(isObj);
  const message = typeof inputs.message === "string" ? inputs.message : "";
  const { style, rest } = memoryLines(inputs.memory);
  const stable = stablePart(inputs, dogs, rest);

  const language = agentReplyLanguage(
    message,
    dogs.map((d) => d.name),
    { replyLanguage: inputs.replyLanguage, history: inputs.history },
  );
  // One hand-over value on one dog, or one puppy word in the message, turns this on for all the
  // dogs given.
  const puppies = dogs.some((d) => d.handOver !== undefined && d.handOver !== null) || PUPPY_WORDS.test(message);
  const details: Obj[] = [];
  for (const d of dogs) {
    const extra: Obj = {};
    for (const [k, v] of Object.entries(d)) {
      // Base fields are already in the stable text, and nursing is told only when puppies are the
      // topic.
      if (BASE_SET.has(k) || (k === "nursing" && !puppies)) continue;
      extra[k] = v;
    }
    // A dog with nothing beyond its base fields gets no entry. Otherwise its number and name come
    // first to tie it to the ledger: P01 with a health list becomes no, name, health.
    if (Object.keys(extra).length > 0) details.push({ no: d.no, name: d.name, ...extra });
  }

  const turns = list(inputs.history?.turns).filter(isObj) as unknown as HistoryTurn[];
  const last = turns[turns.length - 1];
  // The message may already be saved as the last turn, and it is written at the end of the prompt
  // anyway. Only an exact match in the last place is removed, so the same question asked earlier
  // stays.
  const talk = last && last.role === "user" && last.text === message ? turns.slice(0, -1) : turns;

  const app = inputs.app;
  const me = ctx.me;
  let out = "";
  if (talk.length > 0) {
    out += `最近の会話：\n${talk.map((t) => `${speakerOf(t, app, me)}：${t.text}`).join("\n")}\n\n`;
  }
  // Written even when there is no earlier talk.
  out += "――― ここから今回 ―――\n";
  const today = typeof ctx.today === "string" ? ctx.today : "";
  out += `今日：${today}${weekdayOf(today)}${typeof me === "string" && me ? `\u3000話している人：${me}` : ""}\n`;
  // Adds nothing when today is missing or not a date.
  out += calendarFrom(today);
  out += appText(app);
  if (inputs.surface === "phone") out += PHONE_NOTE;
  // A prefix test, so a thread such as "setup-1" counts too.
  if (typeof inputs.thread === "string" && inputs.thread.startsWith("setup")) out += SETUP_NOTE;
  // Empty or missing lists get no line at all, here and for the deals below.
  if (list(ctx.tasks).length > 0) out += `これからの予定（台帳）：${json(ctx.tasks)}\n`;
  if (list(ctx.deals).length > 0) out += `進行中のお迎え（台帳）：${json(ctx.deals)}\n`;
  if (isObj(ctx.lookup)) out += lookupText(ctx.lookup);
  if (isObj(ctx.business)) {
    out += `経営の数字（台帳から計算したもの・金額は円・ここにない数字は作らず「台帳にありません」と言う。比べるときは差と割合も）：${json(ctx.business)}\n`;
  }
  if (typeof inputs.focus === "string" && inputs.focus) out += `いま話題の犬：番号 ${inputs.focus}\n`;
  if (details.length > 0) out += `話題の犬の詳しい情報：${json(details)}\n`;
  if (ctx.pairForecast !== undefined && ctx.pairForecast !== null) {
    out += `2頭の子犬の毛色・遺伝病（家系から計算したもの・ここにない割合は作らない）：${json(ctx.pairForecast)}\n`;
  }
  if (list(ctx.matingPairs).length > 0) out += `交配の血縁・履歴（計算済み）：${json(ctx.matingPairs)}\n`;
  // Unlike the optional lines, these two are written in each turn, with [] when nothing is given.
  out += `understood：${json(inputs.understood ?? [])}\nまだ処理していない部分：${json(inputs.open ?? [])}\n`;
  const codes = list(inputs.breedCodes).filter((c) => typeof c === "string");
  if (codes.length > 0) out += `この発言の犬種の略号（JKC 登録番号の記号）：${codes.join("、")}\n`;
  if (list(inputs.answers).length > 0) {
    out += `更新できる回答（識別子と構成・数字は必要なら再照会）：${json(inputs.answers)}\n`;
  }
  out += `返事・answer・cardsは${language}。記入票・犬名・台帳語は翻訳しない。\n`;
  // The person's own style comes after the general lines and directly before their words. Each
  // style line ends with a break, so the closing line starts on its own.
  if (style.length > 0) {
    out += `本人の好み・訂正を優先。短答の好みなら2文以内、操作に必要なボタンのみ、追問提案なし。\n${style.join("")}`;
  }
  // No line break follows, so the turn ends exactly with the message.
  out += `${roleLabel(app)}：${message}`;
  return { stable, turn: out };
}
