import { afterAll, beforeAll, expect, it } from "vitest";
import { BASES } from "../../server/ledger/store.js";
import { makePatch, type State } from "../../src/ledger/index.js";
import { forEachEngine } from "../db.js";
import { addMember, type OrgWorld, ownedOrg, person, startWorld } from "../orgFixture.js";
import { MARK, maskedLedger, texts, valueAt } from "./maskedLedger.js";

// Every text place the ledger declares holds a customer's name and phone number; the places the staff copy
// shows masked are the masker's own list, read off the copy itself. Whichever road a member's save takes, each
// of them comes back as the owner stored it, and the stored ledger holds no mark.

type Obj = Record<string, any>;

const SAID = "山田花子様 見学（090-1234-5678）";

forEachEngine("the places a staff copy masks, through every road of a member's save", (engine) => {
  let w: OrgWorld;
  beforeAll(async () => {
    w = await startWorld({ mail: false, engine });
  }, 60_000);
  afterAll(() => w?.close());

  const put = (k: string, cookie: string, body: unknown) =>
    w.send("PUT", `/api/state?k=${k}`, cookie, body, { origin: w.base });
  const state = async (k: string, cookie: string) => (await w.get(`/api/state?k=${k}`, cookie)).json();

  type Road = (copy: State, edited: State, rev: number) => Obj;
  const roads: [string, Road, boolean][] = [
    ["a patch", (copy, edited, rev) => ({ baseRev: rev, patch: makePatch(copy, edited) }), false],
    ["the whole copy with its version", (_copy, edited, rev) => ({ doc: edited, baseRev: rev }), false],
    ["the whole copy with the copy as its base", (copy, edited) => ({ doc: edited, base: copy }), false],
    [
      "the whole copy with a version the server no longer keeps",
      (_copy, edited, rev) => ({ doc: edited, baseRev: rev }),
      true,
    ],
    [
      "the whole copy with the copy as its base and a version the server no longer keeps",
      (copy, edited, rev) => ({ doc: edited, base: copy, baseRev: rev }),
      true,
    ],
  ];

  it.each(roads)("puts every one back through %s", async (_road, body, busyDay) => {
    const owner = await person(w.db, "オーナー");
    const { org, kennel } = await ownedOrg(w.db, owner.id, "森の犬舎");
    const staff = await addMember(w.db, org, "staff");
    // Stored as the kennel's own lines, which every member of the kennel reads.
    await w.app.ledger.replace({ id: org }, kennel, owner.id, maskedLedger(SAID));
    const stored = (await state(kennel, owner.cookie)).doc as Obj;
    expect(JSON.stringify(stored)).not.toContain(MARK);

    const got = await state(kennel, staff.cookie);
    expect(got.limited).toBe(true);
    const copy = got.doc as State;
    const masked = texts(copy)
      .filter(([path, shown]) => shown.includes(MARK) && valueAt(stored, path) !== shown)
      .map(([path]) => path);
    const named = new Set(masked.map((p) => p.filter((s) => typeof s === "string").join(".")));
    // The places a member meets on the manager's messages and cards are among them.
    for (const place of [
      "msgs.choices.label",
      "msgs.choices.payload.k2",
      "msgs.ask.qs.q",
      "msgs.ask.qs.options.label",
      "msgs.next",
      "msgs.card.items.name",
      "msgs.card.questions",
      "msgs.card.asks.rows.k2",
      "msgs.card.asks.said",
      "msgs.card.asks.options.label",
      "msgs.card.asks.options.note",
      "msgs.card.listed.text",
      "msgs.card.tabs",
      "msgs.card.use",
      "tasks.title",
    ])
      expect(named, place).toContain(place);

    if (busyDay) {
      let now = stored;
      for (let i = 0; i < BASES; i++) {
        const next = {
          ...now,
          recs: [...now.recs, { id: `o${i}`, kind: "note", at: "2027-01-01T09:00", value: "見回り" }],
        };
        const r = await put(kennel, owner.cookie, { baseRev: now.rev ?? got.rev + i, patch: makePatch(now, next) });
        expect(r.status).toBe(200);
        now = { ...next, rev: (await r.json()).rev };
      }
    }

    const task = copy.tasks.findIndex((t) => t.id === "t1");
    const edited = {
      ...copy,
      recs: [...copy.recs, { id: "n1", kind: "note", at: "2027-01-01T11:00", value: "よく食べた" }],
      // A text the member really changed, its marks kept whole, is theirs around the hidden words.
      tasks: copy.tasks.map((t, i) => (i === task ? { ...t, title: `${t.title} の準備` } : t)),
    } as State;
    const saved = await put(kennel, staff.cookie, body(copy, edited, got.rev));
    expect(saved.status).toBe(200);

    const back = (await state(kennel, owner.cookie)).doc as Obj;
    expect(back.recs.map((r: Obj) => r.id)).toContain("n1");
    expect(back.tasks.find((t: Obj) => t.id === "t1").title).toBe(`${SAID} の準備`);
    const lost = masked
      .filter((p) => p[0] !== "tasks" && valueAt(back, p) !== valueAt(stored, p))
      .map((p) => p.join("."));
    expect(lost).toEqual([]);
    expect(back.msgs).toEqual(stored.msgs);
    expect(JSON.stringify(back)).not.toContain(MARK);
  });
});
