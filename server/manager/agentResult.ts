// The second half of the manager's turn: the model's unmasked text becomes the checked result. Whatever the
// envelope proposes beyond what the person may have or the app can show is dropped; what needs a click
// stays a proposal; the words of parts that could not be drawn are kept in the reply.
import { KINDS, answerId, layoutWords, readCards, readQuery } from "../../src/aiTools/index.js";
import type { Dog } from "../../src/ledger/index.js";
import {
  type AgentEnvelope,
  type AgentFile,
  type AgentResult,
  RUNS,
  aiChoices,
  aiDo,
  aiQuestions,
  asksChipFiling,
  asksDateOnly,
  defaultViewOf,
  guardAgentOutput,
  guardEmptyReceipt,
  pressTasks,
  readAgentOutput,
} from "../../src/manager/index.js";

import { CERT_KINDS } from "../media/index.js";
import { cutText, nfkc } from "../../src/ledger/index.js";

type Obj = Record<string, unknown>;
type Maybe<T> = T | Promise<T>;
/**
 * Arrays are refused, so a list where the model should have written an object is treated as
 * malformed.
 */
const isObj = (v: unknown): v is Obj => typeof v === "object" && v !== null && !Array.isArray(v);
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const text = (v: unknown): string => (typeof v === "string" ? v : "");
/**
 * Anything that is no text counts as blank, so callers need no separate type check.
 */
const blank = (v: unknown) => typeof v !== "string" || !v.trim();

export const NO_ENVELOPE = "回答の形式を確認できませんでした。記入票は作っていません。";
export const NO_ENVELOPE_MEMORY = "覚えた内容がある場合は下に表示します。";
export const TRY_AGAIN = "もう一度お試しください。";
export const ALL_VIEWS_LOST = "（図表はうまく作れませんでした。聞き方を少し変えて、もう一度どうぞ）";

/** What the manager's tool set does with the model's answer once it is written. */
export interface ResultTools {
  /**
   * Called even when the text could not be read, with undefined. An undefined answer leads to the
   * retry result.
   */
  placement(envelope: AgentEnvelope | undefined): Maybe<AgentEnvelope | undefined>;
  /**
   * Undefined or null means the view came to nothing, and it is counted as lost.
   */
  resolveView(view: unknown): Maybe<unknown>;
  /**
   * The answer must keep the order and length of `views`, with undefined or null where a view was
   * not drawn: the words of a lost view are found by its index.
   */
  capture(views: unknown[]): Maybe<unknown[]>;
  /**
   * From the returned object the turn reads `answer`, `answerAccess`, `show`, `answerUpdate` and
   * `layoutNotice`; each may be absent.
   */
  compose(envelope: AgentEnvelope, shown: unknown[], thread: string): Maybe<Obj>;
  cards(raw: unknown[]): Maybe<unknown[]>;
  /** The words of the model's cards that are not shown, one card a line; empty when all are shown. */
  cardFallback(raw: unknown, kept: unknown[], includeReplaced?: boolean): Maybe<string>;
}

export interface ResultTurn {
  text: string;
  message: string;
  publicNames: readonly string[];
  /**
   * The order matters: the model names a file by its place here, counted from 1.
   */
  shown: readonly AgentFile[];
  newIds: readonly string[];
  /** The adoption-site inbox and the spreadsheets, when this turn read them. */
  inbox?: unknown;
  sheets?: unknown;
  /**
   * Allows eight views instead of four and lets `compose` lay out the answer.
   */
  layout: boolean;
  cards: boolean;
  memory: boolean;
  /**
   * Makes the turn call `tools.cards` even when `cards` is off, then with an empty list.
   */
  shifts: boolean;
  money: boolean;
  phone: boolean;
  thread: string;
  dogs?: readonly Dog[];
  tools: ResultTools;
  notices: unknown[];
  /** Throws "timeout" or the abort reason; else the milliseconds left. */
  remaining(): number;
  onReply?(text: string): void;
  /** The microchip draft of the conversation (made under the ledger's lock). */
  chip(proposal: NonNullable<AgentEnvelope["prepareFiling"]>): Promise<AgentResult>;
}

/**
 * Applied last on each path, after the guards, so a guard that replaces the result does not remove
 * the notices. With no notices the key is left out.
 */
const withNotices = (r: Obj, notices: unknown[]): AgentResult =>
  (notices.length ? { ...r, memoryNotices: notices } : r) as unknown as AgentResult;

function retryResult(turn: ResultTurn): AgentResult {
  // Text already streamed to the page came from an envelope that could not be used, so it is
  // cleared before the retry answer.
  turn.onReply?.("");
  const reply = NO_ENVELOPE + (turn.memory ? NO_ENVELOPE_MEMORY : "") + TRY_AGAIN;
  const choices = [{ label: "もう一度考える", action: "retry", payload: { text: turn.message } }];
  return withNotices({ reply, actions: [], choices }, turn.notices);
}

/**
 * Picks the certificates to offer for saving. An entry failing a check is skipped without stopping
 * the rest, and at most five are kept.
 */
function saveFilesOf(env: AgentEnvelope, turn: ResultTurn): AgentResult["saveFiles"] {
  if (!turn.shown.length || !Array.isArray(env.files)) return [];
  const keepAny = /保存|カルテ|証明書に/.test(turn.message);
  const out: NonNullable<AgentResult["saveFiles"]> = [];
  for (const e of env.files) {
    if (out.length >= 5) break;
    if (!isObj(e)) continue;
    // Accepts a number or a text of digits: " 2 " gives 2, while "2.5" and "f1" give NaN and are
    // refused on the next line.
    const n = typeof e.file === "number" ? e.file : /^\s*\d+\s*$/.test(text(e.file)) ? Number(e.file) : Number.NaN;
    // The model counts from 1, so 1 is `shown[0]`; a number past the end gives undefined and the
    // entry is skipped.
    const f = Number.isInteger(n) && n >= 1 ? turn.shown[n - 1] : undefined;
    if (!f?.id || (f.kind !== "image" && f.kind !== "pdf")) continue;
    if (!turn.newIds.includes(f.id) && !keepAny) continue;
    // An own-key test, so an inherited name such as "toString" does not pass as a certificate
    // kind.
    if (!Object.hasOwn(CERT_KINDS, text(e.kind)) || blank(e.dog)) continue;
    out.push({ file: f.id, name: f.name, dog: cutText(text(e.dog).trim(), 40), kind: text(e.kind) });
  }
  return out;
}

/**
 * Without an inbox read in this turn there is nothing to check a thread against, so no draft is
 * kept. The dog's name comes from the inbox entry, not from the model.
 */
function draftsOf(env: AgentEnvelope, inbox: unknown): NonNullable<AgentResult["drafts"]> {
  if (!Array.isArray(inbox)) return [];
  const out: NonNullable<AgentResult["drafts"]> = [];
  for (const d of list(env.drafts)) {
    if (out.length >= 3) break;
    if (!isObj(d) || blank(d.text)) continue;
    // The inbox is the adoption digest: each thread is named by its `id`, as the prompt shows it.
    const thread = inbox.find((t) => isObj(t) && typeof t.id === "string" && t.id === d.thread) as Obj | undefined;
    if (!thread) continue;
    const draft: Obj = { kind: "reply", thread: d.thread };
    if (typeof thread.dog === "string" && thread.dog) draft.dog = thread.dog;
    if (typeof d.to === "string") draft.to = cutText(d.to, 40);
    draft.text = cutText(text(d.text).trim(), 2000);
    out.push(draft as NonNullable<AgentResult["drafts"]>[number]);
  }
  return out;
}

/**
 * Blank entries go before the limit is applied, so `most` counts usable texts: ["", "a", "b"] with
 * a limit of 1 gives ["a"].
 */
const cut = (v: unknown, n: number, most: number) =>
  list(v)
    .filter((x): x is string => !blank(x))
    .map((x) => cutText(x.trim(), n))
    .slice(0, most);

/**
 * Finds the spreadsheet the proposal names, provided it has at least one tab. It is looked up
 * separately from sheetImportOf because a match also rules out the default screen.
 */
function sheetOf(env: AgentEnvelope, sheets: unknown): Obj | undefined {
  if (!Array.isArray(sheets) || !isObj(env.sheetImport)) return undefined;
  const id = env.sheetImport.file;
  return sheets.find((f) => isObj(f) && f.id === id && Array.isArray(f.tabs) && f.tabs.length) as Obj | undefined;
}

function sheetImportOf(env: AgentEnvelope, file: Obj): AgentResult["sheetImport"] {
  const s = env.sheetImport ?? {};
  // Tabs may be plain texts or objects with a `name`; both are reduced to names, against which the
  // model's tabs are checked.
  const names = new Set(list(file.tabs).map((t) => (isObj(t) ? text(t.name) : text(t))));
  const out: Obj = {
    kind: "sheet",
    file: file.id,
    name: text(file.name),
    tabs: cut(s.tabs, 40, 8).filter((t) => names.has(t)),
    use: cut(s.use, 40, 30),
    skip: cut(s.skip, 40, 30),
  };
  if (typeof s.why === "string") out.why = cutText(s.why, 300);
  return out as AgentResult["sheetImport"];
}

/**
 * A task without an entry in RUNS is labelled with its own `run` name.
 */
const taskButton = (t: { run: string }) => ({
  label: RUNS[t.run as keyof typeof RUNS]?.label ?? t.run,
  action: "run",
  payload: t,
});

/** The button that asks for the microchip draft the model proposed, naming its dogs by ledger number. */
function chipButton(p: NonNullable<AgentEnvelope["prepareFiling"]>) {
  // NFKC turns full-width digits into plain ones, so "１２" becomes "12" before the pattern is
  // tried. Free text cannot pass the pattern, which matters because the button's sentence is sent
  // as the person's own message.
  const nos = list(p.dogNos)
    .map((n) => nfkc(String(n)).trim())
    .filter((n) => /^[0-9A-Za-z-]{1,12}$/.test(n))
    .slice(0, 50);
  const dogs = nos.length ? `台帳の番号 ${nos.join("・")} の犬の` : "";
  const change = p.transfer === true ? "（所有者変更）" : "";
  return {
    label: "マイクロチップ登録の下書きを作る",
    action: "retry",
    payload: { text: `${dogs}マイクロチップ登録${change}の下書きを作って` },
  };
}

/**
 * Takes the first three and then filters, so fewer than three may come back even when a fourth
 * would have passed.
 */
function nextOf(env: AgentEnvelope): string[] {
  return cut(env.next, 40, 3).filter((q) => !/https?:|[<>{}]/.test(q));
}

// ---- views ------------------------------------------------------------------------------------

const isQueryView = (v: unknown) => isObj(v) && v.view === "query";
const MONEY_SOURCES = new Set(["money", "deals", "customers"]);

/**
 * The query may be JSON text in `q`, an object in `query`, or the view itself. Text in `q` that
 * does not parse falls through to the other two.
 */
function queryOf(v: Obj): unknown {
  if (typeof v.q === "string") {
    try {
      return JSON.parse(v.q);
    } catch {}
  }
  return v.query ?? v;
}

/**
 * Recognises the money screen, by name or as a view, and queries over the MONEY_SOURCES.
 */
function namesMoney(v: unknown): boolean {
  if (v === "money") return true;
  if (!isObj(v)) return false;
  if (v.view === "money") return true;
  if (!isQueryView(v)) return false;
  const q = queryOf(v);
  return isObj(q) && MONEY_SOURCES.has(text(q.from));
}

/**
 * Removes the view blocks whose tables became cards, at any depth under `blocks`, `children` or
 * `items`. It works on copies because the original `env.answer` is still needed for the words of
 * what was not drawn.
 */
function dropPromoted(answer: unknown, ids: ReadonlySet<string>): unknown {
  if (!ids.size || !isObj(answer)) return answer;
  const clean = (blocks: unknown): unknown =>
    Array.isArray(blocks)
      ? blocks
          .filter((b) => !(isObj(b) && b.type === "view" && ids.has(text(b.viewId))))
          .map((b) => {
            if (!isObj(b)) return b;
            const out: Obj = { ...b };
            for (const k of ["blocks", "children", "items"]) if (Array.isArray(b[k])) out[k] = clean(b[k]);
            return out;
          })
      : blocks;
  return { ...answer, blocks: clean(answer.blocks) };
}

/** The display words of an answer, card or view, one line each. */
const wordsOf = (v: unknown, money: boolean): string[] =>
  layoutWords(v, { money })
    .split("\n")
    .map((l) => l.trim())
    .filter(Boolean);

const CARD_KIND_NAMES = new Set(KINDS.map((k) => k.kind));

/** The checked result of one manager turn from the model's text. */
export async function envelopeToResult(turn: ResultTurn): Promise<AgentResult> {
  const names = turn.publicNames;
  // The order is read, guard, placement: the tools see only guarded output, and unreadable text
  // passes through as undefined.
  const read = readAgentOutput(turn.text);
  const guarded = read ? (guardAgentOutput(read, names) as AgentEnvelope) : undefined;
  const env = await turn.tools.placement(guarded);
  if (!env) return retryResult(turn);

  // A draft is written only when the person asked for one; a proposal the model made on its own (perhaps
  // steered by ledger text) becomes a button that asks in the person's name once pressed.
  const chipAsked = isObj(env.prepareFiling) && env.prepareFiling.kind === "chip";
  if (chipAsked && asksChipFiling(turn.message)) {
    // The draft's answer replaces the whole envelope; its tasks, views and other parts are not
    // looked at.
    const made = await turn.chip(env.prepareFiling!);
    return withNotices(guardAgentOutput(made, names) as Obj, turn.notices);
  }
  const chipOffer = chipAsked ? [chipButton(env.prepareFiling!)] : [];

  // Settled before the views, since a draft or a matched sheet keeps the default screen away.
  const saveFiles = saveFilesOf(env, turn);
  const drafts = draftsOf(env, turn.inbox);
  const sheet = sheetOf(env, turn.sheets);

  // Tasks that only show, save or open run at once; the others wait for a press. On the phone nothing runs.
  const tasks = aiDo(env.do);
  const pressed = pressTasks(env.do);
  const ask = aiQuestions(env.ask);
  const choices: unknown[] = [
    ...aiChoices(env.choices),
    ...chipOffer,
    ...(turn.phone ? tasks.map(taskButton) : []),
    ...pressed,
  ];
  const anyTask = tasks.length > 0 || pressed.length > 0;
  // A kennel task changes the advice in the phone line, whether it would have run at once or
  // waited for a press.
  const kennelTask = [...tasks, ...pressed.map((b) => b.payload as { run: string })].some(
    (t) => t.run === "kennel.add" || t.run === "kennel.switch",
  );
  const phoneLine =
    turn.phone && anyTask
      ? "\n（この端末では操作を自動実行していません。" +
        (kennelTask
          ? "犬舎の追加・切り替えは犬舎メニューから進めてください。"
          : "下のボタンで画面を開き、確認して進めてください。") +
        "）"
      : "";
  const next = ask.length ? [] : nextOf(env);

  // Views: named, cut, resolved; a default screen for a bare question; money and unreadable queries out.
  const raw = list(env.show);
  // Collected from all the views, including those cut off below, so that a name given later cannot
  // repeat an id the model used.
  const gathered = new Set(
    raw
      .filter(isObj)
      .map((v) => v.id)
      .filter(answerId),
  );
  const answerText = env.answer === undefined ? "" : JSON.stringify(env.answer);
  const named = raw.slice(0, turn.layout ? 8 : 4).map((v) => {
    // A view with a `ref` but no `id` gets the ref as its id when the answer places it by that
    // name. Views that need no name, or cannot have one, pass unchanged.
    if (!turn.layout || !isObj(v) || v.id !== undefined || !answerId(v.ref) || gathered.has(v.ref)) return v;
    // JSON.stringify writes no space after the colon, so this finds a `viewId` at any depth
    // without walking the answer.
    if (!answerText.includes(`"viewId":${JSON.stringify(v.ref)}`)) return v;
    // A second view with the same ref then stays unnamed, which keeps ids from being given twice.
    gathered.add(v.ref);
    return { ...v, id: v.ref };
  });
  let views: unknown[] = [];
  for (const v of named) views.push(await turn.tools.resolveView(v));
  // Views that came to nothing: unknown query references, promoted tables, unreadable queries, refused ones.
  let nothing = views.filter((v) => v === undefined || v === null).length;
  views = views.filter((v) => v !== undefined && v !== null);
  const actions = list(env.actions).slice(0, 200);
  // The default screen is added only when the envelope offers nothing else to show or ask. Views
  // that all resolved to nothing count as none here, so the screen can stand in for them.
  if (
    (turn.layout || turn.cards) &&
    !asksDateOnly(turn.message) &&
    !views.length &&
    !list(env.cards).length &&
    env.answer === undefined &&
    env.revise === undefined &&
    !actions.length &&
    !ask.length &&
    !drafts.length &&
    !sheet
  ) {
    const view = defaultViewOf(turn.message, turn.money);
    if (view) views.push({ view });
  }
  // True when a person without the money right was offered a money view; the words of the undrawn
  // answer are then left out of the reply.
  const moneyLayout = !turn.money && raw.some(namesMoney);
  // Holds the view objects themselves, so the later filter removes exactly these and not others
  // with equal content.
  const unreadable = new Set(
    views.filter((v) => isQueryView(v) && "error" in (readQuery(queryOf(v as Obj), { money: turn.money }) as Obj)),
  );
  const promoted: unknown[] = [];
  const promotedIds = new Set<string>();
  if (turn.cards) {
    // With cards on, a table that readCards accepts becomes a card and leaves the views; one it
    // does not accept stays a view. Its id is remembered so the answer can drop the block that
    // placed it.
    views = views.filter((v) => {
      if (!isObj(v) || v.view !== "table" || !Array.isArray(v.head) || !Array.isArray(v.rows)) return true;
      const card = { title: text(v.title), blocks: [{ type: "table", head: v.head, rows: v.rows }] };
      const [read] = readCards([card], { dogs: turn.dogs as Dog[] | undefined, money: turn.money });
      if (!read) return true;
      promoted.push(read);
      if (typeof v.id === "string") promotedIds.add(v.id);
      return false;
    });
  }
  views = views.filter((v) => !unreadable.has(v));
  const captured = await turn.tools.capture(views);
  turn.remaining();
  const lostWords: string[] = [];
  // Promoted tables are added here and taken off again in `lost`, so they do not count as lost.
  // With one unresolved view, one not captured and one promoted, `nothing` is 3 and `lost` is 2.
  nothing += unreadable.size + promoted.length;
  let cardKinds = 0;
  captured.forEach((c, i) => {
    if (c !== undefined && c !== null) return;
    nothing++;
    const v = views[i];
    // Counts lost views that carry a card kind's name and no `ref`, `from` or `group`; `told`
    // weighs them against all the losses.
    if (
      isObj(v) &&
      CARD_KIND_NAMES.has(text(v.view)) &&
      v.ref === undefined &&
      v.from === undefined &&
      v.group === undefined
    )
      cardKinds++;
    // Keeps the words of a view that was not drawn, except for queries and for money views the
    // person may not see.
    if (isObj(v) && !isQueryView(v) && !(namesMoney(v) && !turn.money)) lostWords.push(...wordsOf(v, turn.money));
  });
  const left = captured.filter((c) => c !== undefined && c !== null);
  const lost = nothing - promoted.length;
  const allLost = lost > 0 && left.length === 0;

  // The laid-out answer, the cards, and the words of whatever could not be drawn.
  const answer = dropPromoted(env.answer, promotedIds);
  let composed: Obj = {};
  if (turn.layout && (answer !== undefined || env.revise !== undefined))
    composed = await turn.tools.compose({ ...env, answer }, left, turn.thread);
  let cards: unknown[] = [];
  const given = turn.cards ? [...promoted, ...list(env.cards)] : [];
  if (turn.cards || turn.shifts) cards = await turn.tools.cards(given);
  // True when cards are shown and every lost view had a card kind's name; the reply then does not
  // mention the loss.
  const told = cards.length > 0 && lost > 0 && cardKinds >= lost;

  let reply = text(env.reply);
  const kept: string[] = [];
  // Adds only the answer's lines that are neither in the composed answer nor already a line of the
  // reply, so nothing is said twice. The comparison is on whole trimmed lines.
  if (turn.layout && env.answer !== undefined && !moneyLayout) {
    const drawn = new Set(wordsOf(composed.answer, turn.money));
    const said = new Set(reply.split("\n").map((l) => l.trim()));
    kept.push(...wordsOf(env.answer, turn.money).filter((l) => !drawn.has(l) && !said.has(l)));
  }
  kept.push(...lostWords);
  if (turn.cards) {
    for (const words of [
      await turn.tools.cardFallback(env.cards, cards),
      await turn.tools.cardFallback(promoted, cards, true),
    ])
      if (words) kept.push(words);
  }
  if (kept.length) reply += "\n\n" + kept.join("\n");
  const notice = text(composed.layoutNotice);
  const wordsLeft = wordsOf(answer, turn.money).length > 0;
  // The notice is skipped when tables became cards and the answer without them has no words left.
  if (notice && !(promoted.length && !wordsLeft)) reply += "\n\n" + notice;
  // A second deadline check, after the composing and card calls, which may have taken time.
  turn.remaining();

  reply += phoneLine;
  if (!told && allLost) reply += "\n\n" + ALL_VIEWS_LOST;
  else if (!told && lost > 0) reply += `\n\n（図表のうち${lost}つはうまく作れませんでした）`;

  const out: Obj = {};
  if (env.answeredPreviousAsk === true) out.answeredPreviousAsk = true;
  out.reply = reply;
  out.actions = actions;
  if (left.length) out.show = left;
  if (composed.answer !== undefined) {
    out.answer = composed.answer;
    if (composed.answerAccess !== undefined) out.answerAccess = composed.answerAccess;
    // A list from `compose` replaces the captured views set above.
    if (Array.isArray(composed.show)) out.show = composed.show;
  } else if (composed.answerUpdate !== undefined) out.answerUpdate = composed.answerUpdate;
  if (cards.length) {
    out.cards = cards;
    out.cardsAccess = turn.money ? "money" : "care";
  }
  if (drafts.length) out.drafts = drafts;
  if (sheet) out.sheetImport = sheetImportOf(env, sheet);
  if (saveFiles?.length) out.saveFiles = saveFiles;
  if (choices.length) out.choices = choices;
  // On the phone these tasks are already among the choices as buttons, so they are not sent to
  // run.
  if (!turn.phone && tasks.length) out.do = tasks;
  if (ask.length) out.ask = ask;
  if (next.length) out.next = next;
  // The finished result is guarded as a whole, because composed parts, cards and kept words were
  // added after the envelope was first guarded.
  return withNotices(guardEmptyReceipt(guardAgentOutput(out, names) as Obj), turn.notices);
}
