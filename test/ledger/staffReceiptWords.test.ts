import { afterAll, beforeAll, expect, it } from "vitest";
import { blankState, makePatch, type State } from "../../src/ledger/index.js";
import { forEachEngine } from "../db.js";
import { addMember, type OrgWorld, ownedOrg, person, startWorld } from "../orgFixture.js";

// A member without the money right gets the receipts that hold a money line without their words; whichever
// way their save comes back, those words stay as the whole ledger has them, whoever wrote the receipt.

type Obj = Record<string, any>;

const MONEY = { type: "money", dir: "out", cat: "フード", amount: 4800, date: "2025-05-01" };
const WORDS: Record<string, string> = {
  form: "お金を手で記録",
  fixed: "毎月の固定費",
  imported: "紙の台帳（写真）",
  talked: "フード代4800円",
};

function ledger(): State {
  return {
    ...blankState("森の犬舎"),
    talksClaimed: true,
    dogs: [{ id: "d1", no: "1", name: "ハナ", sex: "♀", status: "normal", alive: true }],
    receipts: [
      // Written from the screens' forms: the server stamps who and when, and names no one's words.
      { id: "form", at: "2025-05-01T10:00", status: "written", src: "form", raw: WORDS.form, actions: [MONEY] },
      {
        id: "fixed",
        at: "2025-05-01T10:01",
        status: "written",
        src: "fixed",
        raw: WORDS.fixed,
        actions: [{ type: "fixed.post", fixedId: "fx1", month: "2025-05" }],
      },
      // Made before this server, so it carries neither a stamp nor whose words they were.
      { id: "imported", at: "2025-04-01T09:00", status: "written", raw: WORDS.imported, actions: [MONEY] },
    ],
    fixedCosts: [{ id: "fx1", label: "家賃", amount: 60000, day: 25 }],
  } as unknown as State;
}

forEachEngine("the words of receipts held from a staff copy", (engine) => {
  let w: OrgWorld;
  beforeAll(async () => {
    w = await startWorld({ mail: false, engine });
  }, 60_000);
  afterAll(() => w?.close());

  const put = (k: string, cookie: string, body: unknown) =>
    w.send("PUT", `/api/state?k=${k}`, cookie, body, { origin: w.base });
  const state = async (k: string, cookie: string) => (await w.get(`/api/state?k=${k}`, cookie)).json();

  const roads: [string, (copy: State, edited: State, rev: number) => Obj][] = [
    ["the whole copy with the copy as its base", (copy, edited) => ({ doc: edited, base: copy })],
    ["the whole copy with its version", (_copy, edited, rev) => ({ doc: edited, baseRev: rev })],
    ["a patch", (copy, edited, rev) => ({ baseRev: rev, patch: makePatch(copy, edited) })],
  ];

  it.each(roads)(
    "keeps them through %s, and the member's own new receipt keeps the words they wrote",
    async (_road, body) => {
      const owner = await person(w.db, "オーナー");
      const { org, kennel } = await ownedOrg(w.db, owner.id, "森の犬舎");
      const staff = await addMember(w.db, org, "staff");
      expect((await put(kennel, owner.cookie, { doc: blankState("森の犬舎") })).status).toBe(200);
      expect((await put(kennel, owner.cookie, { doc: ledger(), baseRev: 1 })).status).toBe(200);
      // One made from the owner's words in a conversation: its words are named as theirs.
      const first = await state(kennel, owner.cookie);
      const talked = {
        id: "talked",
        at: "2025-05-02T08:00",
        status: "written",
        src: "chat",
        raw: WORDS.talked,
        actions: [MONEY],
      };
      const withTalk = { ...first.doc, receipts: [...first.doc.receipts, talked] };
      expect((await put(kennel, owner.cookie, { doc: withTalk, baseRev: first.rev })).status).toBe(200);
      const stored = (await state(kennel, owner.cookie)).doc.receipts as Obj[];
      expect(stored.find((r) => r.id === "form")).toMatchObject({ uid: owner.id, srvAt: expect.any(String) });
      expect(stored.find((r) => r.id === "form")).not.toHaveProperty("from");
      expect(stored.find((r) => r.id === "talked")).toMatchObject({ from: owner.id });

      const got = await state(kennel, staff.cookie);
      expect(got.limited).toBe(true);
      const copy = got.doc as State;
      for (const id of Object.keys(WORDS)) {
        expect(
          copy.receipts.find((r) => r.id === id),
          id,
        ).toMatchObject({ raw: "", held: true });
      }
      const edited = {
        ...copy,
        recs: [...copy.recs, { id: "n1", dogId: "d1", kind: "note", at: "2025-05-03T09:00", value: "よく食べた" }],
        receipts: [
          ...copy.receipts,
          // Its own draft with a money line: held for the owner, with the words the member wrote.
          { id: "mine", at: "2025-05-03T09:00", status: "draft", src: "chat", raw: "ハナのフード代", actions: [MONEY] },
        ],
      } as unknown as State;
      const saved = await put(kennel, staff.cookie, body(copy, edited, got.rev));
      expect(saved.status).toBe(200);

      const back = (await state(kennel, owner.cookie)).doc;
      expect(back.recs.map((r: Obj) => r.id)).toContain("n1");
      const raws = Object.fromEntries((back.receipts as Obj[]).map((r) => [r.id, r.raw]));
      expect(raws).toEqual({ ...WORDS, mine: "ハナのフード代" });
      for (const r of back.receipts as Obj[]) expect(r, r.id).not.toHaveProperty("held");
      expect((back.receipts as Obj[]).find((r) => r.id === "mine")).toMatchObject({ from: staff.id, handed: true });
    },
  );
});
