import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, expect, it } from "vitest";
import { type Action, applyAll, receiptLines } from "../../src/actions/index.js";
import { MASK_TOKEN, makePatch, type State } from "../../src/ledger/index.js";
import { HIDDEN } from "../../src/manager/privacy/index.js";
import { MARKED_TEXT, redact } from "../../src/permissions/index.js";
import { connected, registeredApp } from "../aiApps.js";
import { forEachEngine } from "../db.js";
import { fakeEnv, type ModelFake, startModelFake } from "../fakes/models.js";
import { type OrgWorld, startWorld } from "../orgFixture.js";
import { MARK } from "./maskedLedger.js";
import { CALL, NOTE, type Obj, pageWrites, REPLY, row, startWalk, TALK, TITLE, type Walk, WARN } from "./staffWalk.js";

// A member without the money right writes back texts as their copy shows them, masked, on every route that
// stores a ledger from what they send: the page's saves and the phone's writes. The stored ledger never holds
// the mark, their own words (a day moved, words added) are kept around the hidden ones, and a new text that
// still holds the mark is refused in words.
//
// Routes that store a ledger and are not walked here, and why:
// - they need the money right, so their person is never shown a masked copy: "POST /api/history/restore",
//   "POST /api/archive/restore", "POST /api/migrate/notra/commit", "POST /api/gdrive/edits",
//   "POST /api/mobile/mail/register", "POST /api/mobile/decide";
// - they need the settings right and take no text: "POST /api/heat";
// - no person's request writes them, in words of their own: "POST /api/lineoa/webhook",
//   "POST /api/v1/kennels/:kennel/receipts" (the walk drafts with it), "POST /api/v1/kennels/:kennel/adoption/prepare";
// - a filing is shown to a member unmasked: "POST /api/mobile/filing/create", "POST /api/mobile/filing/save",
//   "POST /api/mobile/filing/event", "POST /api/mobile/filing/profile", "POST /api/mobile/filing/delete",
//   "POST /api/mobile/filing/autofill";
// - their words come from a paper's reading or the adoption site, not from the copy: "POST /api/mobile/scan/commit",
//   "POST /api/mobile/adoption/remember";
// - the member sends no text: "POST /api/mobile/place", "POST /api/mobile/forget", "POST /api/agent/files/save";
// - the manager's memory refuses a customer's name and a masked line by its own rule, so none is shown
//   masked: "POST /api/manager-memory", "PATCH /api/manager-memory";
// - the manager's answer needs a model: "POST /api/agent".
const LEFT_OUT = [
  "POST /api/history/restore",
  "POST /api/archive/restore",
  "POST /api/migrate/notra/commit",
  "POST /api/gdrive/edits",
  "POST /api/mobile/mail/register",
  "POST /api/mobile/decide",
  "POST /api/heat",
  "POST /api/lineoa/webhook",
  "POST /api/v1/kennels/:kennel/receipts",
  "POST /api/v1/kennels/:kennel/adoption/prepare",
  "POST /api/mobile/filing/create",
  "POST /api/mobile/filing/save",
  "POST /api/mobile/filing/event",
  "POST /api/mobile/filing/profile",
  "POST /api/mobile/filing/delete",
  "POST /api/mobile/filing/autofill",
  "POST /api/mobile/scan/commit",
  "POST /api/mobile/adoption/remember",
  "POST /api/mobile/place",
  "POST /api/mobile/forget",
  "POST /api/agent/files/save",
  "POST /api/manager-memory",
  "PATCH /api/manager-memory",
  "POST /api/agent",
];

/**
 * The page's own write of a receipt on the copy: its lines applied with their journal, and the receipt in the
 * words of the form, which quote the title as sent.
 */
function pageReceipt(copy: Obj, actions: Obj[], raw = `予定を直す ${actions[0].title}`): State {
  const lines = receiptLines(actions as Action[]);
  const at = "2027-01-02T09:30";
  const id = "pg1";
  const applied = applyAll(copy as State, lines, { by: "鈴木", at, src: "manual", receiptId: id });
  const receipt = { id, at, writtenAt: at, by: "鈴木", raw, src: "manual", status: "written", actions: lines };
  return { ...applied, receipts: [...(applied.receipts ?? []), receipt] } as State;
}

const moved = (w: Walk, more = "") => ({
  type: "task.update",
  taskId: "tz8",
  date: "2027-01-04",
  title: w.shown.title + more,
  kind: "other",
});
const fixed = (w: Walk) => ({ type: "record.fix", recId: "r1", value: `${w.shown.note} 追記` });

/** The move and the correction as the owner reads them afterwards. */
async function movedAndFixed(w: Walk, more: string) {
  const doc = await w.stored();
  expect(row(doc, "tasks", "tz8")).toMatchObject({ date: "2027-01-04", title: TITLE + more });
  expect(row(doc, "recs", "r1")).toMatchObject({ value: `${NOTE} 追記` });
}

const act = (w: Walk, actions: unknown[], raw = "") =>
  w.send("POST", `/api/mobile/act?k=${w.kennel}`, { actions, raw, opId: randomUUID() });

/** The route, what the member does there, what the owner finds, and any right the member has beside the walk's. */
type Road = [string, string, (w: Walk) => Promise<void>, Record<string, boolean>?];

/** A manager's right to the settings, still without the money right: the listing's screens are theirs. */
const SETTINGS = { settings: true };

/** A program's draft edited on the page: its line's words as the member's copy shows them, with `more` added. */
async function pageDraftLine(w: Walk, more: string): Promise<[string, Response]> {
  const id = await w.propose([{ type: "record", dogId: "d1", kind: "note", value: CALL }]);
  const got = await (await w.world.get(`/api/state?k=${w.kennel}`, w.cookie)).json();
  const copy = got.doc as State;
  const draft = row(copy, "receipts", id);
  expect(draft.actions[0].value).toContain(MASK_TOKEN);
  const line = { ...draft.actions[0], value: `${w.damage(draft.actions[0].value)}${more}` };
  const edited = { ...copy, receipts: copy.receipts.map((r) => (r.id === id ? { ...r, actions: [line] } : r)) };
  return [id, await w.send("PUT", `/api/state?k=${w.kennel}`, { baseRev: got.rev, patch: makePatch(copy, edited) })];
}

/** The listing's note of the walk's dog, as the member's phone shows it, with `more` added. */
async function listingNote(w: Walk, more: string) {
  const { form } = await w.view("/api/mobile/adoption/dog?dog=d1");
  expect(form.warnNote).toContain(MASK_TOKEN);
  const body = { dog: "d1", form: { ...form, warnNote: `${w.damage(form.warnNote)}${more}` } };
  return w.send("POST", `/api/mobile/adoption/form?k=${w.kennel}`, body);
}

/** The move of a task with its title as sent: the stored title stays, and the receipt tells it. */
const MOVE: Road = [
  "POST /api/mobile/act",
  "moves a task with its title as shown, in no words of its own",
  async (w) => {
    const r = await act(w, [moved(w)]);
    expect(r.status).toBe(200);
    // a title whose mark came back damaged is not taken, and the answer says so
    const { ignored } = await r.json();
    if (w.shown.title.includes(MASK_TOKEN)) expect(ignored).toBeUndefined();
    else expect(ignored).toContain("記入票の伏せ字");
    const doc = await w.stored();
    expect(row(doc, "tasks", "tz8")).toMatchObject({ date: "2027-01-04", title: TITLE });
    const receipt = doc.receipts.at(-1);
    expect(receipt.actions).toMatchObject([{ type: "task.update", title: TITLE }]);
    expect(receipt.raw).toContain(TITLE);
  },
];

/** Each road: the route it takes, what the member does there, and what the owner finds. */
const ROADS: Road[] = [
  MOVE,
  [
    "POST /api/mobile/act",
    "adds words to a note shown masked",
    async (w) => {
      expect((await act(w, [fixed(w)], "記録を直す")).status).toBe(200);
      const doc = await w.stored();
      expect(row(doc, "recs", "r1")).toMatchObject({ value: `${NOTE} 追記`, edits: [{ before: { value: NOTE } }] });
      expect(doc.receipts.at(-1).actions).toMatchObject([{ type: "record.fix", value: `${NOTE} 追記` }]);
    },
  ],
  [
    "POST /api/mobile/act",
    "writes a new task and a new note in the copy's words",
    async (w) => {
      const lines = [
        [{ type: "task", date: "2027-01-05", title: w.shown.title, kind: "other" }],
        [{ type: "record", dogId: "d1", kind: "note", value: w.shown.note }],
      ];
      for (const actions of lines) {
        const r = await act(w, actions, "書く");
        expect([r.status, (await r.json()).error]).toEqual([422, MARKED_TEXT]);
      }
      expect((await w.stored()).rev).toBe(w.rev);
    },
  ],
  [
    "PUT /api/state",
    "writes a receipt on the page, sent as a patch",
    async (w) => {
      const edited = pageReceipt(w.copy, [moved(w, " 追記"), fixed(w)]);
      const r = await w.send("PUT", `/api/state?k=${w.kennel}`, { baseRev: w.rev, patch: makePatch(w.copy, edited) });
      expect(r.status).toBe(200);
      await movedAndFixed(w, " 追記");
      expect(row(await w.stored(), "receipts", "pg1")).toMatchObject({
        status: "written",
        raw: `予定を直す ${TITLE} 追記`,
      });
    },
  ],
  [
    "PUT /api/state",
    "writes a receipt on the page, sent whole with its version",
    async (w) => {
      const edited = pageReceipt(w.copy, [moved(w, " 追記"), fixed(w)]);
      expect((await w.send("PUT", `/api/state?k=${w.kennel}`, { doc: edited, baseRev: w.rev })).status).toBe(200);
      await movedAndFixed(w, " 追記");
    },
  ],
  [
    "PUT /api/state",
    "moves a task on the page, the receipt named by the title as shown",
    async (w) => {
      const edited = pageReceipt(w.copy, [{ type: "task.update", taskId: "tz8", date: "2027-01-04" }], w.shown.title);
      const r = await w.send("PUT", `/api/state?k=${w.kennel}`, { baseRev: w.rev, patch: makePatch(w.copy, edited) });
      expect(r.status).toBe(200);
      const doc = await w.stored();
      expect(row(doc, "tasks", "tz8")).toMatchObject({ date: "2027-01-04", title: TITLE });
      expect(row(doc, "receipts", "pg1")).toMatchObject({ status: "written", raw: TITLE });
    },
  ],
  [
    "PUT /api/state",
    "edits a task on the page's own list",
    async (w) => {
      const edited = {
        ...w.copy,
        tasks: w.copy.tasks.map((t: Obj) => (t.id === "tz8" ? { ...t, ...moved(w, " 追記"), type: undefined } : t)),
      };
      const r = await w.send("PUT", `/api/state?k=${w.kennel}`, { baseRev: w.rev, patch: makePatch(w.copy, edited) });
      expect(r.status).toBe(200);
      expect(row(await w.stored(), "tasks", "tz8")).toMatchObject({ date: "2027-01-04", title: `${TITLE} 追記` });
    },
  ],
  [
    "PUT /api/state",
    "adds a task in the copy's words on the page",
    async (w) => {
      const task = { id: "tn1", date: "2027-01-05", title: w.shown.title, kind: "other" };
      const edited = { ...w.copy, tasks: [...w.copy.tasks, task] };
      const r = await w.send("PUT", `/api/state?k=${w.kennel}`, { baseRev: w.rev, patch: makePatch(w.copy, edited) });
      expect(r.status).toBe(200);
      expect((await r.json()).ignored).toContain("記入票の伏せ字");
      expect((await w.stored()).tasks.some((t: Obj) => t.id === "tn1")).toBe(false);
    },
  ],
  [
    "POST /api/mobile/receipt-line",
    "adds words to a program's draft line shown masked",
    async (w) => {
      const id = await w.propose([{ type: "record", dogId: "d1", kind: "note", value: CALL }]);
      const shown = await w.shownDraft(id);
      const value = `${shown.lines[0].value} 済`;
      expect(value).toContain(MARK);
      const r = await w.send("POST", `/api/mobile/receipt-line?k=${w.kennel}`, {
        receiptId: shown.id,
        index: 0,
        value,
      });
      expect(r.status).toBe(200);
      expect(row(await w.stored(), "receipts", id).actions).toMatchObject([{ value: `${CALL} 済` }]);
    },
  ],
  [
    "POST /api/mobile/write",
    "writes that draft after adding words to its line",
    async (w) => {
      const id = await w.propose([{ type: "record", dogId: "d1", kind: "note", value: CALL }]);
      const first = await w.shownDraft(id);
      const line = { receiptId: first.id, index: 0, value: `${first.lines[0].value} 済` };
      expect((await w.send("POST", `/api/mobile/receipt-line?k=${w.kennel}`, line)).status).toBe(200);
      const shown = await w.shownDraft(id);
      expect((await w.send("POST", `/api/mobile/write?k=${w.kennel}`, { receiptId: shown.id })).status).toBe(200);
      const doc = await w.stored();
      expect(doc.recs.filter((x: Obj) => x.receiptId === id)).toMatchObject([{ value: `${CALL} 済` }]);
      expect(row(doc, "receipts", id)).toMatchObject({ status: "written" });
    },
  ],
  [
    "PUT /api/state",
    "adds words to a program's draft line on the page",
    async (w) => {
      const [id, r] = await pageDraftLine(w, " 済");
      expect(r.status).toBe(200);
      expect(row(await w.stored(), "receipts", id).actions).toMatchObject([{ value: `${CALL} 済` }]);
    },
  ],
  [
    "POST /api/mobile/adoption/form",
    "adds words to the listing's note shown masked",
    async (w) => {
      expect((await listingNote(w, " 追記")).status).toBe(200);
      expect(row(await w.stored(), "dogs", "d1").adoption.form).toMatchObject({ warnNote: `${WARN} 追記` });
    },
    SETTINGS,
  ],
  [
    "POST /api/mobile/thread-op",
    "renames the member's conversation, its name as shown with words added",
    async (w) => {
      const body = { op: "rename", thread: "th1", title: `${w.shown.talk} 日程` };
      expect((await w.send("POST", `/api/mobile/thread-op?k=${w.kennel}`, body)).status).toBe(200);
      expect(row(await w.stored(), "threads", "th1")).toMatchObject({ title: `${TALK} 日程` });
    },
  ],
  [
    "POST /api/mobile/reply-sent",
    "tells the reply went out in the words shown",
    async (w) => {
      const body = { msgId: "mr1", text: w.shown.reply };
      expect((await w.send("POST", `/api/mobile/reply-sent?k=${w.kennel}`, body)).status).toBe(200);
      expect(row(await w.stored(), "msgs", "mr1").card).toMatchObject({ text: REPLY, sent: true });
    },
  ],
  [
    "POST /api/mobile/say",
    "says the copy's words to the manager",
    async (w) => {
      const r = await w.send("POST", `/api/mobile/say?k=${w.kennel}`, { text: w.shown.title, thread: "th1" });
      expect([r.status, (await r.json()).error]).toEqual([422, MARKED_TEXT]);
      expect((await w.stored()).rev).toBe(w.rev);
    },
  ],
  [
    "POST /api/mobile/pick",
    "presses the manager's choice that names a customer",
    async (w) => {
      expect((await w.send("POST", `/api/mobile/pick?k=${w.kennel}`, { msgId: "mc1", index: 0 })).status).toBe(200);
      expect((await w.stored()).tasks.filter((t: Obj) => t.date === "2027-01-09" && t.title === TITLE)).toHaveLength(1);
    },
  ],
  [
    "POST /api/talk/pick",
    "presses, on the page, the manager's choice that names a customer",
    async (w) => {
      expect((await w.send("POST", `/api/talk/pick?k=${w.kennel}`, { msgId: "mc1", index: 0 })).status).toBe(200);
      expect((await w.stored()).tasks.filter((t: Obj) => t.date === "2027-01-09" && t.title === TITLE)).toHaveLength(1);
    },
  ],
  [
    "POST /mcp",
    "has an outside app propose a task in the copy's words",
    async (w) => {
      const token = (await connected(w.world, w.cookie, await registeredApp(w.world))).access_token;
      const entries = [{ type: "task", date: "2027-01-05", title: w.shown.title }];
      const r = await fetch(`${w.world.base}/mcp`, {
        method: "POST",
        headers: {
          "content-type": "application/json",
          accept: "application/json, text/event-stream",
          authorization: `Bearer ${token}`,
        },
        body: JSON.stringify({
          jsonrpc: "2.0",
          id: 1,
          method: "tools/call",
          params: { name: "propose_entries", arguments: { entries } },
        }),
      });
      expect([r.status, (await r.json()).error]).toEqual([422, MARKED_TEXT]);
      expect((await w.stored()).rev).toBe(w.rev);
    },
  ],
  [
    "POST /api/mobile/task",
    "ticks the task shown masked",
    async (w) => {
      expect((await w.send("POST", `/api/mobile/task?k=${w.kennel}`, { taskId: "tz8" })).status).toBe(200);
      expect(row(await w.stored(), "tasks", "tz8")).toMatchObject({ title: TITLE, done: true });
    },
  ],
  [
    "POST /api/mobile/undo",
    "takes back the move of a task written in the copy's words",
    async (w) => {
      const r = await act(w, [moved(w)]);
      const { rev } = await r.json();
      expect((await w.send("POST", `/api/mobile/undo?k=${w.kennel}`, { rev })).status).toBe(200);
      expect(row(await w.stored(), "tasks", "tz8")).toMatchObject({ date: "2027-01-02", title: TITLE });
    },
  ],
];

/** What a member's keys can leave of the mark shown in a text: each makes it no mark at all. */
const DAMAGES: [string, string][] = [
  ["one separator gone", MASK_TOKEN.slice(0, -1)],
  ["both separators gone", MASK_TOKEN.slice(1, -1)],
  ["the mark cut short", MASK_TOKEN.slice(0, 4)],
  ["the whole mark deleted", ""],
];

const noticed = async (r: Response) => {
  expect(r.status).toBe(200);
  expect((await r.json()).ignored).toContain("記入票の伏せ字");
};

/** How the page sends a save: what changed, or the whole copy with its version or with the copy it was made from. */
const SENT_AS = [
  ["as a patch", (w: Walk, edited: State) => ({ baseRev: w.rev, patch: makePatch(w.copy, edited) })],
  ["whole with its version", (w: Walk, edited: State) => ({ doc: edited, baseRev: w.rev })],
  ["whole with the copy as its base", (w: Walk, edited: State) => ({ doc: edited, base: w.copy })],
] as const;

/** The roads that store a member's words in a stored text, with that text sent damaged; each keeps the stored text. */
const DAMAGED: Road[] = [
  MOVE,
  [
    "POST /api/mobile/act",
    "adds words to a note",
    async (w) => {
      const r = await act(w, [fixed(w)], "記録を直す");
      expect(r.status).toBe(200);
      // the correction, with the stored words back, corrects nothing: no receipt, and no correction is told
      expect(await r.json()).toMatchObject({
        receiptId: "",
        summary: "変わりませんでした",
        ignored: ["記入票の伏せ字"],
      });
      const doc = await w.stored();
      expect(row(doc, "recs", "r1")).toMatchObject({ value: NOTE });
      expect(row(doc, "recs", "r1").edits).toBeUndefined();
      expect(doc.receipts.filter((x: Obj) => x.raw === "記録を直す")).toEqual([]);
    },
  ],
  ...SENT_AS.flatMap(([form, bodyOf]): Road[] => [
    [
      "PUT /api/state",
      `writes a receipt on the page, sent ${form}`,
      async (w) => {
        const body = bodyOf(w, pageReceipt(w.copy, [moved(w, " 追記"), fixed(w)]));
        await noticed(await w.send("PUT", `/api/state?k=${w.kennel}`, body));
        const doc = await w.stored();
        expect([row(doc, "tasks", "tz8").title, row(doc, "recs", "r1").value]).toEqual([TITLE, NOTE]);
      },
    ],
    [
      "PUT /api/state",
      `moves a task on the page, the receipt named by the title, sent ${form}`,
      async (w) => {
        const line = { type: "task.update", taskId: "tz8", date: "2027-01-04" };
        const body = bodyOf(w, pageReceipt(w.copy, [line], w.shown.title));
        await noticed(await w.send("PUT", `/api/state?k=${w.kennel}`, body));
        const doc = await w.stored();
        expect(row(doc, "tasks", "tz8")).toMatchObject({ date: "2027-01-04", title: TITLE });
        expect(row(doc, "receipts", "pg1")).toMatchObject({ status: "written", raw: TITLE });
      },
    ],
  ]),
  [
    "PUT /api/state",
    "edits a task on the page's own list",
    async (w) => {
      const edited = {
        ...w.copy,
        tasks: w.copy.tasks.map((t: Obj) => (t.id === "tz8" ? { ...t, ...moved(w, " 追記"), type: undefined } : t)),
      };
      await noticed(
        await w.send("PUT", `/api/state?k=${w.kennel}`, { baseRev: w.rev, patch: makePatch(w.copy, edited) }),
      );
      expect(row(await w.stored(), "tasks", "tz8")).toMatchObject({ date: "2027-01-04", title: TITLE });
    },
  ],
  [
    "POST /api/mobile/receipt-line",
    "adds words to a program's draft line",
    async (w) => {
      const id = await w.propose([{ type: "record", dogId: "d1", kind: "note", value: CALL }]);
      const shown = await w.shownDraft(id);
      const value = `${w.damage(shown.lines[0].value)} 済`;
      const body = { receiptId: shown.id, index: 0, value };
      await noticed(await w.send("POST", `/api/mobile/receipt-line?k=${w.kennel}`, body));
      expect(row(await w.stored(), "receipts", id).actions).toMatchObject([{ value: CALL }]);
    },
  ],
  [
    "POST /api/mobile/write",
    "writes a program's draft after adding words to its line",
    async (w) => {
      const id = await w.propose([{ type: "record", dogId: "d1", kind: "note", value: CALL }]);
      const first = await w.shownDraft(id);
      const line = { receiptId: first.id, index: 0, value: `${w.damage(first.lines[0].value)} 済` };
      await noticed(await w.send("POST", `/api/mobile/receipt-line?k=${w.kennel}`, line));
      const shown = await w.shownDraft(id);
      expect((await w.send("POST", `/api/mobile/write?k=${w.kennel}`, { receiptId: shown.id })).status).toBe(200);
      const doc = await w.stored();
      expect(doc.recs.filter((x: Obj) => x.receiptId === id)).toMatchObject([{ value: CALL }]);
      expect(row(doc, "receipts", id)).toMatchObject({ status: "written" });
    },
  ],
  [
    "PUT /api/state",
    "adds words to a program's draft line on the page",
    async (w) => {
      const [id, r] = await pageDraftLine(w, " 済");
      await noticed(r);
      expect(row(await w.stored(), "receipts", id).actions).toMatchObject([{ value: CALL }]);
    },
  ],
  [
    "POST /api/mobile/adoption/form",
    "adds words to the listing's note",
    async (w) => {
      await noticed(await listingNote(w, " 追記"));
      expect(row(await w.stored(), "dogs", "d1").adoption.form).toMatchObject({ warnNote: WARN });
    },
    SETTINGS,
  ],
  [
    "POST /api/mobile/thread-op",
    "renames the member's conversation",
    async (w) => {
      const body = { op: "rename", thread: "th1", title: `${w.shown.talk} 日程` };
      await noticed(await w.send("POST", `/api/mobile/thread-op?k=${w.kennel}`, body));
      expect(row(await w.stored(), "threads", "th1")).toMatchObject({ title: TALK });
    },
  ],
  [
    "POST /api/mobile/reply-sent",
    "tells the reply went out",
    async (w) => {
      const body = { msgId: "mr1", text: w.shown.reply };
      const r = await w.send("POST", `/api/mobile/reply-sent?k=${w.kennel}`, body);
      // the words that went out are the card's, but for the remains of a mark, which hold the stored words
      if (w.shown.reply.includes("⟦")) {
        await noticed(r);
        expect(row(await w.stored(), "msgs", "mr1").card).toMatchObject({ text: REPLY });
      } else {
        expect([r.status, (await r.json()).ignored]).toEqual([200, undefined]);
        expect(row(await w.stored(), "msgs", "mr1").card).toMatchObject({ text: w.shown.reply, sent: true });
      }
    },
  ],
];

/**
 * The manager's draft in the member's conversation, as its answer to a member without the money right leaves it:
 * the staff copy's marks it read back as the plain placeholder, in lines that change rows naming a customer.
 */
function managersDraft(doc: Obj) {
  const seen = redact(doc as State) as Obj;
  const plain = (t: string) => t.replaceAll(MASK_TOKEN, HIDDEN);
  const lines = receiptLines([
    { type: "task.update", taskId: "tz8", date: "2027-01-04", title: plain(row(seen, "tasks", "tz8").title) },
    { type: "record.fix", recId: "r1", value: plain(row(seen, "recs", "r1").value) },
  ] as Action[]);
  const at = "2027-01-01T10:02";
  doc.receipts.push({
    id: "rm1",
    no: "1",
    at,
    by: "マネージャー",
    raw: "予定と記録を直す",
    src: "chat",
    status: "draft",
    actions: lines,
  });
  doc.msgs.push({ id: "mq1", thread: "th1", role: "agent", at, text: "確認待ち", receiptId: "rm1" });
}

/** The manager's draft as the member's phone shows it in their conversation. */
async function draftInTalk(w: Walk): Promise<Obj> {
  const c = await w.view("/api/mobile/thread?thread=th1");
  return c.messages.find((m: Obj) => m.receipt && String(m.receipt.id).split("~")[0] === "rm1").receipt;
}

/** Each way a member writes the manager's draft: the stored texts it names stay, and the answer tells it. */
const DRAFT_WRITES: Road[] = [
  [
    "POST /api/mobile/write",
    "writes the draft as shown",
    async (w) => {
      const r = await w.send("POST", `/api/mobile/write?k=${w.kennel}`, { receiptId: (await draftInTalk(w)).id });
      await noticed(r);
    },
  ],
  [
    "POST /api/mobile/write",
    "adds words to a line of the draft, then writes it",
    async (w) => {
      const shown = await draftInTalk(w);
      const line = { receiptId: shown.id, index: 1, value: `${shown.lines[1].value} 済` };
      expect((await w.send("POST", `/api/mobile/receipt-line?k=${w.kennel}`, line)).status).toBe(200);
      const r = await w.send("POST", `/api/mobile/write?k=${w.kennel}`, { receiptId: (await draftInTalk(w)).id });
      await noticed(r);
    },
  ],
  [
    "PUT /api/state",
    "writes the draft on the page",
    async (w) => {
      const edited = pageWrites(w.copy, "rm1");
      await noticed(
        await w.send("PUT", `/api/state?k=${w.kennel}`, { baseRev: w.rev, patch: makePatch(w.copy, edited) }),
      );
    },
  ],
];

forEachEngine("a staff member's texts as the copy shows them, on every route that stores a ledger", (engine) => {
  let w: OrgWorld;
  let fake: ModelFake;
  beforeAll(async () => {
    fake = await startModelFake();
    w = await startWorld({ mail: false, engine, env: fakeEnv(fake) });
  }, 60_000);
  afterAll(async () => {
    await w?.close();
    await fake?.close();
  });

  it("names routes the server answers", () => {
    for (const key of [...ROADS.map(([route]) => route), ...LEFT_OUT])
      expect(w.app.routes.has(key) || w.app.outside.has(key), key).toBe(true);
  });

  it.each(ROADS)("%s: a member who %s", (_route, _what, road, perms) => walkRoad(road, undefined, perms));

  it.each(
    DAMAGES.flatMap(([damage, left]) =>
      DAMAGED.map(([route, what, road, perms]) => [route, what, damage, left, road, perms] as const),
    ),
  )("%s: a member who %s, the mark sent back with %s, keeps the stored text", (...[, , , left, road, perms]) =>
    walkRoad(road, (t) => t.replace(MASK_TOKEN, left), perms),
  );

  it.each(DRAFT_WRITES)(
    "%s: a member who %s keeps the customer's words the manager's draft hid",
    async (...[, , road]) => {
      const walk = await startWalk(w, managersDraft);
      await road(walk);
      const doc = await walk.stored();
      expect(row(doc, "tasks", "tz8")).toMatchObject({ date: "2027-01-04", title: TITLE });
      // the record kept as stored tells no correction that changed nothing
      expect(row(doc, "recs", "r1")).toEqual({
        id: "r1",
        dogId: "d1",
        kind: "note",
        at: "2027-01-01T09:00",
        value: NOTE,
      });
      expect(row(doc, "receipts", "rm1")).toMatchObject({ status: "written" });
      expect(JSON.stringify([doc.tasks, doc.recs])).not.toContain(HIDDEN);
    },
  );

  it("POST /api/mobile/say: a member who writes the manager's draft made from their words keeps the customer's words", async () => {
    const walk = await startWalk(w);
    // the manager reads the staff copy and writes its marks back, which its answer gives as the plain placeholder
    const actions = [
      { type: "task.update", task: "スバロウ 見学", date: "2027-01-02", to: "2027-01-04", newTitle: walk.shown.title },
      { type: "record.fix", recId: "r1", value: `${walk.shown.note} 土曜` },
    ];
    fake.text(JSON.stringify({ reply: "予定と記録を直します", actions }));
    const said = await walk.send("POST", `/api/mobile/say?k=${walk.kennel}`, { text: "4日に動かして", thread: "th1" });
    const answer = await said.json();
    expect([said.status, answer.ignored]).toEqual([200, ["記入票の伏せ字"]]);
    const { receipt } = answer.messages.at(-1);
    const r = await walk.send("POST", `/api/mobile/write?k=${walk.kennel}`, { receiptId: receipt.id });
    expect(r.status).toBe(200);
    const doc = await walk.stored();
    expect(row(doc, "tasks", "tz8")).toMatchObject({ date: "2027-01-04", title: TITLE });
    expect(row(doc, "recs", "r1")).toMatchObject({ value: NOTE });
    expect(JSON.stringify(doc)).not.toContain(HIDDEN);
  });

  async function walkRoad(road: (w: Walk) => Promise<void>, damage?: (t: string) => string, perms?: Obj) {
    const walk = await startWalk(w, undefined, damage, perms);
    await road(walk);
    expect(JSON.stringify(await walk.stored())).not.toContain(MARK);
  }
});
