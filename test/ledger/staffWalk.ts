// The kennel of the staff walks: an owner's ledger naming customers at the places a member's writes are
// about, a staff member without the money right, the masked copy they are shown, and the ways to write as
// them, read what is stored and draft from a program.
import { expect } from "vitest";
import { applyAll } from "../../src/actions/index.js";
import { issueApiKey } from "../../server/integrations/apiV1.js";
import { MASK_TOKEN, type State } from "../../src/ledger/index.js";
import { addMember, type OrgWorld, ownedOrg, person } from "../orgFixture.js";
import { maskedLedger, storedAsBefore } from "./maskedLedger.js";

export type Obj = Record<string, any>;

export const PHONE = { "user-agent": "Mirevo/3.0 (iPhone; iOS 17.4)", "x-mv-build": "43" };
// Without full-width characters: a copy rewrites those today, which is another fault than these walks'.
const SAID = "山田花子様 見学 090-1234-5678";
export const TITLE = "スバロウ 見学 井上 真由様 15:00";
export const NOTE = "井上 真由様がお迎え希望";
export const TALK = "井上 真由様の見学";
export const REPLY = "井上 真由様、見学は15時です";
export const CALL = "井上 真由様に電話";
export const WARN = "井上 真由様が見学済み";

/** The owner's ledger: a text at every declared place, and the rows the member's writes are about. */
function ledger(staffId: string): State {
  const doc = maskedLedger(SAID) as Obj;
  doc.customers.push({ id: "c2", name: "井上 真由", phone: "090-3141-5926" });
  doc.dogs.push({
    id: "d1",
    no: "1",
    name: "スバロウ",
    sex: "♀",
    alive: true,
    adoption: { status: "local", form: { headline: "スバロウ", warnNote: WARN } },
  });
  doc.tasks.push({ id: "tz8", date: "2027-01-02", title: TITLE, kind: "other" });
  doc.recs.push({ id: "r1", dogId: "d1", kind: "note", at: "2027-01-01T09:00", value: NOTE });
  doc.threads.push({ id: "th1", title: TALK, owner: staffId, createdAt: "2027-01-01T10:00" });
  doc.msgs.push(
    {
      id: "mr1",
      thread: "th1",
      role: "agent",
      at: "2027-01-01T10:00",
      text: "返事の案です",
      card: { kind: "reply", text: REPLY },
    },
    {
      id: "mc1",
      thread: "th1",
      role: "agent",
      at: "2027-01-01T10:01",
      text: "予定に入れますか",
      choices: [
        { label: "井上 真由様の見学を予定に入れる", action: "task", payload: { date: "2027-01-09", title: TITLE } },
      ],
    },
  );
  return doc as State;
}

export interface Walk {
  world: OrgWorld;
  kennel: string;
  cookie: string;
  rev: number;
  /** The member's copy, as their device holds it. */
  copy: Obj;
  shown: { title: string; note: string; talk: string; reply: string };
  /** What the member's keys did to a mark of a text they were shown: nothing, on the roads as they go. */
  damage(text: string): string;
  send(method: string, path: string, body: unknown): Promise<Response>;
  /** A phone view, read as the member. */
  view(path: string): Promise<Obj>;
  stored(): Promise<Obj>;
  /** A draft from a program, in the conversation from outside. */
  propose(actions: unknown[]): Promise<string>;
  /** The confirmation id and lines of that draft as the member's phone shows it. */
  shownDraft(receiptId: string): Promise<Obj>;
}

export const row = (doc: Obj, list: string, id: string): Obj => (doc[list] as Obj[]).find((r) => r.id === id) ?? {};

/**
 * A new kennel of the owner's ledger, with `more` laid on it, and its staff member's walk, with `perms` of
 * their own beside no money right: the copy they are shown is checked masked before anything is sent.
 */
export async function startWalk(
  w: OrgWorld,
  more: (doc: Obj, staffId: string) => void = () => {},
  damage: (text: string) => string = (t) => t,
  perms: Record<string, boolean> | null = null,
): Promise<Walk> {
  const owner = await person(w.db, "オーナー");
  const { org, kennel } = await ownedOrg(w.db, owner.id, "森の犬舎");
  const staff = await addMember(w.db, org, "staff", { perms });
  const doc = ledger(staff.id) as Obj;
  more(doc, staff.id);
  // `more` may lay on it what an earlier server stored, marks and all
  await storedAsBefore(w, org, kennel, owner.id, doc as State);
  const key = await issueApiKey(w.db, org);
  const send = (method: string, path: string, body: unknown) =>
    w.send(method, path, staff.cookie, body, { origin: w.base, ...PHONE });
  const got = await (await w.get(`/api/state?k=${kennel}`, staff.cookie)).json();
  expect(got.limited).toBe(true);
  const copy = got.doc as Obj;
  const shown = {
    title: row(copy, "tasks", "tz8").title,
    note: row(copy, "recs", "r1").value,
    talk: row(copy, "threads", "th1").title,
    reply: row(copy, "msgs", "mr1").card.text,
  };
  for (const t of Object.values(shown)) expect(t).toContain(MASK_TOKEN);
  for (const k of Object.keys(shown) as (keyof typeof shown)[]) shown[k] = damage(shown[k]);
  const walk: Walk = {
    world: w,
    kennel,
    cookie: staff.cookie,
    rev: got.rev,
    copy,
    shown,
    damage,
    send,
    async view(path) {
      const r = await w.get(`${path}${path.includes("?") ? "&" : "?"}k=${kennel}`, staff.cookie, PHONE);
      expect(r.status).toBe(200);
      return r.json();
    },
    stored: async () => {
      const loaded = (await w.app.ledger.load(org, kennel))!;
      return { ...loaded.doc, rev: loaded.rev };
    },
    async propose(actions) {
      const r = await fetch(`${w.base}/api/v1/kennels/${kennel}/receipts`, {
        method: "POST",
        headers: { authorization: `Bearer ${key}`, "content-type": "application/json" },
        body: JSON.stringify({ actions, from: "在庫アプリ" }),
      });
      expect(r.status).toBe(202);
      return (await walk.stored()).receipts.at(-1).id;
    },
    async shownDraft(receiptId) {
      const c = await walk.view("/api/mobile/thread?thread=ext");
      return c.messages.find((m: Obj) => m.receipt && String(m.receipt.id).split("~")[0] === receiptId).receipt;
    },
  };
  return walk;
}

/** The page's write of a draft on the member's copy: its lines applied as the copy shows them, the receipt written. */
export function pageWrites(copy: Obj, receiptId: string): State {
  const draft = row(copy, "receipts", receiptId);
  const at = "2027-01-02T09:30";
  const applied = applyAll(copy as State, draft.actions, { by: "鈴木", at, src: draft.src, receiptId });
  const written = { ...draft, status: "written", writtenAt: at, by: "鈴木" };
  return { ...applied, receipts: applied.receipts.map((x) => (x.id === receiptId ? written : x)) } as State;
}
