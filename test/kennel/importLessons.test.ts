// What a kennel's import corrections teach, over HTTP on either engine with the model faked on 127.0.0.1:
// the filters, the stored lessons and their pruning, the daily cap, rights and masking.
import { afterAll, beforeAll, beforeEach, expect, it } from "vitest";
import { blankState } from "../../src/ledger/index.js";
import { forEachEngine } from "../db.js";
import { fakeEnv, type ModelFake, startModelFake } from "../fakes/models.js";
import { addKennel, addMember, type OrgWorld, ownedOrg, person, startWorld } from "../orgFixture.js";

// One faked model and one server world serve all the tests on an engine, and what the first test
// stores in the owner's kennel stays for the later ones. The owner's ledger is seeded once with a
// dog named モカ, whose name one of the taught words carries. The cap test takes an organisation of
// its own, so calls made by earlier tests do not count towards its twenty.
forEachEngine("import lessons", (engine) => {
  let fake: ModelFake;
  let w: OrgWorld;
  let owner: { id: string; cookie: string; org: string; kennel: string };
  const fresh = async () => {
    const p = await person(w.db);
    return { ...p, ...(await ownedOrg(w.db, p.id, "教えの犬舎")) };
  };

  beforeAll(async () => {
    fake = await startModelFake();
    w = await startWorld({ engine, mail: false, env: fakeEnv(fake) });
    owner = await fresh();
    const doc = {
      ...blankState("教えの犬舎"),
      dogs: [{ id: "d1", name: "モカ", sex: "♀", alive: true }],
      customers: [{ id: "c1", name: "佐々木" }],
      talksClaimed: true,
    };
    await w.app.ledger.mutate(owner.org, owner.kennel, owner.id, () => doc as never, { initialDoc: doc as never });
  }, 60_000);
  // The world closes before the model it calls; the optional calls keep a failed setup from adding
  // a second error here.
  afterAll(async () => {
    await w?.close();
    await fake?.close();
  });
  // Empties the array in place, so counts and requests[0] refer to the running test alone.
  beforeEach(() => {
    fake.requests.length = 0;
  });

  // The kennel can differ from the caller's own, which lets one person's calls be spread over two
  // kennels.
  const learn = (body: unknown, who = owner, kennel = who.kennel) =>
    w.post(`/api/import/learn?k=${kennel}`, who.cookie, body);
  const lessons = async (who = owner) =>
    (await (await w.get(`/api/import/lessons?k=${who.kennel}`, who.cookie)).json()).lessons;
  // Every row names the same buyer, the text that must not reach the model; the names restart at
  // 子0 on each call.
  const rows = (...fates: string[]) => fates.map((f, i) => ({ 名前: `子${i}`, 備考欄: f, 購入者: "田村花子" }));
  // 譲渡 stands in two rows of one problem, 里親さん宅 and 代用 in one row of each. 備考欄 is a header that no
  // mapping uses.
  const body = {
    problems: [
      { kind: "fate", sheet: "出荷", note: "行き先が読めない", n: 3, rows: rows("譲渡", "譲渡", "里親さん宅", "代用") },
      { kind: "fate", sheet: "出荷", note: "同上", rows: rows("里親さん宅", "代用", "虹の橋", "モカ引退") },
    ],
    sheets: [
      {
        name: "出荷",
        kind: "sales",
        headers: ["名前", "備考欄", "購入者"],
        mapping: { name: "名前", customer: "購入者" },
      },
    ],
  };
  const word = (text: string, means: string) => ({ kind: "word", text, means, why: "行に書いてある" });
  // Eight lessons go in and three are expected back. 行き先 is not among the sheet's headers, and one
  // word carries a buyer's placeholder instead of text from the file.
  const answer = {
    lessons: [
      word("譲渡", "given"),
      word("虹の橋", "died"),
      word("モカ引退", "given"),
      word("〔顧客1〕返品", "back"),
      word("代用", "standIn"),
      word("里親さん宅", "given"),
      { kind: "column", header: "備考欄", role: "words" },
      { kind: "column", header: "行き先", role: "words" },
    ],
    unexplained: ["〔顧客1〕の行は分かりません", "x".repeat(300)],
  };

  it("keeps only the lessons that pass the filters, stores the durable ones and masks the buyers", async () => {
    fake.text(JSON.stringify(answer));
    const r = await (await learn(body)).json();
    expect(r.added).toEqual([
      { kind: "word", text: "譲渡", means: "given" },
      { kind: "word", text: "里親さん宅", means: "given", once: true },
      { kind: "column", header: "備考欄", role: "words" },
    ]);
    // The placeholder is turned back into the buyer's name for the person asking, and the 300
    // characters are cut to 200.
    expect(r.unexplained).toEqual(["田村花子の行は分かりません", "x".repeat(200)]);
    const sent = JSON.stringify(fake.requests[0].body.messages);
    expect(sent).not.toContain("田村花子");
    expect(sent).toContain("〔顧客");
    // The lesson marked once is told in the answer but not stored, and the model's why is dropped.
    expect(await lessons()).toEqual([
      { kind: "word", text: "譲渡", means: "given" },
      { kind: "column", header: "備考欄", role: "words" },
    ]);

    // Learned again: one row whose count grew, and nothing new to tell.
    const again = await (await learn(body)).json();
    // 里親さん宅 comes back as added because it was never stored; the two stored lessons raise their
    // seen count from 1 to 2 instead.
    expect(again.added).toEqual([{ kind: "word", text: "里親さん宅", means: "given", once: true }]);
    const { rows: kept } = await w.db.query<{ key: string; seen: number }>(
      "select key, seen from kennel_lessons where kennel_id = $1 order by at, id",
      [owner.kennel],
    );
    expect(kept.map((k) => [k.key, Number(k.seen)])).toEqual([
      ["word|譲渡", 2],
      ["column|備考欄", 2],
    ]);
    const audit = await w.db.query<{ action: string; detail: unknown }>(
      "select action, detail from audit where org_id = $1 and action like 'import.learn%' order by id",
      [owner.org],
    );
    expect(audit.rows.map((a) => a.action)).toEqual([
      "import.learn",
      "import.learned",
      "import.learn",
      "import.learned",
    ]);
    // Row 1 belongs to the first call: its three added include the once lesson, though two were
    // stored.
    expect(audit.rows[1].detail).toEqual({ problems: 2, added: 3 });
  });

  it("drops a stored lesson the rules no longer keep, from the answer and from the table", async () => {
    // Written straight to the table, past the filters that the learn route applies.
    await w.db.query(
      "insert into kennel_lessons (org_id, kennel_id, key, lesson) values ($1, $2, 'word|里親さん宅', $3::jsonb)",
      [owner.org, owner.kennel, JSON.stringify({ kind: "word", text: "里親さん宅", means: "given" })],
    );
    expect((await lessons()).map((l: { text?: string }) => l.text)).not.toContain("里親さん宅");
    // Must follow the read above, since reading the lessons is what removes the row.
    const { rows } = await w.db.query("select 1 from kennel_lessons where key = 'word|里親さん宅'");
    expect(rows).toHaveLength(0);
  });

  it("lets only members with the settings right learn, and shows others no lessons", async () => {
    const staff = await addMember(w.db, owner.org, "staff");
    const r = await learn(body, { ...owner, cookie: staff.cookie });
    expect([r.status, await r.json()]).toEqual([403, { error: "取り込みは、オーナーと管理者ができます" }]);
    // The kennel does hold stored lessons by now, so the empty list comes from the missing right.
    expect(await lessons({ ...owner, cookie: staff.cookie })).toEqual([]);
    expect(fake.requests).toHaveLength(0);
  });

  it("counts every call that passed, across kennels, and answers the 21st of 24 hours without the model", async () => {
    const o = await fresh();
    const second = await addKennel(w.db, o.org);
    fake.text(JSON.stringify({ lessons: [], unexplained: [] }));
    // Lone surrogate halves in the texts must not fail a call that counted.
    const odd = { problems: [{ kind: "x\ud800", sheet: "\udc00", note: "🐕".repeat(120), rows: [{ "\ud83d": "a" }] }] };
    expect(await (await learn(odd, o)).json()).toEqual({ added: [], unexplained: [] });
    // With the call above these 19 make 20, ten for each kennel, so a count kept per kennel would
    // not reach the cap. Their empty bodies count without a model request.
    for (let i = 1; i < 20; i++) {
      const r = await learn({}, o, i % 2 ? second : o.kennel);
      expect(await r.json()).toEqual({ added: [], unexplained: [] });
    }
    expect(fake.requests).toHaveLength(1);
    // Sends real problems, so the unchanged request count shows that the cap stopped the call, not
    // an empty body.
    const over = await learn(body, o, second);
    expect([over.status, await over.json()]).toEqual([200, { added: [], unexplained: [], limited: true }]);
    expect(fake.requests).toHaveLength(1);
  }, 60_000);
});
