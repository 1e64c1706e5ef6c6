import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { BASES } from "../../server/ledger/store.js";
import { blankState, makePatch, MASK_TOKEN, type State } from "../../src/ledger/index.js";
import { makeStore } from "../../src/store/index.js";
import { forEachEngine } from "../db.js";
import { addMember, type OrgWorld, ownedOrg, person, sessionFor, startWorld } from "../orgFixture.js";
import { pageDeps } from "../store/page.js";

// A member without the money right reads a note masked; the owner then adds words to it and saves on until the
// version the member read is no longer kept. Whatever road the member's save of something else takes, the note
// left as shown is untouched: it reads as the owner left it, and nobody is told. A note the member did edit,
// where the owner changed its visible words meanwhile, keeps the owner's words, with the notice. Words the owner
// masked only since, and a note the owner deleted, are read on these roads as on the patch over the version kept.

type Obj = Record<string, any>;

const NOTES: [string, string][] = [
  ["山田花子様に電話（090-1234-5678）", "折り返し済"],
  ["井上 真由様 見学", "キャンセル"],
];

interface Kennel {
  org: string;
  kennel: string;
  owner: { id: string; cookie: string };
  staff: { id: string; cookie: string };
}

type Save = (k: Kennel, copy: Obj, rev: number, edited: Obj) => Promise<string[] | undefined>;

forEachEngine("a staff member's note left as shown, once the version read is gone", (engine) => {
  let w: OrgWorld;
  beforeAll(async () => {
    w = await startWorld({ mail: false, engine });
  }, 60_000);
  afterAll(() => w?.close());

  const put = (k: string, cookie: string, body: unknown) =>
    w.send("PUT", `/api/state?k=${k}`, cookie, body, { origin: w.base });
  const state = async (k: string, cookie: string) => (await w.get(`/api/state?k=${k}`, cookie)).json();
  const stored = async (k: Kennel) => (await w.app.ledger.load(k.org, k.kennel))!.doc as Obj;
  const note = (doc: Obj, id = "r1") => doc.recs.find((r: Obj) => r.id === id)?.value;

  async function kennel(said: string): Promise<Kennel> {
    const owner = await person(w.db, "オーナー");
    const { org, kennel } = await ownedOrg(w.db, owner.id, "森の犬舎");
    const staff = await addMember(w.db, org, "staff");
    const doc = {
      ...blankState("森の犬舎"),
      talksClaimed: true,
      customers: [
        { id: "c1", name: "山田花子", phone: "090-1234-5678" },
        { id: "c2", name: "井上 真由" },
      ],
      dogs: [{ id: "d1", no: "1", name: "ハナ", alive: true }],
      recs: [{ id: "r1", dogId: "d1", kind: "note", at: "2027-01-01T09:00", value: said }],
    } as State;
    await w.app.ledger.replace({ id: org }, kennel, owner.id, doc);
    // A version written after the first, which no snapshot keeps once it leaves the kept bases.
    await ownerSaves({ org, kennel, owner, staff }, (d) => ({ ...d, kennel: "森の犬舎 本舎" }));
    return { org, kennel, owner, staff };
  }

  async function ownerSaves(k: Kennel, change: (d: Obj) => Obj, times = 1) {
    let { doc, rev } = await state(k.kennel, k.owner.cookie);
    for (let i = 0; i < times; i++) {
      const next = change(doc);
      const r = await put(k.kennel, k.owner.cookie, { baseRev: rev, patch: makePatch(doc, next) });
      expect(r.status).toBe(200);
      doc = next;
      rev = (await r.json()).rev;
    }
  }

  /** The owner adds words to the note, then saves on past the versions kept. */
  async function ownerMoves(k: Kennel, said: string, more: string) {
    await ownerSaves(k, (d) => ({
      ...d,
      recs: d.recs.map((r: Obj) => (r.id === "r1" ? { ...r, value: said + more } : r)),
    }));
    await pastKept(k);
  }

  /** The owner saves on past the versions kept. */
  async function pastKept(k: Kennel) {
    let n = 0;
    await ownerSaves(
      k,
      (d) => ({
        ...d,
        recs: [...d.recs, { id: `o${n++}`, dogId: "d1", kind: "note", at: "2027-01-02T09:00", value: "見回り" }],
      }),
      BASES + 1,
    );
  }

  const walk = { id: "n1", dogId: "d1", kind: "note", at: "2027-01-03T09:00", value: "散歩OK" };
  const withWalk = (copy: Obj): Obj => ({ ...copy, recs: [...copy.recs, walk] });

  /** A staff save of the body made of the copy read, its version and the copy edited; the answer's notice. */
  const staffSave =
    (body: (copy: Obj, rev: number, edited: Obj) => Obj): Save =>
    async (k, copy, rev, edited) => {
      const r = await put(k.kennel, k.staff.cookie, body(copy, rev, edited));
      expect(r.status).toBe(200);
      return (await r.json()).ignored;
    };
  const ROADS: [string, Save][] = [
    [
      "the whole copy with its base and a version the server no longer keeps",
      staffSave((base, baseRev, doc) => ({ baseRev, doc, base })),
    ],
    ["the whole copy with its base and no version", staffSave((base, _rev, doc) => ({ doc, base }))],
  ];
  const patchOverKept = staffSave((copy, baseRev, edited) => ({ baseRev, patch: makePatch(copy, edited) }));

  it.each(NOTES.flatMap(([said, more]) => ROADS.map(([road, save]) => [said, road, more, save] as const)))(
    "%s stays the owner's through %s",
    async (said, _road, more, save) => {
      const k = await kennel(said);
      const got = await state(k.kennel, k.staff.cookie);
      expect(note(got.doc)).toContain(MASK_TOKEN);
      await ownerMoves(k, said, more);
      expect(await save(k, got.doc, got.rev, withWalk(got.doc))).toEqual([]);
      const doc = await stored(k);
      expect([note(doc), note(doc, "n1")]).toEqual([said + more, "散歩OK"]);

      // The member's own edit of it, where the owner's words moved meanwhile, is not taken.
      await ownerMoves(k, said + more, "。");
      const edited = {
        ...got.doc,
        recs: got.doc.recs.map((r: Obj) => (r.id === "r1" ? { ...r, value: `${r.value} 済` } : r)),
      };
      expect(await save(k, got.doc, got.rev, edited)).toEqual(["記入票の伏せ字"]);
      expect(note(await stored(k))).toBe(`${said + more}。`);
    },
    120_000,
  );

  const editNote = (copy: Obj): Obj => ({
    ...copy,
    recs: copy.recs.map((r: Obj) => (r.id === "r1" ? { ...r, value: `${r.value}済` } : r)),
  });
  const withCustomer = (d: Obj): Obj => ({ ...d, customers: [...d.customers, { id: "c3", name: "見学" }] });
  const withNote = (value: string) => (d: Obj) => ({
    ...d,
    recs: d.recs.map((r: Obj) => (r.id === "r1" ? { ...r, value } : r)),
  });
  const withoutNote = (d: Obj): Obj => ({ ...d, recs: d.recs.filter((r: Obj) => r.id !== "r1") });

  /** What the owner does meanwhile, what the member then sends of their copy, the notice, and the note after. */
  const MEANWHILE: [string, (d: Obj) => Obj, (copy: Obj) => Obj, string[], string | undefined][] = [
    [
      "adds a customer named as the note's visible words, and the member's edit of the note is taken",
      withCustomer,
      editNote,
      [],
      "井上 真由様 見学済",
    ],
    [
      "adds that customer and words beside the hidden ones, and the member's edit of the note is not",
      (d) => withNote("井上 真由様と佐藤 見学")(withCustomer(d)),
      editNote,
      ["記入票の伏せ字"],
      "井上 真由様と佐藤 見学",
    ],
    ["deletes the note, and the member's untouched copy is told nothing", withoutNote, withWalk, [], undefined],
    ["deletes the note, and the member's edit of it is told", withoutNote, editNote, ["記入票の伏せ字"], undefined],
  ];

  // The patch over the version kept is the measure the roads without it are held to.
  const ROADS_AND_KEPT: [string, Save, boolean][] = [
    ...ROADS.map(([road, save]): [string, Save, boolean] => [road, save, true]),
    ["the copy's patch over the version still kept", patchOverKept, false],
  ];

  it.each(
    MEANWHILE.flatMap(([what, owner, mine, told, after]) =>
      ROADS_AND_KEPT.map(([road, save, gone]) => [what, road, owner, mine, told, after, save, gone] as const),
    ),
  )(
    "the owner %s, through %s",
    async (_what, _road, owners, mine, told, after, save, gone) => {
      const k = await kennel("井上 真由様 見学");
      const got = await state(k.kennel, k.staff.cookie);
      expect(note(got.doc)).toBe(`${MASK_TOKEN} 見学`);
      await ownerSaves(k, owners);
      if (gone) await pastKept(k);
      const sent = mine(got.doc);
      expect(await save(k, got.doc, got.rev, sent)).toEqual(told);
      const doc = await stored(k);
      expect(note(doc)).toBe(after);
      // The rest of the copy is taken.
      expect(note(doc, "n1")).toBe(note(sent, "n1"));
    },
    120_000,
  );

  it.each(NOTES)(
    "%s stays the owner's through the page's own save",
    async (said, more) => {
      const k = await kennel(said);
      const p = pageDeps(w.base);
      p.jar.set("mv_session", (await sessionFor(w.db, k.staff.id)).slice("mv_session=".length));
      const puts: Obj[] = [];
      const fetchFn = p.deps.fetch;
      p.deps.fetch = (path: string, init: RequestInit = {}) => {
        if (init.method === "PUT") puts.push(JSON.parse(String(init.body)));
        return fetchFn(path, init);
      };
      const store = makeStore(p.deps);
      await store.loadAccount();
      await store.loadKennel();
      const until = { timeout: 20_000, interval: 20 };
      await vi.waitFor(() => expect(store.fields().hydrated && note(store.getState())).toContain(MASK_TOKEN), until);
      await ownerMoves(k, said, more);
      store.patch((s) => ({ recs: [...s.recs, walk] as State["recs"] }));
      await store.pushToServer();
      await vi.waitFor(async () => expect(note(await stored(k), "n1")).toBe("散歩OK"), until);
      expect(note(await stored(k))).toBe(said + more);
      // The page's patch, then its whole copy, then that copy with its base.
      expect(puts.map((b) => Object.keys(b).sort().join())).toEqual([
        "baseRev,limited,patch",
        "baseRev,doc,limited",
        "base,baseRev,doc,limited",
      ]);
    },
    120_000,
  );
});
