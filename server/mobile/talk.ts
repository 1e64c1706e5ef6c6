// The conversation with the manager as the phone reads it, and the checks a write on one of its drafts or
// messages runs on the stored ledger: the confirmation id last shown, another person's draft, a message
// the person does not see.
import { readNotices } from "../../src/aiTools/index.js";
import { charCount, isRecord, type State, today } from "../../src/ledger/index.js";
import { contextFor, historyFor, othersReceipts, ownTalks, putBackTalks } from "../../src/manager/index.js";
import {
  answer,
  appBuild,
  BUSY_WORDS,
  FAILED_WORDS,
  phoneCardKinds,
  type PickArgs,
  pickChoice,
  pickStored,
  say,
  decide,
  forgetMemory,
  replySent,
  receiptEdit,
  threadOf,
  threadOfReceipt,
  threadOp,
  threadsView,
  write,
  who,
  confirmationId,
  type PhoneConversation,
  receiptIdOf,
  threadView,
  versionConfirmations,
} from "../../src/mobile/index.js";
import { may, visibleActionFor } from "../../src/permissions/index.js";
import { fail, HttpError } from "../core/http.js";
import type { SessionUser } from "../core/road.js";
import type { Routes } from "../core/road.js";
import type { OrgRecord } from "../org/org.js";
import { asText, numberLike, route } from "../core/shape.js";
import { bodyId, bodyIdText, kennelQuery, queryOne, withKennel, z } from "./fields.js";
import { domainFail, type Frame, jstNow, type MobileDeps, notTaken, programFault } from "./frame.js";

/**
 * Reads and changes a person's conversations with the manager. Most writes follow one path: open
 * the kennel, run the checks inside the frame's change on the ledger being changed, apply one
 * ledger function there, then answer from the changed ledger as this person may see it. Drafts are
 * named by a confirmation id, which has to match what the person would be shown now. Sending a
 * message takes two changes with the call to the manager between them: the first stores the words,
 * the second stores the answer or the failure.
 */
export const NO_RECEIPT = "この記入票は見つかりません";
export const GONE_RECEIPT = "この記入票は見つからないか、取り消されています。最新の会話を確認してください。";
export const STALE_RECEIPT = "記入票が更新されています。会話を読み直し、内容を確認してからもう一度押してください。";
export const NO_MESSAGE = "このメッセージは見つかりません";

const SAY_BODY = 100_000;
const REPLY_BODY = 20_000;
/**
 * Counted with charCount after trimming, so 3000 characters pass and 3001 are refused with 422.
 */
const SAID_MAX = 3000;
const FILES_MAX = 5;

/** The conversation a request names; an older app may send its id as a number. Cut where it is read. */
const threadId = z.union([z.string(), z.number().transform(String)]);
const threadQuery = withKennel({ thread: z.string().optional() });

/** A value typed into a draft's line: a weight, an amount or words. */
const typed = z.union([z.string().max(1000), z.number()]);

const REPLY_SENT = z.object({ msgId: bodyIdText, text: z.string().max(REPLY_BODY).default("") });
const FORGET = z.object({ dogId: bodyId, memId: bodyId });
const PICK = z.object({ msgId: bodyIdText, index: z.number().int() });
/** A switch that is on only when it is exactly true. */
const onlyTrue = z
  .unknown()
  .optional()
  .transform((v) => v === true);

/**
 * `receiptId` here, and in the decide and write bodies, holds the confirmation id the phone was
 * given, not the bare id of the receipt. confirmedReceipt turns the one into the other.
 */
const RECEIPT_LINE = z.object({
  receiptId: bodyId,
  index: numberLike,
  remove: onlyTrue,
  value: typed.optional(),
  amount: typed.optional(),
  /** Facts of a new dog, each a text or a number, checked as the draft's line takes them; none unless a record. */
  dog: z.preprocess((v) => (isRecord(v) ? v : undefined), z.record(z.string().max(40), typed.nullable()).optional()),
  allDogs: onlyTrue,
});
const DECIDE = z.object({ receiptId: bodyId, line: numberLike, customer: onlyTrue });
const THREAD_OP = z.object({
  op: z.string().max(40),
  thread: z.string().max(1000).default(""),
  title: z.string().max(1000).optional(),
  on: onlyTrue,
  msg: asText(120),
});
const WRITE = z.object({ receiptId: bodyId });
/**
 * Text and files both have empty defaults, so a message may carry files alone. The route itself
 * refuses one that ends up with neither.
 */
const SAY = z.object({
  text: z.string().default(""),
  files: z.array(bodyId).max(FILES_MAX, "一度に付けられるのは5つまでです").default([]),
  thread: threadId.optional(),
  capabilities: z.object({ cardKinds: z.array(z.string().max(80)).max(200).optional() }).optional(),
});

type Obj = Record<string, unknown>;
type AskAgent = (org: OrgRecord, user: SessionUser, k: string, request: Obj) => Promise<Obj>;

export function makeTalk(f: Frame, deps: Pick<MobileDeps, "askAgent" | "takeFiles"> = {}) {
  // Used by the view, by the confirmation check and by the thread read. They need the same access,
  // because a confirmation id is compared with one computed from the receipt as threadView shows
  // it.
  const shiftAccess = (org: OrgRecord, user: SessionUser) => ({ me: user.id, editor: may(org, org.role, "shift") });

  /** The conversation a write answers with: the seen copy of `doc`, with confirmation ids. */
  function view(org: OrgRecord, user: SessionUser, doc: State, thread: string): PhoneConversation {
    // `doc` is the stored ledger; the person's copy is made from it here, so callers pass the
    // result of a change as it is.
    const seen = f.seenBy(org, user, doc);
    return versionConfirmations(threadView(seen, thread, { shift: shiftAccess(org, user) }), seen);
  }

  /** Fails 404 when the receipt is another person's draft that this person only hears of. */
  function theirsOnly(doc: State, user: SessionUser, id: string): void {
    // Answers with the same 404 words that suit an unknown receipt, so the reply does not tell
    // that the draft exists.
    if (othersReceipts(doc, user.id).has(id)) fail(404, NO_RECEIPT);
  }

  /** Fails 404 when the person's own conversations hold no message with that id. */
  function seenMsg(doc: State, user: SessionUser, id: string): void {
    const mine = ownTalks(doc, user.id).msgs ?? [];
    if (!mine.some((m) => String(m.id) === id)) fail(404, NO_MESSAGE);
  }

  /** The receipt a pressed confirmation id names, checked against what the person would now be shown. */
  function confirmedReceipt(org: OrgRecord, user: SessionUser, doc: State, value: unknown): string {
    // A value that is no text is read as an empty string, so it goes through the same checks as an
    // id that fits nothing.
    const text = typeof value === "string" ? value : "";
    const id = receiptIdOf(text);
    theirsOnly(doc, user, id);
    const r = (doc.receipts ?? []).find((x) => x.id === id);
    // A written receipt returns before the confirmation ids are compared, so a second press on it
    // is not refused as stale here; what happens next is up to the caller's ledger function.
    if (r?.status === "written") return id;
    // Covers a receipt that is not in the ledger as well as one whose status is neither draft nor
    // written.
    if (r?.status !== "draft") fail(409, GONE_RECEIPT);
    // The draft is looked up in the conversation whose message carries it, or in "main" when no
    // message does. In the wrong thread it would not be found below and would count as stale.
    const thread = (doc.msgs ?? []).find((m) => m.receiptId === id)?.thread ?? "main";
    const seen = f.seenBy(org, user, doc);
    const shown = threadView(seen, thread, { shift: shiftAccess(org, user) }).messages.find(
      (m) => m.receipt?.id === id,
    )?.receipt;
    // The id is computed again from the receipt as shown, its actions in the person's copy and the
    // stored confirmation version, and must equal the pressed text exactly. If the person would no
    // longer be shown the receipt, the press is refused too, so nobody confirms a content other
    // than the one on their screen.
    const inSeen = (seen.receipts ?? []).find((x) => x.id === id);
    if (!shown || confirmationId(shown, inSeen?.actions, r.confirmationVersion) !== text) fail(409, STALE_RECEIPT);
    return id;
  }

  /** What the manager may put in an answer for this build of the app. */
  function capabilities(body: unknown, build: number): Obj | undefined {
    // Build 30 gets undefined, and the request to the manager then has no capabilities field;
    // build 31 gets cards, memory and the card kinds.
    if (build < 31) return undefined;
    return { cards: 1, memory: 1, cardKinds: phoneCardKinds(body, build) };
  }

  /** One change of a draft named by its confirmation id, answered with the draft's conversation. */
  async function onDraft(
    o: Awaited<ReturnType<Frame["open"]>>,
    me: SessionUser,
    value: unknown,
    fn: (doc: State, id: string) => State,
  ): Promise<PhoneConversation & { ignored?: string[] }> {
    // Filled inside the change, where the receipt's id is first known, and read after it to choose
    // the conversation to answer with.
    let thread = "main";
    const changed = await f.change(o.org, o.kennel, me, (doc) => {
      // Checked inside the change, so a draft altered since the kennel was opened is judged as it
      // stands now. It stays outside the try so that its own 404 and 409 do not pass through
      // domainFail.
      const id = confirmedReceipt(o.org, me, doc, value);
      thread = threadOfReceipt(doc, id);
      try {
        return fn(doc, id);
      } catch (e) {
        domainFail(e);
      }
    });
    return { ...view(o.org, me, changed.doc, thread), ...notTaken(changed) };
  }

  /** A press of a button of the person's own conversations, judged on the stored ledger. */
  function press(
    o: Awaited<ReturnType<Frame["open"]>>,
    me: SessionUser,
    body: { msgId: string; index: number },
    fn: (doc: State, args: PickArgs) => State,
  ) {
    return f.change(o.org, o.kennel, me, (doc) => {
      // Comes before the ledger function, so a message outside the person's own conversations is
      // refused before its button does anything.
      seenMsg(doc, me, body.msgId);
      try {
        // The right to replace follows the settings right. A limited member's press also carries a
        // filter made from the records of the ledger being changed.
        return fn(doc, {
          msgId: body.msgId,
          index: body.index,
          by: who(me),
          at: jstNow(),
          mayReplace: may(o.org, o.org.role, "settings"),
          ...(o.limited ? { allowed: visibleActionFor(doc.recs) } : {}),
        });
      } catch (e) {
        domainFail(e);
      }
    });
  }

  const routes: Routes = {
    "POST /api/mobile/reply-sent": route(
      { query: kennelQuery, body: REPLY_SENT, limit: REPLY_BODY },
      async ({ query, body, user }) => {
        const o = await f.open(user, query.k);
        const me = user!;
        const changed = await f.change(
          o.org,
          o.kennel,
          me,
          (doc) => {
            // A reply can be marked as sent only on a message in the person's own conversations.
            seenMsg(doc, me, body.msgId);
            return replySent(doc, body);
          },
          undefined,
          body.msgId,
        );
        return { ok: true, rev: changed.rev, ...notTaken(changed) };
      },
    ),
    "POST /api/mobile/forget": route({ query: kennelQuery, body: FORGET }, async ({ query, body, user }) => {
      const o = await f.open(user, query.k);
      const changed = await f.change(o.org, o.kennel, user!, (doc) => {
        try {
          return forgetMemory(doc, body.dogId, body.memId);
        } catch (e) {
          domainFail(e);
        }
      });
      return { ok: true, ...notTaken(changed) };
    }),
    "POST /api/mobile/pick": route({ query: kennelQuery, body: PICK }, async ({ query, body, user }) => {
      const o = await f.open(user, query.k);
      const me = user!;
      let thread = "main";
      let asked: Obj = {};
      const changed = await press(o, me, body, (doc, args) => {
        thread = (doc.msgs ?? []).find((m) => m.id === body.msgId)?.thread ?? "main";
        // A member shown a staff copy gets back the button's words as that copy shows them.
        const { doc: next, ...rest } = pickChoice(doc, o.limited ? { ...args, shown: f.seenBy(o.org, me, doc) } : args);
        // Everything pickChoice returns besides the ledger is kept for the answer. It is spread
        // after the view and the revision, so a field of the same name takes the place of theirs.
        asked = rest;
        return next;
      });
      return { ...view(o.org, me, changed.doc, thread), rev: changed.rev, ...asked, ...notTaken(changed) };
    }),
    // The page's press of a button whose texts its staff copy hides: written from the stored button.
    "POST /api/talk/pick": route({ query: kennelQuery, body: PICK }, async ({ query, body, user }) => {
      const o = await f.open(user, query.k);
      const changed = await press(o, user!, body, pickStored);
      return { ok: true, rev: changed.rev, ...notTaken(changed) };
    }),
    "POST /api/mobile/receipt-line": route(
      { query: kennelQuery, body: RECEIPT_LINE },
      async ({ query, body, user }) => {
        const o = await f.open(user, query.k);
        // `dog` is taken out so that the edit gets the key only when a dog was sent. The rest
        // still holds the confirmation id as `receiptId`, which is why the plain id is set after
        // the spread.
        const { dog, ...line } = body;
        return onDraft(o, user!, body.receiptId, (doc, id) =>
          receiptEdit(doc, {
            ...line,
            receiptId: id,
            ...(dog ? { dog } : {}),
            ...(o.limited ? { visible: visibleActionFor(doc.recs) } : {}),
          }),
        );
      },
    ),
    "POST /api/mobile/decide": route({ query: kennelQuery, body: DECIDE }, async ({ query, body, user }) => {
      const o = await f.open(user, query.k);
      // Refused before any change begins, so a limited member's press leaves the draft as it was.
      if (o.limited) fail(403, "お客様の登録はオーナーか管理者ができます");
      return onDraft(o, user!, body.receiptId, (doc, id) => {
        try {
          return decide(doc, { ...body, receiptId: id });
        } catch (e) {
          // Refusals with their own status and program faults go on unchanged; any other Error is
          // taken as the ledger's answer and becomes a 404 with its message.
          if (e instanceof HttpError || !(e instanceof Error) || programFault(e)) throw e;
          fail(404, e.message);
        }
      });
    }),
    "GET /api/mobile/threads": route({ query: withKennel({ archived: queryOne }) }, async ({ query, user }) => {
      const o = await f.open(user, query.k);
      return threadsView(o.doc, today(), query.archived, user!.id);
    }),
    "POST /api/mobile/thread-op": route({ query: kennelQuery, body: THREAD_OP }, async ({ query, body, user }) => {
      const o = await f.open(user, query.k);
      const me = user!;
      const changed = await f.change(o.org, o.kennel, me, (doc) => {
        try {
          // The operation sees only the person's own conversations. putBackTalks then joins the
          // result to the full ledger, and that joined ledger is what the change receives;
          // returning `next` itself would hand over the narrowed copy.
          const next = threadOp(ownTalks(doc, me.id), { ...body, at: jstNow(), me: me.id, now: Date.now() });
          return putBackTalks(next, doc, me.id);
        } catch (e) {
          domainFail(e);
        }
      });
      return { ok: true, ...notTaken(changed) };
    }),
    "POST /api/mobile/write": route({ query: kennelQuery, body: WRITE }, async ({ query, body, user }) => {
      const o = await f.open(user, query.k);
      const me = user!;
      let thread = "main";
      const changed = await f.change(o.org, o.kennel, me, (doc) => {
        // `write` takes the plain receipt id, so the pressed value is checked and translated
        // first, on the same `doc` that is then written.
        const id = confirmedReceipt(o.org, me, doc, body.receiptId);
        thread = threadOfReceipt(doc, id);
        try {
          return write(doc, {
            receiptId: id,
            by: who(me),
            at: jstNow(),
            ...(o.limited ? { allowed: visibleActionFor(doc.recs) } : {}),
          }).doc;
        } catch (e) {
          if (e instanceof HttpError || !(e instanceof Error) || programFault(e)) throw e;
          // The status hangs on the wording of the message: one that asks whether someone is a
          // customer, or says something was not found, gives 409, and others give 422. Rewording
          // those errors in the ledger code would change the status the phone receives.
          const asked = /お客様かどうか|見つかりません/.test(e.message);
          // a ledger rule's refusal is the person's to read, not a server fault
          fail(asked ? 409 : 422, e.message);
        }
      });
      return { ...view(o.org, me, changed.doc, thread), rev: changed.rev, ...notTaken(changed) };
    }),
    "POST /api/mobile/say": route({ query: threadQuery, body: SAY, limit: SAY_BODY }, async (ctx) => {
      const { req, query, body, user } = ctx;
      const o = await f.open(user, query.k);
      const me = user!;
      const ids = body.files;
      // The files are asked for only when ids were sent. Without a takeFiles dependency, or when
      // it gives nothing back, the message counts as having no files.
      const files = (ids.length ? (deps.takeFiles?.(me.id, ids) ?? []) : []) as Obj[];
      const text = body.text.trim();
      if (charCount(text) > SAID_MAX) fail(422, "一度に送れるのは3000文字までです。分けて送ってください");
      // Files alone get a standing sentence as their words. Ids that yield no files do not, so
      // with empty text the request ends in the 400 below.
      const words = text || (files.length ? "添付を見てください" : "");
      if (!words) fail(400, "話す内容を入れてください");
      const thread = threadOf(query, body);
      // Stands before the first change, so a refused message leaves no trace in the ledger.
      if (thread === "business" && o.limited) fail(403, "経営の会話は、お金を見られる人だけが使えます");
      const by = who(me);
      const at = jstNow();
      const shown = files.map((x) => ({ id: String(x.id), name: String(x.name ?? ""), kind: String(x.kind ?? "") }));
      let said: ReturnType<typeof say> | undefined;
      // The person's words are stored before the manager is asked, so they remain even if the
      // answer fails, and the wait for the manager happens between the two changes rather than
      // inside one.
      const first = await f.change(o.org, o.kennel, me, (doc) => {
        said = say(doc, { text: words, thread, by, at, ...(shown.length ? { files: shown } : {}) });
        return said.doc;
      });
      // The assertion rests on the awaited change having run its callback, which sets `said`.
      // `msgId` then ties the later answer to this message.
      const { msgId, focus } = said!;
      const build = appBuild(req);
      // Context, history, the focused dog's number and the preferences are all read from this
      // copy, not from the stored ledger, so the request is built from what this person may see.
      const seen = f.seenBy(o.org, me, first.doc);
      const shift = shiftAccess(o.org, me);
      let result: Obj | undefined;
      let error: string | undefined;
      try {
        // Thrown inside the try on purpose: with no manager set up, the message gets the failure
        // words as its answer instead of the request breaking off.
        if (typeof deps.askAgent !== "function") throw new Error("no manager");
        const caps = capabilities(body, build);
        result = await (deps.askAgent as AskAgent)(o.org, me, o.kennel.id, {
          message: words,
          open: [words],
          understood: [],
          context: contextFor(seen, words, { business: thread === "business", ...(focus ? { focus } : {}) }),
          history: historyFor(seen, thread),
          ...(focus ? { focus: (seen.dogs ?? []).find((d) => d.id === focus)?.no ?? focus } : {}),
          prefs: seen.settings?.agent,
          files,
          fileIds: ids,
          thread,
          surface: "phone",
          ...(caps ? { capabilities: caps } : {}),
        });
      } catch (e) {
        // The error is turned into words and not thrown again, because the stored message still
        // needs an answer. Status 429 gives the busy words, anything else the failure words.
        error = (e as { status?: unknown }).status === 429 ? BUSY_WORDS : FAILED_WORDS;
      }
      const r = result ?? {};
      // Runs on the ledger as it is at the second change, which others may have altered during the
      // wait. It passes either the error or the manager's fields, not both. Buttons start at build
      // 29, so builds 29 and 30 get them without any capabilities having been sent.
      const settle = (doc: State) =>
        answer(doc, {
          msgId,
          money: !o.limited,
          buttons: build >= 29,
          shift,
          raw: words,
          by,
          at: jstNow(),
          ...(error !== undefined
            ? { error }
            : {
                reply: r.reply,
                actions: r.actions,
                show: r.show,
                choices: r.choices,
                ask: r.ask,
                answeredPreviousAsk: r.answeredPreviousAsk,
                cards: r.cards,
                cardsAccess: r.cardsAccess,
                filingCard: r.filingCard,
                sheetImport: r.sheetImport,
                drafts: r.drafts,
                saveFiles: r.saveFiles,
              }),
        });
      let second: Awaited<ReturnType<Frame["change"]>>;
      try {
        second = await f.change(o.org, o.kennel, me, settle);
      } catch (e) {
        // The bubble must not wait for good: it takes the failure words in one more change.
        await f
          .change(o.org, o.kennel, me, (doc) =>
            answer(doc, { msgId, money: false, buttons: false, raw: words, by, at, error: FAILED_WORDS }),
          )
          .catch(() => undefined);
        // The first error is the one reported, since a failure of the rescue change above is
        // swallowed.
        throw e;
      }
      // After a failed ask `r` is an empty object, so there are no notices to read from it.
      const notices = readNotices(r.memoryNotices).map((n) => ({ ...n, msgId }));
      // What either change left out is reported once: ["a","b"] from the first and ["b","c"] from
      // the second give ["a","b","c"].
      const out: Obj = {
        ...view(o.org, me, second.doc, thread),
        ...notTaken({ ignored: [...new Set([...(first.ignored ?? []), ...(second.ignored ?? [])])] }),
      };
      if (notices.length) out.memoryNotices = notices;
      return out;
    }),
    "GET /api/mobile/thread": route({ query: threadQuery }, async ({ query, user }) => {
      const o = await f.open(user, query.k);
      const thread = threadOf(query);
      // The ids added to this view are the ones the phone sends back with a press, so it has to be
      // built in the same way as the view in confirmedReceipt, or a fresh press would be refused
      // as stale.
      const shown = threadView(o.doc, thread, { shift: shiftAccess(o.org, user!) });
      return { rev: o.cur.rev, ...versionConfirmations(shown, o.doc) };
    }),
  };

  return { view, theirsOnly, seenMsg, confirmedReceipt, routes };
}
