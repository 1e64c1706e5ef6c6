import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, expect, it } from "vitest";
import { receiptLines } from "../../src/actions/index.js";
import { MASK_TOKEN } from "../../src/ledger/index.js";
import { forEachEngine } from "../db.js";
import { type OrgWorld, startWorld } from "../orgFixture.js";
import { type Obj, row, startWalk, TITLE, type Walk } from "./staffWalk.js";

// What a staff member's phone is told of a write: where the save guard keeps the stored words of a text
// because the member's edit around its marks can't be placed, the answer says so in the page's notice words,
// and what a press of a manager's button gives back is the words their copy shows.

/** Two hidden names side by side: the copy shows two marks with a blank between, which can't be told apart. */
const BOTH = "見学 山田様 佐藤様";
const ADDED = " 15時に変更";
const NOTICE = ["記入票の伏せ字"];
const ASK = "井上 真由様（090-3141-5926）の見学は何時？";
const PAGE = "https://example.jp/yoyaku?tel=090-3141-5926";

/** The rows of the walks here, in the member's second conversation. */
function more(doc: Obj, staffId: string): void {
  doc.customers.push({ id: "c3", name: "佐藤 健", phone: "090-2718-2818" });
  doc.tasks.push({ id: "tz9", date: "2027-01-02", title: BOTH, kind: "other" });
  doc.threads.push({ id: "th2", title: BOTH, owner: staffId, createdAt: "2027-01-01T11:00" });
  // A draft an earlier server stored with the member's words around the marks, as their phone sent them.
  const [line] = receiptLines([
    { type: "task.update", taskId: "tz9", date: "2027-01-04", title: `${MASK_TOKEN} ${MASK_TOKEN}${ADDED}` },
  ] as never);
  doc.receipts.push({
    id: "rk1",
    at: "2027-01-01T11:02",
    by: "マネージャー",
    src: "chat",
    status: "draft",
    actions: [line],
  });
  const at = "2027-01-01T11:0";
  doc.msgs.push(
    {
      id: "mr2",
      thread: "th2",
      role: "agent",
      at: `${at}1`,
      text: "返事の案です",
      card: { kind: "reply", text: BOTH },
    },
    { id: "mk1", thread: "th2", role: "agent", at: `${at}2`, text: "予定を直しますか", receiptId: "rk1" },
    {
      id: "mq1",
      thread: "th2",
      role: "agent",
      at: `${at}3`,
      text: "どうしますか",
      choices: [
        { label: "聞き直す", action: "retry", payload: { text: ASK } },
        { label: "予約のページ", action: "link", payload: { url: PAGE } },
      ],
    },
  );
}

const shownIn = (w: Walk, list: string, id: string): Obj => row(w.copy, list, id);

/** The draft of the second conversation as the member's phone shows it. */
async function shownDraft(w: Walk): Promise<Obj> {
  const c = await w.view("/api/mobile/thread?thread=th2");
  return c.messages.find((m: Obj) => m.receipt && String(m.receipt.id).startsWith("rk1~")).receipt;
}

const moveBoth = (w: Walk) => ({
  type: "task.update",
  taskId: "tz9",
  date: "2027-01-04",
  title: shownIn(w, "tasks", "tz9").title + ADDED,
  kind: "other",
});

/** Each phone write of the member's words around two marks side by side, and what the owner finds after. */
const UNTAKEN: [string, (w: Walk) => Promise<Response>, (doc: Obj) => void][] = [
  [
    "POST /api/mobile/act",
    (w) => w.send("POST", `/api/mobile/act?k=${w.kennel}`, { actions: [moveBoth(w)], raw: "予定を直す" }),
    (doc) => expect(row(doc, "tasks", "tz9")).toMatchObject({ date: "2027-01-04", title: BOTH }),
  ],
  [
    "POST /api/mobile/thread-op",
    (w) =>
      w.send("POST", `/api/mobile/thread-op?k=${w.kennel}`, {
        op: "rename",
        thread: "th2",
        title: shownIn(w, "threads", "th2").title + ADDED,
      }),
    (doc) => expect(row(doc, "threads", "th2")).toMatchObject({ title: BOTH }),
  ],
  [
    "POST /api/mobile/reply-sent",
    (w) =>
      w.send("POST", `/api/mobile/reply-sent?k=${w.kennel}`, {
        msgId: "mr2",
        text: shownIn(w, "msgs", "mr2").card.text + ADDED,
      }),
    (doc) => expect(row(doc, "msgs", "mr2").card).toMatchObject({ text: BOTH, sent: true }),
  ],
  [
    "POST /api/mobile/receipt-line",
    async (w) => {
      const id = await w.propose([{ type: "record", dogId: "d1", kind: "note", value: BOTH }]);
      const shown = await w.shownDraft(id);
      return w.send("POST", `/api/mobile/receipt-line?k=${w.kennel}`, {
        receiptId: shown.id,
        index: 0,
        value: shown.lines[0].value + ADDED,
      });
    },
    (doc) => expect(doc.receipts.at(-1).actions).toMatchObject([{ value: BOTH }]),
  ],
  [
    "POST /api/mobile/write",
    async (w) => w.send("POST", `/api/mobile/write?k=${w.kennel}`, { receiptId: (await shownDraft(w)).id }),
    (doc) => {
      expect(row(doc, "tasks", "tz9")).toMatchObject({ date: "2027-01-04", title: BOTH });
      expect(row(doc, "receipts", "rk1")).toMatchObject({ status: "written" });
    },
  ],
];

forEachEngine("what a staff member's phone is told of the words it sent", (engine) => {
  let w: OrgWorld;
  beforeAll(async () => {
    w = await startWorld({ mail: false, engine });
  }, 60_000);
  afterAll(() => w?.close());

  it.each(UNTAKEN)("%s answers that the stored words stayed", async (_route, send, stored) => {
    const walk = await startWalk(w, more);
    for (const list of ["tasks", "threads"]) {
      expect(shownIn(walk, list, list === "tasks" ? "tz9" : "th2").title).toBe(`${MASK_TOKEN} ${MASK_TOKEN}`);
    }
    const r = await send(walk);
    const body = await r.json();
    expect([r.status, body.ignored]).toEqual([200, NOTICE]);
    stored(await walk.stored());
  });

  it("answers nothing not taken where the member's words were all placed, and a replay answers as the first", async () => {
    const walk = await startWalk(w, more);
    const move = { type: "task.update", taskId: "tz8", date: "2027-01-05", title: walk.shown.title, kind: "other" };
    const placed = await walk.send("POST", `/api/mobile/act?k=${walk.kennel}`, { actions: [move], raw: "直す" });
    expect(placed.status).toBe(200);
    expect((await placed.json()).ignored).toBeUndefined();
    expect(row(await walk.stored(), "tasks", "tz8")).toMatchObject({ date: "2027-01-05", title: TITLE });

    const body = { actions: [moveBoth(walk)], raw: "予定を直す", opId: randomUUID() };
    const first = await (await walk.send("POST", `/api/mobile/act?k=${walk.kennel}`, body)).json();
    const again = await (await walk.send("POST", `/api/mobile/act?k=${walk.kennel}`, body)).json();
    expect([first.ignored, again.ignored, again.again, again.rev]).toEqual([NOTICE, NOTICE, true, first.rev]);
  });

  it("gives back from a press of the manager's buttons the words the member's copy shows", async () => {
    const walk = await startWalk(w, more);
    const [ask, page] = shownIn(walk, "msgs", "mq1").choices.map((c: Obj) => c.payload);
    expect(ask.text).toContain(MASK_TOKEN);
    expect(page.url).toContain(MASK_TOKEN);
    const press = async (index: number) => {
      const r = await walk.send("POST", `/api/mobile/pick?k=${walk.kennel}`, { msgId: "mq1", index });
      expect(r.status).toBe(200);
      return r.json();
    };
    expect((await press(1)).open).toEqual({ url: page.url });
    expect((await press(0)).retry).toBe(ask.text);
    const stored = row(await walk.stored(), "msgs", "mq1");
    expect([stored.picked, ...stored.choices.map((c: Obj) => c.payload)]).toEqual([0, { text: ASK }, { url: PAGE }]);
  });
});
