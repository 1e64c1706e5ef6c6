// The manager's tools for one turn: what the model is offered, each call run on the member's permitted
// copy of the ledger and masked before it goes back, and afterwards the envelope reconciled with what the
// tools found. Everything lives for the one turn; nothing is stored here.
import { moveAction, validate } from "../../src/actions/index.js";
import {
  AI_TOOLS,
  type AnswerView,
  answerContext,
  GENETICS_TOOLS,
  type LedgerQuery,
  patchAnswer,
  QUERY_TOOL,
  queryForModel,
  readAnswer,
  readCards,
  readQuery,
  readViewSnapshot,
  readViews,
  runQuery,
  runReadTool,
  viewSpec,
  findDog,
  layoutWords,
} from "../../src/aiTools/index.js";
import { CARE_TOOLS, runCareTool } from "../../src/breeding/index.js";
import { now, type State, today } from "../../src/ledger/index.js";
import {
  isShiftMemory,
  type Masker,
  MEMORY_TOOLS,
  readTalk,
  refersToPastConversation,
  searchTalks,
} from "../../src/manager/index.js";
import { may, redact } from "../../src/permissions/index.js";
import type { ToolDef, ToolSet } from "../ai/askParts.js";
import { careCopies, withoutCareCopies } from "./ledgerToolsCare.js";
import type { ClimateReading, MemoryAccess, ShiftTools } from "./turnAccess.js";

type Obj = Record<string, unknown>;
/**
 * Arrays and null are left out, so a value that passes can be read by field name.
 */
const isObj = (v: unknown): v is Obj => !!v && typeof v === "object" && !Array.isArray(v);

export const ROOM_CLIMATE_TOOL: ToolDef = Object.freeze({
  name: "get_room_climate",
  description:
    "犬舎の各部屋の最新の室温・湿度、測定の古さ、24時間の変化を読む。会話の文脈から必要と判断したら呼ぶ。未連携・未測定・古い測定を区別し、値がないときは推測しない。",
  input_schema: Object.freeze({ type: "object", properties: {}, additionalProperties: false }),
}) as ToolDef;

export const NO_LEDGER = "台帳がまだありません";
const NO_PAST = { error: "この質問では前の会話を探しません" };
const SEARCHED = { error: "すでに検索しました。見つからなければ、その旨を答えてください。" };
const SHIFT_MEMORY = {
  error:
    "シフトのきまりは shift_rule、毎週の希望は shift_ask の確認カードにしてください。自由文の記憶には保存していません。",
};
const REVISE_NOTICE =
  "以前の回答は更新できませんでした。元の表示は変更していません。もう一度、更新したい回答を指定してください。";
const LAYOUT_NOTICE = "指定のレイアウトを表示できないため、本文と確認できた図表を順に表示しています。";
const LOG_INPUT = 300;
/**
 * Limits only the list in which care cards were merged with the model's. The early returns of
 * cards are not cut.
 */
const CARDS_SHOWN = 3;

/** The member's organisation as far as the tools need it. */
export interface ToolsMember {
  role?: string | null;
  [key: string]: unknown;
}

/**
 * False in whole marks a list narrowed by a reason. Such a card gives way to the full list for the
 * same care.
 */
export interface CareCard {
  card: unknown;
  whole: boolean;
}

/**
 * Builds the tools for one member and one turn. The loaded copy, cached answers, numbered queries,
 * care cards and last plan live in this closure, so the runs must come before placement, cards or
 * resolveView can use them. A set must not be shared between members, since the copy and the money
 * right belong to one.
 */
export function ledgerTools(
  o: ToolsMember,
  pm: Masker,
  loadFull: () => Promise<State | null | undefined>,
  readClimate?: () => Promise<ClimateReading>,
  memory?: MemoryAccess,
  shiftTools?: ShiftTools,
  cardsOn = false,
  /** A member's copy made already (on the server's pool), so a turn masks nothing on the request's thread. */
  loadCopy?: () => Promise<State | null | undefined>,
) {
  const money = may(o as never, o.role, "money");
  const shiftDefs = shiftTools ? shiftTools.definitions() : [];
  const shiftNames = new Set(shiftDefs.map((d) => d.name));
  // Money tools are dropped for a member without the right. The same list later decides what may
  // run, so an unoffered tool cannot be called by name.
  const reads = [...AI_TOOLS, ...GENETICS_TOOLS].filter((t) => t.scope === "read" && (money || !t.money));
  const readNames = new Set(reads.map((t) => t.name));

  const defs: ToolDef[] = [
    ...(cardsOn ? (CARE_TOOLS as unknown as ToolDef[]) : []),
    ...shiftDefs,
    ...(memory
      ? (MEMORY_TOOLS as unknown as ToolDef[]).filter((t) => t.name !== "remember" || memory.canRemember)
      : []),
    QUERY_TOOL as unknown as ToolDef,
    ...(readClimate ? [ROOM_CLIMATE_TOOL] : []),
    ...reads.map((t) => ({ name: t.name, description: t.description, input_schema: { ...t.inputSchema } })),
  ];

  // Holds the promise, not the result: calls at the same time share one load, and a failed load
  // stays failed for the turn. The plain value in loaded serves the functions that cannot wait.
  let copy: Promise<State> | undefined;
  let loaded: State | undefined;
  const ledger = (): Promise<State> =>
    (copy ??= (money || !loadCopy ? loadFull() : loadCopy()).then((doc) => {
      if (!doc) throw new Error(NO_LEDGER);
      // Three cases: with the money right the full ledger is used as it is, a ready member's copy
      // is used as it is, and otherwise the full ledger is redacted here.
      loaded = money || loadCopy ? doc : redact(doc);
      return loaded;
    }));
  // For the steps after the answer: a failed or absent ledger becomes undefined, so they can fall
  // back instead of throwing.
  const readable = () =>
    ledger().then(
      (s) => s,
      () => undefined,
    );

  const results = new Map<string, Promise<string>>();
  let searches = 0;
  // Entries are never removed, so size + 1 always gives a new number.
  const queries = new Map<string, LedgerQuery>();
  const careCards = new Map<string, CareCard>();
  let lastPlan: Promise<string> | undefined;
  const keptCare = () => [...careCards.values()].map((c) => c.card);

  // Hiding works on the JSON text, so names deep inside a result are covered as well.
  const masked = (v: unknown) => pm.hide(JSON.stringify(v));
  // The reverse path for input. Anything that is not an object after unmasking, such as a list,
  // becomes an empty input.
  const unmask = (input: unknown): Obj => {
    const back: unknown = JSON.parse(pm.show(JSON.stringify(input ?? {})));
    return isObj(back) ? back : {};
  };

  const dogKey = (s: State, name: string, input: unknown): string | undefined => {
    if (name !== "get_dog") return undefined;
    // One dog found: asked by name or by number, the same look-up.
    const found = findDog(s, unmask(input).dog);
    // Several matches come back as an array and give no key, since the call then does not stand
    // for one dog.
    return found && !Array.isArray(found) ? JSON.stringify(["get_dog", found.id]) : undefined;
  };

  /** The model call asks for its key at once: the dog's key once the copy has been read, else none. */
  function cacheKey(name: string, input: unknown): string | undefined {
    return loaded ? dogKey(loaded, name, input) : undefined;
  }

  async function keyOf(name: string, input: unknown): Promise<string | undefined> {
    if (name !== "get_dog") return undefined;
    // Only get_dog waits for the copy here. Other tools get their key without it, so a climate
    // reading does not load the ledger.
    const s = await readable();
    return s ? dogKey(s, name, input) : undefined;
  }

  function keepCard(name: string, input: Obj, result: Obj) {
    if (!isObj(result) || result.card === undefined) return;
    // Shampoo asked with and without a reason shares the key get_care_list:シャンプー. The first whole
    // list is kept; a filtered one is replaced only by a whole one.
    const key = `${name}:${typeof input.care === "string" ? input.care : ""}`;
    const whole = input.reason === undefined;
    const kept = careCards.get(key);
    if (!kept) careCards.set(key, { card: result.card, whole });
    else if (!kept.whole && whole) careCards.set(key, { card: result.card, whole });
  }

  async function answer(name: string, raw: unknown): Promise<string> {
    const input = unmask(raw);
    // Logs the input as the model sent it, before unmasking, so tokens remain tokens in the log.
    // It is cut to 300 characters.
    if (process.env.MV_LOG_TOOLS) console.log("[tool]", name, JSON.stringify(raw ?? {}).slice(0, LOG_INPUT));
    // Everything down to the ledger read below answers without the ledger, so shift tools, the
    // climate and the memory guard work even when there is none.
    if (shiftTools && shiftNames.has(name)) return masked(await shiftTools.run(name, input));
    if (name === "get_room_climate" && readClimate) return masked(await readClimate());
    // Must stand before the branch that calls memory.remember, or a shift rule would be saved as
    // free text.
    if (name === "remember" && shiftTools && isShiftMemory(input.text)) return masked(SHIFT_MEMORY);
    const s = await ledger();
    let result: unknown;
    if (memory && name === "search_talks") result = searchTalks(s, memory.user, memory.thread, input.query);
    else if (memory && name === "read_talk") result = readTalk(s, memory.user, input.thread, input.query, input.offset);
    else if (memory && name === "remember" && memory.canRemember) result = await memory.remember(input);
    else if (name === "query_ledger") {
      const q = readQuery(input, { money }) as LedgerQuery | { error: string };
      // Returned as an answer, so the model can correct its query. A refused query is not stored
      // and takes no number.
      if ("error" in q && typeof q.error === "string") result = { エラー: q.error };
      else {
        const ref = `q${queries.size + 1}`;
        queries.set(ref, q as LedgerQuery);
        result = { ...queryForModel(runQuery(s, q as LedgerQuery)), queryRef: ref };
      }
    } else if (cardsOn && CARE_TOOLS.some((t) => t.name === name)) {
      const r = runCareTool(name, s, input, today());
      keepCard(name, input, r);
      result = r;
    } else {
      // Reached when no branch above took the call, for instance by a money tool named by a member
      // without the right.
      if (!readNames.has(name)) throw new Error("使えない道具：" + name);
      const profile = s.settings?.profile;
      const staffCount = typeof profile?.staffCount === "number" ? profile.staffCount : 1;
      const r = runReadTool(name, s, input, { on: today(), money, staffCount, kennel: String(s.kennel ?? "") });
      const note =
        name === "search_customers" && shiftTools ? shiftTools.customerSearchNote(String(input.query ?? "")) : "";
      result = note ? { ...(r as Obj), スタッフの同名候補: note } : r;
    }
    return masked(result);
  }

  async function keyed(name: string, input: unknown): Promise<string> {
    // The fallback key is the input as written, so the same fields in another order count as
    // another call.
    const key = (await keyOf(name, input)) ?? JSON.stringify([name, input]);
    let pending = results.get(key);
    if (!pending) {
      // Nothing is awaited between looking up and storing the promise, so two equal calls at once
      // share one run.
      pending = answer(name, input);
      results.set(key, pending);
      // A failed answer is forgotten and can be tried again. The caller still receives the failure
      // through the returned promise.
      pending.catch(() => results.delete(key));
    }
    return pending;
  }

  function run(name: string, input: unknown): Promise<string> {
    if (memory && name === "search_talks") {
      if (!refersToPastConversation(memory.message)) return Promise.resolve(JSON.stringify(NO_PAST));
      // Counted before the cache is asked, so a repeated search uses up a try too; the third is
      // refused.
      if (++searches > 2) return Promise.resolve(JSON.stringify(SEARCHED));
    }
    const pending = keyed(name, input);
    // Taken when the call starts, so a repeat that is still finding its key already counts as the last plan.
    if (name === "plan_placement") lastPlan = pending;
    return pending;
  }

  function reuse(name: string, input: unknown): void {
    // Running again finds the kept answer and makes that plan the last one. The error is swallowed
    // here because placement deals with a failed plan itself.
    if (name === "plan_placement") void run(name, input).catch(() => {});
  }

  async function placement<E>(envelope: E): Promise<E> {
    // Without a plan in this turn the envelope goes back untouched, moves included.
    if (!isObj(envelope) || !lastPlan) return envelope;
    const plan = await lastPlan.then(
      (t) => JSON.parse(pm.show(t)) as Obj,
      () => ({}) as Obj,
    );
    const s = await readable();
    const placed = new Map<string, Obj>();
    for (const e of Array.isArray(plan.entries) ? plan.entries : []) {
      // Keyed by dog, so a later entry for the same dog replaces an earlier one.
      if (isObj(e) && typeof e.dog === "string" && typeof e.to === "string") placed.set(e.dog, e);
    }
    const actions = (Array.isArray(envelope.actions) ? envelope.actions : []).flatMap((a) => {
      if (!isObj(a) || a.type !== "record" || a.kind !== "move") return [a];
      // A move the model left without words takes the plan's, once the plan is found to have placed it.
      const bare = typeof a.value !== "string" || !a.value.trim();
      // A move without words borrows a placeholder for the check. It never reaches the result,
      // because the value is replaced further down.
      const checked = s ? (validate(s, bare ? { ...a, value: "移動" } : a) as Obj | undefined) : undefined;
      // The checked move names its dog by id.
      const entry = checked && typeof checked.dogId === "string" ? placed.get(checked.dogId) : undefined;
      // The plan must hold this dog and this room. With d2 planned for A03, a move of d2 to A02 is
      // dropped, as is any move when the ledger cannot be read.
      if (!s || !checked || !entry || entry.to !== checked.to) return [];
      if (!bare) return [checked];
      const value =
        typeof entry.value === "string" && entry.value
          ? entry.value
          : moveAction(s, checked.dogId as string, checked.to as string).value;
      return [{ ...checked, value }];
    });
    const out: Obj = { ...envelope, actions };
    // The planner's open questions replace those of the envelope, and its choices are emptied so
    // that they do not compete with them.
    const asks = Array.isArray(plan.ask) ? plan.ask.filter(isObj) : [];
    if (asks.length) {
      out.ask = asks.map((q) => ({
        q: q.reason,
        options: (Array.isArray(q.choices) ? q.choices.filter(isObj) : []).map((c) => ({
          label: c.label,
          rec: c.recommended,
        })),
      }));
      out.choices = [];
    }
    return out as E;
  }

  function resolveView(view: unknown): unknown {
    if (!isObj(view) || view.view !== "query" || typeof view.ref !== "string") return view;
    const q = queries.get(view.ref);
    if (!q) return undefined;
    const out: Obj = { ...(q as unknown as Obj), view: "query" };
    // Only id, chart and title are taken from the model's view. Table and filters come from the
    // accepted query, so a reference cannot change what is read.
    for (const k of ["id", "chart", "title"]) if (view[k] !== undefined) out[k] = view[k];
    return out;
  }

  async function answers(thread: string) {
    const s = await readable();
    return s ? answerContext(s.msgs ?? [], thread) : [];
  }

  // Removes any snapshot and time that came with the view, so that only those made by capture are
  // kept. A bare string is taken as a view name.
  const clean = (v: unknown): unknown => {
    if (typeof v === "string") return { view: v };
    if (!isObj(v)) return v;
    const { snapshot: _s, asOf: _a, ...rest } = v;
    return rest;
  };

  async function capture(views: readonly unknown[]): Promise<unknown[]> {
    if (!views.some((v) => v != null)) return [...views];
    // Read once, so all views of the reply carry the same time.
    const moment = now();
    const s = await readable();
    if (!s) return views.map((v) => (v == null ? v : clean(v)));
    // One result for each request, in the same order: null stays null and a refused view becomes
    // undefined, so callers can match them by position.
    return views.map((v) => {
      if (v == null) return v;
      const [read] = readViews(s, [clean(v)], { money });
      if (!read) return undefined;
      const c = clean(read) as AnswerView;
      if (c.view === "climate") return c;
      // The first ten characters are the date: 2027-01-01T09:00 gives 2027-01-01.
      const snapshot = readViewSnapshot(viewSpec(s, c, moment.slice(0, 10)));
      return snapshot ? { ...c, snapshot, asOf: moment } : c;
    });
  }

  async function compose(envelope: unknown, shown: unknown, thread: string): Promise<Obj> {
    const s = await readable();
    if (!s || !isObj(envelope)) return {};
    const views = readViews(s, shown, { money });
    const access = money ? "money" : "care";
    const revise = envelope.revise;
    // A revision goes first. When both are present, a new answer in the same envelope is not read.
    if (isObj(revise)) {
      // Only a finished agent message of this same thread can be revised.
      const earlier = (s.msgs ?? []).find(
        (m) => m.id === revise.messageId && m.thread === thread && m.role === "agent" && !m.pending,
      );
      const oldViews = earlier && Array.isArray(earlier.views) ? (earlier.views as AnswerView[]) : [];
      const previous = earlier ? readAnswer(earlier.answer, oldViews) : undefined;
      const patched = previous ? patchAnswer(previous, oldViews, revise, views) : undefined;
      if (!earlier || !previous || !patched) return { layoutNotice: REVISE_NOTICE };
      return {
        answerUpdate: {
          messageId: earlier.id,
          baseRevision: previous.revision,
          access,
          answer: patched.answer,
          views: patched.views,
        },
      };
    }
    if (envelope.answer === undefined || envelope.answer === null) return {};
    const read = readAnswer(envelope.answer, views);
    return read ? { answer: read, answerAccess: access, show: views } : { layoutNotice: LAYOUT_NOTICE };
  }

  /** The reply's cards: the model's, read for this member, with the care and shift cards this turn made. */
  async function cards(raw: unknown): Promise<unknown[]> {
    const kept = keptCare();
    const shiftCards = shiftTools ? shiftTools.cards() : [];
    // With shift cards the model's cards are not even read. cardFallback has the matching early
    // exit, so both must change together.
    if (shiftCards.length) return [...kept, ...shiftCards];
    const s = await readable();
    const read = readCards(raw, { dogs: s?.dogs, money });
    if (!kept.length) return read;
    if (!read.length) return kept;
    const out: unknown[] = [];
    let placed = false;
    for (const card of read) {
      // Holds the positions of the blocks that repeat a care card; an empty set means the card is
      // the model's own.
      const copied = careCopies(card, kept);
      if (!copied.size) {
        out.push(card);
        continue;
      }
      const left = withoutCareCopies(card, kept);
      // The care cards go in once, at the first copy. Later copies only leave behind what else
      // their card held.
      if (!placed) {
        placed = true;
        // The care cards stand where the copied list stood: before what is left when the copy led the card.
        if (Math.min(...copied) === 0 || !left) out.push(...kept, ...(left ? [left] : []));
        else out.push(left, ...kept);
      } else if (left) out.push(left);
    }
    return out.slice(0, CARDS_SHOWN);
  }

  /**
   * The display words of the model's cards that the reply does not show, one card a line. Synchronous:
   * it reads the copy that `cards` has already read, and cards read without dogs when there is none.
   */
  function cardFallback(raw: unknown, kept: readonly unknown[], includeReplaced = false): string {
    if (!includeReplaced && shiftTools && shiftTools.cards().length) return "";
    const candidates = Array.isArray(raw) ? raw : isObj(raw) ? [raw] : [];
    const care = keptCare();
    // Compared as JSON text, and each match is taken out below, so two equal cards need two shown
    // ones.
    const shown = kept.map((c) => JSON.stringify(c));
    const out: string[] = [];
    for (const candidate of candidates) {
      const [read] = readCards([candidate], { dogs: loaded?.dogs, money });
      // Must reach the same form that cards put on show, with copied care blocks removed, or a
      // shown card would be told again in words.
      const form = read && (includeReplaced ? read : withoutCareCopies(read, care));
      const at = form ? shown.indexOf(JSON.stringify(form)) : -1;
      if (at >= 0) {
        shown.splice(at, 1);
        continue;
      }
      // The words come from the raw card, not the read one, so a card that could not be read still
      // has its text told.
      const rest = includeReplaced ? candidate : withoutCareCopies(candidate, care);
      const words = rest === undefined ? "" : layoutWords(rest, { money });
      if (words) out.push(words);
    }
    return out.join("\n");
  }

  const set = { defs, run, cacheKey, reuse } satisfies ToolSet;
  return Object.assign(set, {
    placement,
    resolveView,
    answers,
    capture,
    compose,
    cards,
    cardFallback,
    // Hands out the live map, so care calls made later in the turn appear in it as well.
    careCards: () => careCards,
  });
}

export type LedgerToolSet = ReturnType<typeof ledgerTools>;
