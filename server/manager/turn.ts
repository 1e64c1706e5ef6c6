// The manager's turn: one message of one person answered by one model call with the manager's read tools.
// It reads the ledger once, asks the side services the message names, rebuilds the context from what the
// member may see, masks private names both ways, and hands the answer text to the result step.
import { CLIMATE_Q, breedCodesIn, climateText } from "../../src/breeding/index.js";
import type { State } from "../../src/ledger/index.js";
import {
  type AgentFile,
  type AgentRequest,
  type AgentResult,
  type Masker,
  agentParts,
  agentPrivacy,
  capable,
  compactAgentContext,
  guardedReplyPrefix,
  memoryIndex,
  memoryNotice,
  messageToken,
  makeShiftTools,
  pickFiles,
  type ShiftToolSet,
} from "../../src/manager/index.js";
import type { ShiftRead } from "../../src/shift/index.js";
import { cutText, today } from "../../src/ledger/index.js";
import { may, redact } from "../../src/permissions/index.js";
import { readCardKinds } from "../../src/aiTools/index.js";
import { type AskOptions, ModelFailed } from "../ai/ask.js";
import { REPLY_FAILED, type ReplySoFar } from "../ai/stream.js";
import type { ToolSet, UserPart } from "../ai/askParts.js";
import { NO_MODEL } from "../ai/providers.js";
import { fail } from "../core/http.js";
import type { SessionUser } from "../core/road.js";
import { type ResultTools, envelopeToResult } from "./agentResult.js";
import { prepareAgentContext } from "./context.js";
import { managerMemoryAccess } from "./memory.js";
import type { SideOrg, makeSideQuestions } from "./sideQuestions.js";
import type { ClimateReading, MemoryAccess, ShiftTools } from "./turnAccess.js";
import { agentSystemFor, turnExtras } from "./turnTexts.js";

type Obj = Record<string, unknown>;
/**
 * Arrays are excluded because `typeof` calls them objects too, and callers go on to read named
 * keys.
 */
const isObj = (v: unknown): v is Obj => typeof v === "object" && v !== null && !Array.isArray(v);

export const TURN_MS = 150_000;
export const NOT_REMEMBERED_HERE = "この画面から継続的な設定は保存できません";
export const QUOTE_NEEDED = "今回の本人の発言を原文で指定してください";
const NO_THERMOMETER = "SwitchBot が未連携なので、いまの室温は確認できません。";
const NO_ROOM_LEDGER = "部屋の台帳を読めないため、室温を確認できません。";
const NO_ROOMS = "SwitchBot は接続済みですが、表示できる部屋がありません。";
const CLIMATE_FAILED = "温度計の情報を取得できませんでした。未連携とは限りません。いまの値は確認できません。";
/**
 * Has no `g` flag, so repeated `test` calls on this shared constant keep no position from one
 * message to the next.
 */
const HEAT_WORDS = /暑さ指数|熱中症|WBGT|暑い|暑く/;

export type { ClimateReading };
export type TurnMemory = MemoryAccess;

/** The manager's tools of one turn: offered to the model, then reconciling its envelope. */
export type TurnTools = ToolSet & ResultTools & { answers?(thread: string): Promise<unknown[]> | unknown[] };

/**
 * `loadFull` and `loadCopy` both return the ledger with the person's own talks only. `loadCopy` is
 * passed just when a reduced copy was made for this turn.
 */
export type ToolsFor = (
  org: SideOrg,
  pm: Masker,
  loadFull: () => Promise<State | null | undefined>,
  readClimate: () => Promise<ClimateReading>,
  memory: TurnMemory,
  shiftTools: ShiftTools | undefined,
  cardsOn: boolean,
  loadCopy?: () => Promise<State | null | undefined>,
) => TurnTools;

export interface ClimateDigest {
  now?: Record<string, unknown>;
  day?: Record<string, unknown>;
}

/**
 * The digests, `media`, `heatFor` and `shiftRead` are optional; a turn without them still runs and
 * tells the model that the source is absent, or leaves it out.
 */
export interface TurnDeps {
  org: { kennelOf(user: SessionUser, k: unknown): Promise<{ org: SideOrg; kennel: { id: string } }> };
  ledger: {
    load(orgId: string, kennelId: string): Promise<{ doc: State } | null>;
    mutate(orgId: string, kennelId: string, userId: string | null, fn: (doc: State) => State): Promise<unknown>;
    ownTalksOf<T extends State>(doc: T, me: string | null | undefined): T;
    /** Staff copies made off the request's thread; without them, on it. */
    copies?: { redact<T extends State>(doc: T, org?: string): Promise<T> };
  };
  side: ReturnType<typeof makeSideQuestions>;
  ask(system: string, user: UserPart, options: AskOptions): Promise<string>;
  /** Counts one model use of the person; throws 429 over the limit. */
  aiLimit(userId: string): void;
  tools: ToolsFor;
  heatFor?(doc: State | null | undefined): Promise<unknown>;
  climateDigest?(orgId: string, kennelId: string): Promise<ClimateDigest | null>;
  inboxDigest?(orgId: string, kennelId: string): Promise<unknown>;
  sheetsDigest?(orgId: string, userId: string, kennelId: string): Promise<unknown>;
  /** The conversation's kept files; without it only this message's files are shown. */
  media?: {
    keepAttachment(
      org: { id: string },
      kennel: { id: string },
      user: { id: string },
      file: AgentFile & { id: string; thread: string },
    ): Promise<unknown>;
    attachmentsOf(
      org: { id: string },
      kennel: { id: string },
      thread: string,
      limit: number,
      opts: { onlyBy: string },
    ): Promise<AgentFile[]>;
  };
  /** The turn's deadline; 150 seconds unless given. */
  turnMs?: number;
  /** The shift as the person may read it, for the manager's shift tools. */
  shiftRead?(user: SessionUser, k: string | undefined): Promise<ShiftRead>;
}

export interface TurnFlow {
  signal?: AbortSignal;
  onReply?(text: ReplySoFar): void;
}

const noModel = (e: unknown) => (e as { extra?: Obj } | null)?.extra?.code === "no_model";

/**
 * A model that failed inside the turn: the manager answers with its own words and the status the model failed
 * with, a server failure where the provider's status would read as the person's own (signed out, too often).
 */
function turnFailed(e: ModelFailed): never {
  // `own` is the status the failure carries. 408 stays 408 and 503 stays 503, while 401, 429 or no
  // status at all become 500.
  if (e.own === 408) fail(408, "timeout");
  fail(e.own !== undefined && e.own >= 500 ? e.own : 500, REPLY_FAILED);
}

export function makeTurn(deps: TurnDeps) {
  // Puts a clock around `turn`: one signal that aborts running work, and one `remaining` function
  // that the steps call between their waits. Both are handed down, so the side services and the
  // model call share a single deadline.
  async function askAgent(
    org: SideOrg,
    user: SessionUser,
    k: unknown,
    request: AgentRequest,
    flow: TurnFlow = {},
  ): Promise<AgentResult> {
    const started = Date.now();
    const limit = deps.turnMs ?? TURN_MS;
    const deadline = new AbortController();
    const timer = setTimeout(() => deadline.abort(new Error("timeout")), limit);
    // Where the runtime offers `unref`, a pending deadline does not keep the process alive by
    // itself.
    timer.unref?.();
    const signal = flow.signal ? AbortSignal.any([deadline.signal, flow.signal]) : deadline.signal;
    // Used both as a number and as a checkpoint. With a limit of 150,000 ms and 40,000 elapsed it
    // returns 110,000; after the limit it throws "timeout". The caller's cancellation is tested
    // first, so its own reason wins. The elapsed time is compared as well as the signal, because a
    // busy event loop can fire the timer late.
    const remaining = (): number => {
      if (flow.signal?.aborted) throw flow.signal.reason ?? new Error("cancelled");
      const left = limit - (Date.now() - started);
      if (deadline.signal.aborted || left <= 0) throw new Error("timeout");
      return left;
    };
    try {
      return await turn(org, user, k, request, flow, signal, remaining);
    } catch (e) {
      // Only model failures are translated into HTTP errors; limits, timeouts and cancellations
      // pass through as they are.
      if (e instanceof ModelFailed) turnFailed(e);
      throw e;
    } finally {
      clearTimeout(timer);
    }
  }

  // The order matters: facts and reads come first, then the masker built from them, then the
  // masked prompt, one counted model call, and the result step. The bare `remaining()` calls
  // between these stages end a turn whose time is up before it starts the next one.
  async function turn(
    org: SideOrg,
    user: SessionUser,
    k: unknown,
    request: AgentRequest,
    flow: TurnFlow,
    signal: AbortSignal,
    remaining: () => number,
  ): Promise<AgentResult> {
    const me = String(user.id);
    const message = request.message;
    const files = (Array.isArray(request.files) ? request.files : []) as AgentFile[];
    const newIds = request.fileIds ?? [];
    const token = messageToken(message);
    const right = (what: string) => may(org as never, org.role, what);
    const money = right("money");

    // A bare books question is answered by the side service alone, before this turn loads its
    // ledger or builds a context. With a file attached it goes through the normal model call,
    // which can look at the file.
    if (token?.token === "freee" && !files.length)
      return deps.side.askBooks(org, user, k, "freee", token.rest, { signal, remaining });

    let app: Obj | undefined;
    // The app's facts are a help and not a condition: if they cannot be read, the turn goes on
    // without them.
    try {
      app = { ...(await deps.side.appState(org, user, k)) };
    } catch {
      app = undefined;
    }
    // Builds a new object for each fact, and starts from an empty one when the app's facts failed
    // to load.
    const setApp = (key: string, value: unknown) => {
      app = { ...(app ?? {}), [key]: value };
    };

    let read: Promise<{ kennel: { id: string }; doc: State | null }> | undefined;
    // Keeps the promise, not its result, so callers that overlap share one load. A rejection is
    // kept too: the heat and climate steps below catch it for themselves, but the later plain
    // `await ledgerOnce()` then ends the turn.
    const ledgerOnce = () =>
      (read ??= deps.org.kennelOf(user, k).then(async ({ kennel }) => ({
        kennel,
        doc: (await deps.ledger.load(org.id, kennel.id))?.doc ?? null,
      })));
    const kennelIdOr = async () => {
      try {
        return (await deps.org.kennelOf(user, k)).kennel.id;
      } catch {
        return undefined;
      }
    };

    let climate: Promise<ClimateReading> | undefined;
    // Shared by the message check below and by the model's tools, so one turn gives one reading
    // with one `checkedAt`. Failures are turned into an "unavailable" reading, so a tool calling
    // it gets a text and not an exception.
    const climateRead = () =>
      (climate ??= (async (): Promise<ClimateReading> => {
        const checkedAt = new Date().toISOString();
        try {
          const { kennel } = await deps.org.kennelOf(user, k);
          const [loaded, digest] = await Promise.all([
            ledgerOnce().then((r) => r.doc),
            deps.climateDigest ? deps.climateDigest(org.id, kennel.id) : null,
          ]);
          // A missing digest means no thermometer is connected and is tested before the ledger, so
          // a kennel without both is told about the connection first.
          if (!digest) return { status: "not_connected", checkedAt, text: NO_THERMOMETER };
          if (!loaded) return { status: "unavailable", checkedAt, text: NO_ROOM_LEDGER };
          const text = climateText(loaded.climate, (digest.now ?? {}) as never, (digest.day ?? {}) as never);
          // An empty text means that there was no room to show, which is a different answer from a
          // missing connection.
          return text ? { status: "available", checkedAt, text } : { status: "no_rooms", checkedAt, text: NO_ROOMS };
        } catch {
          return { status: "unavailable", checkedAt, text: CLIMATE_FAILED };
        }
      })());

    let inbox: unknown;
    // The app facts get the list or the word "none", while `inbox` keeps the raw value for the
    // result step. Without the settings right neither is set.
    if (token?.token === "plugin" && right("settings")) {
      const id = await kennelIdOr();
      inbox = id && deps.inboxDigest ? await deps.inboxDigest(org.id, id).catch(() => undefined) : undefined;
      setApp("adoptionInbox", Array.isArray(inbox) ? inbox : "none");
    }
    if (token?.token === "heat" || HEAT_WORDS.test(message)) {
      let heat: unknown;
      try {
        const { doc } = await ledgerOnce();
        // A missing `heatFor` and a failed read both become `{ none: "error" }`, so the model is
        // told that there is no value and the turn continues.
        heat = deps.heatFor ? await deps.heatFor(doc) : { none: "error" };
      } catch {
        heat = { none: "error" };
      }
      setApp("heat", heat);
    }
    if (CLIMATE_Q.test(message)) {
      const reading = await climateRead();
      // Only a missing connection becomes "none". The other states pass their own text, so a
      // failed reading is not presented as a thermometer that was not set up.
      setApp("climate", reading.status === "not_connected" ? "none" : reading.text);
    }
    let sheets: unknown;
    if (token?.token === "sheets" && right("settings")) {
      const id = await kennelIdOr();
      // Asked for by person as well as by kennel, unlike the inbox above.
      sheets = id && deps.sheetsDigest ? await deps.sheetsDigest(org.id, me, id).catch(() => undefined) : undefined;
      setApp("sheets", Array.isArray(sheets) ? sheets : "none");
    }
    remaining();

    // Has to come before `agentPrivacy`, because the shift's member names go into the masker built
    // there.
    const shiftTools = await shiftToolsFor(user, k, request);
    remaining();

    // `full` may be null when the kennel has no ledger; the steps below allow for that. It is the
    // uncut document, so what reaches the model goes through the reduced copy or the masker.
    const { doc: full } = await ledgerOnce();
    // A member's copy is made on the pool when the ledger service has one; this turn's reads take it.
    const made = !money && full && deps.ledger.copies ? await deps.ledger.copies.redact(full, org.id) : undefined;
    // The prepared copy stands in only for the very object it was made from. Any other document is
    // reduced on the spot, so a changed one does not get an outdated copy.
    const redactHere = <T extends State>(d: T): T => (made && d === full ? (made as T) : redact(d));
    const { pm, publicNames } = agentPrivacy(org as never, full, request.context, shiftTools?.memberNames() ?? []);
    // An empty string means no conversation: no earlier files are fetched, and `remember` refuses.
    const thread = typeof request.thread === "string" ? cutText(request.thread, 80) : "";
    const context = prepareAgentContext(org as never, full, request.context, message, {
      focus: request.focus,
      business: request.thread === "business",
      redact: redactHere,
    }) as unknown as Obj;
    context.me = typeof user.name === "string" ? user.name : "";

    // Starts with this message's files. When there is both a media store and a thread, it is
    // replaced by a pick from at most eight kept files of this person.
    let shown: AgentFile[] = files;
    if (deps.media && (files.length || thread)) {
      const { kennel } = await ledgerOnce();
      // The new files are stored before the list is read, so that the list can include them.
      // Without a thread they are filed under "msg:" and their id, and `shown` stays as it was.
      for (const f of files) {
        const id = String(f.id);
        await deps.media.keepAttachment(org, kennel, { id: me }, { ...f, id, thread: thread || `msg:${id}` });
      }
      if (thread) shown = pickFiles(await deps.media.attachmentsOf(org, kennel, thread, 8, { onlyBy: me }));
    }
    remaining();

    const caps = request.capabilities;
    const memoryOn = capable(caps, "memory");
    const notices: Obj[] = [];
    const memoryAccess = managerMemoryAccess({ ledger: deps.ledger, orgApi: deps.org as never, user, k: k as never });
    const memory: TurnMemory = {
      user: me,
      thread,
      message,
      canRemember: memoryOn,
      async remember(input: unknown) {
        if (!memoryOn) return { error: NOT_REMEMBERED_HERE };
        const text = isObj(input) ? input.text : undefined;
        // The text must appear word for word in this message. For "please keep answers short",
        // "keep answers short" passes and "prefers brevity" is refused, so the model cannot store
        // its own wording as the person's wish.
        if (!thread || typeof text !== "string" || !text || !message.includes(text)) return { error: QUOTE_NEEDED };
        try {
          const i = input as Obj;
          const out = await memoryAccess.write({ text, kind: i.kind, scope: i.scope, thread } as never);
          const entry = out.entry;
          // A notice is added only when something changed, and once per entry, even if the model
          // calls the tool again for the same one.
          if (out.changed && entry && !notices.some((n) => n.id === entry.id)) notices.push(memoryNotice(entry));
          return { remembered: entry?.text ?? text, scope: entry?.scope };
        } catch (e) {
          // The message goes back to the model as the tool's result, so a failed save can be
          // mentioned in the answer and does not end the turn.
          return { error: (e as Error).message };
        }
      },
    };
    const cardsOn = capable(caps, "cards");
    const cardKinds = cardsOn && isObj(caps) ? readCardKinds(caps.cardKinds) : undefined;
    const ownCopy = async () => (full ? deps.ledger.ownTalksOf(full, me) : null);
    // Stays undefined when no copy was prepared on the pool; the tools then have only `ownCopy` to
    // load from.
    const madeCopy = made ? async () => deps.ledger.ownTalksOf(made, me) : undefined;
    const tools = deps.tools(org, pm, ownCopy, climateRead, memory, shiftTools, cardsOn, madeCopy);
    // Built from the person's own talks, and from the reduced document when they lack the money
    // right.
    const memoryLines = full ? memoryIndex(deps.ledger.ownTalksOf(money ? full : redactHere(full), me), me) : "";
    const phone = request.surface === "phone";
    // The phone does not get the layout even when it announces the ability.
    const layout = capable(caps, "answer") && !phone;

    // The request is spread first, so the shortened message, the compacted context and the other
    // values below replace the fields it brought along.
    const parts = agentParts({
      ...(request as Obj),
      message: cutText(message, 3000),
      memory: memoryLines,
      app,
      answers: layout && tools.answers ? await tools.answers(thread) : undefined,
      context: compactAgentContext(context, request.focus),
      breedCodes: breedCodesIn(message).map((b) => `${b.code}=${b.name}`),
    } as never);
    // Customer names come from the full ledger whatever the person's rights are. The result
    // becomes part of `turnText`, which is masked before it is sent.
    const staff = shiftTools ? shiftTools.context((full?.customers ?? []).map((c) => String(c.name ?? ""))) : "";
    const turnText = staff + parts.turn + turnExtras(message, request.history, shown, newIds);
    // Makes masked copies of files that carry text and leaves `shown` unchanged, because the
    // result step receives `shown` itself.
    const modelFiles = shown.map((f) => (typeof f.text === "string" ? { ...f, text: pm.hide(f.text) } : f));
    const system =
      agentSystemFor({ cards: cardsOn, cardKinds, memory: memoryOn, layout }) + (shiftTools?.guidance ?? "");

    // The reply's visible part is worked out when the stream sends it, not at every piece the model sends.
    let latest = "";
    // Restores the real names first and then cuts the text to the part that may be shown, since
    // the guard compares it with real public names.
    const shownSoFar = () => guardedReplyPrefix(pm.show(latest), publicNames);
    // `t` replaces `latest` and is not appended, so the model call has to pass the whole text so
    // far. A function is handed on, which reads `latest` when it is called and so gives the newest
    // text.
    const onText = (t: string) => {
      latest = t;
      flow.onReply?.(t === "" ? "" : shownSoFar);
    };

    // Counted just before the model call, so a turn that fails in its reads costs nothing. It
    // stands outside the try, so the 429 reaches the caller unchanged.
    deps.aiLimit(me);
    let text: string;
    try {
      text = await deps.ask(
        system,
        { stable: pm.hide(parts.stable), turn: pm.hide(turnText) },
        {
          task: "agent",
          org: org.id,
          files: modelFiles as never,
          tools,
          timeout: remaining(),
          signal,
          ...(flow.onReply ? { onText } : {}),
        },
      );
    } catch (e) {
      // An aborted call fails with whatever error the abort caused; this replaces it with the
      // timeout or the cancellation reason. A missing model is then answered as a normal reply,
      // and anything else is thrown on.
      remaining();
      if (noModel(e)) return { reply: NO_MODEL, actions: [] };
      throw e;
    }
    // The result step can still write, for example a chip draft, so an ended turn must stop here.
    remaining();

    // The answer is unmasked before parsing, and the raw inbox, sheets and dogs go along with it.
    // `remaining` is passed too, so that the step can check the same deadline.
    return envelopeToResult({
      text: pm.show(text),
      message,
      publicNames,
      shown,
      newIds,
      inbox,
      sheets,
      layout,
      cards: cardsOn,
      memory: memoryOn,
      shifts: !!shiftTools,
      money,
      phone,
      thread,
      dogs: full?.dogs,
      tools,
      notices,
      remaining,
      ...(flow.onReply ? { onReply: flow.onReply } : {}),
      // Runs only if the result step calls it with a proposal, and under the same signal and
      // deadline as the rest of the turn.
      chip: (proposal) => deps.side.chipFromChat(org, user, k, proposal as never, { signal, remaining }),
    });
  }

  /** One shift tool set for a request that announces the shift cards and has the shift plug-in; none when its read fails. */
  async function shiftToolsFor(
    user: SessionUser,
    k: unknown,
    request: AgentRequest,
  ): Promise<ShiftToolSet | undefined> {
    const plugins = Array.isArray(request.plugins) ? request.plugins : [];
    // All three are needed: a way to read the shift, a screen that announces the ability, and the
    // plug-in in the request. Otherwise the turn runs without shift tools.
    if (!deps.shiftRead || !capable(request.capabilities, "shift") || !plugins.includes("shift")) return undefined;
    const read = deps.shiftRead;
    const kennel = typeof k === "string" ? k : undefined;
    const set = makeShiftTools({
      capabilities: request.capabilities,
      usable: true,
      load: () => read(user, kennel),
      on: today(),
      message: request.message,
    });
    // Preparing and building the definitions here brings errors out early. A throw from either
    // drops the shift tools for this turn, where a later one would break the model call.
    try {
      await set.prepare();
      set.definitions();
      return set;
    } catch {
      return undefined;
    }
  }

  return { askAgent };
}
