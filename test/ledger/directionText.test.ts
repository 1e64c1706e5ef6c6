/*
 * Starts a server per engine and checks that direction controls, hidden characters and lone
 * surrogate halves put into a ledger's texts or keys do not come out again. Input arrives in two
 * ways: over HTTP, which exercises the rule at write, or as a row sealed here and inserted into
 * `ledgers`, which exercises it at read and in `cleanStored`. Results are read back through the
 * server's routes and tools, or by opening the stored row directly. The cases of one engine share
 * the world `w`, so each makes its own owner and kennel.
 */
import { gunzipSync, gzipSync } from "node:zlib";
import { unzipSync } from "fflate";
import { ledgerAad, open, seal } from "../../server/core/crypto.js";
import { issueApiKey } from "../../server/integrations/apiV1.js";
import { TEXT_RULE } from "../../server/ledger/store.js";
import { cleanStoredNames } from "../../server/org/storedNames.js";
import { afterAll, beforeAll, expect, it } from "vitest";
import { blankState, makePatch, type State, today } from "../../src/ledger/index.js";
import { connected, mcpCall, registeredApp } from "../aiApps.js";
import { forEachEngine } from "../db.js";
import { addKennel, type OrgWorld, ownedOrg, person, startWorld } from "../orgFixture.js";
import { holdFileClearOfMidnight } from "../clock.js";

// The task below is today's: the feed must find it on the same day the test saved it.
holdFileClearOfMidnight();

// Direction controls sent in a ledger's texts, by a whole save, a patch or a phone entry, are dropped where the
// ledger is written: the calendar feed, the phone's views, the MCP tools and the exports carry none of them.

const CONTROLS = /[\u202a-\u202e\u2066-\u2069]/;
// Everything the text rule drops: controls, the bare marks, tag characters.
const HIDDEN = /[\u0000-\u0008\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]|\uDB40[\uDC00-\uDC7F]/;
/**
 * Goes with the `/api/mobile` requests below; the saves and the feed request send an `origin`
 * header instead.
 */
const PHONE = { "user-agent": "Mirevo/3.0 (iPhone; iOS 17.4)", "x-mv-build": "43" };

forEachEngine("direction controls in ledger texts", (engine) => {
  let w: OrgWorld;
  beforeAll(async () => {
    w = await startWorld({ mail: false, engine });
  }, 60_000);
  // `w` stays unset if `startWorld` threw, and the `?.` keeps this hook from adding a second error
  // on top of that one.
  afterAll(() => w?.close());

  // A function because `w` is assigned in `beforeAll`: reading `w.base` while the suite is being
  // collected would fail on undefined.
  const origin = () => ({ origin: w.base });
  // The body is either `{ doc }` for a whole save or `{ baseRev, patch }`. The status is left
  // unchecked here, so each caller has to assert it.
  const put = (k: string, cookie: string, body: unknown) => w.send("PUT", `/api/state?k=${k}`, cookie, body, origin());
  /** An MCP tool of the connection, answering its text. */
  const toolOf = (token: string) => async (name: string, args: Record<string, unknown>) =>
    JSON.parse(await mcpCall(w, token, "tools/call", { name, arguments: args })).result.content[0].text as string;

  // Each write path carries its own marked text: the dog's name by whole save, the task's title by
  // patch and `raw` by phone entry. A path that skipped the rule would therefore show in its own
  // assertion.
  it("drops them from whole saves, patches and phone entries, so no reader passes them on", async () => {
    const owner = await person(w.db, "オーナー");
    const { org, kennel } = await ownedOrg(w.db, owner.id, "森の犬舎");
    const v1 = {
      ...blankState("森の犬舎"),
      dogs: [{ id: "d1", no: "A-1", name: "\u202Eexe.png ハナ", sex: "♀", status: "normal", alive: true, n: 3 }],
      talksClaimed: true,
    } as unknown as State;
    // Sent without a `baseRev`, as the kennel's first save. It becomes rev 1, which the patch
    // below names as its base.
    expect((await put(kennel, owner.cookie, { doc: v1 })).status).toBe(200);
    const v2 = {
      ...v1,
      tasks: [{ id: "t1", date: today(), title: "\u2067お迎え\u2069 \u202Aの日\u202C", dogId: "d1" }],
    } as State;
    // The patch is worked out between two copies that still hold the U+202E name, while the server
    // holds the cleaned one. It must be accepted all the same, and it adds only the task.
    expect((await put(kennel, owner.cookie, { baseRev: 1, patch: makePatch(v1, v2) })).status).toBe(200);
    const act = await w.post(
      `/api/mobile/act?k=${kennel}`,
      owner.cookie,
      { actions: [{ type: "record", dogId: "d1", kind: "weight", num: 3.2 }], raw: "\u2066ハナ\u2069 3.2kg" },
      PHONE,
    );
    expect(act.status).toBe(200);

    // Only those characters went: keys, numbers and the rest of each text as they were sent.
    const doc = (await w.app.ledger.load(org, kennel))!.doc;
    // `toMatchObject` leaves room for other fields on the stored dog. `no` and `n` are listed to
    // show that a plain text and a number pass through unchanged.
    expect(doc.dogs[0]).toMatchObject({ id: "d1", no: "A-1", name: "exe.png ハナ", n: 3 });
    // The title went in with four controls, U+2067, U+2069, U+202A and U+202C. All four go and the
    // ordinary space between the words stays.
    expect(doc.tasks[0].title).toBe("お迎え の日");
    expect(doc.receipts.at(-1)?.raw).toBe("ハナ 3.2kg");

    const made = await (await w.post(`/api/calendar/feed?k=${kennel}`, owner.cookie, {}, origin())).json();
    // The scheme and host of the returned URL are replaced by the test server's own base, so the
    // fetch reaches this server whatever public address the URL was built with.
    const ics = await (await fetch(made.url.replace(/^https?:\/\/[^/]+/, w.base))).text();
    // One line covers two write paths: the title from the patch and, in the full-width brackets,
    // the dog's name from the whole save. The CRLF pins the end of the line, so nothing may trail
    // the bracket.
    expect(ics).toContain("SUMMARY:お迎え の日（exe.png ハナ）\r\n");

    const dogs = await (await w.get(`/api/mobile/dogs?k=${kennel}`, owner.cookie, PHONE)).text();
    expect(dogs).toContain("exe.png ハナ");
    const home = await w.get(`/api/mobile/home?k=${kennel}`, owner.cookie, PHONE);
    // Checked before the text is used, because an error body would also contain no controls and
    // would pass the last check of this case.
    expect(home.status).toBe(200);
    const homeText = await home.text();

    const app = await registeredApp(w);
    const token = (await connected(w, owner.cookie, app)).access_token;
    const tool = toolOf(token);
    // The query is the unmarked part of the name, and the answer has to carry the whole cleaned
    // name.
    const found = await tool("search_dogs", { query: "ハナ" });
    expect(found).toContain("exe.png ハナ");
    const overview = await tool("get_kennel_overview", {});

    // The CSV export is itself a zip; `unzipSync` gives a map from file name to bytes, and every
    // entry is decoded and searched below.
    const zip = unzipSync(
      new Uint8Array(await (await w.get(`/api/export?format=csv&k=${kennel}`, owner.cookie)).arrayBuffer()),
    );
    const csv = Object.values(zip).map((b) => new TextDecoder().decode(b));
    expect(csv.join("")).toContain("exe.png ハナ");

    // The absence check alone would accept an empty text, so the `toContain` checks above first
    // prove that the feed, the dog list, the search and the CSV really hold the dog.
    for (const text of [ics, dogs, homeText, found, overview, ...csv]) expect(text).not.toMatch(CONTROLS);
  });

  // The counterpart of the case above: U+200D and the arrows are not on the rule's list, so a rule
  // that dropped every invisible or direction-like character would fail here.
  it("keeps a clean ledger's save as it was sent", async () => {
    const owner = await person(w.db, "オーナー");
    const { org, kennel } = await ownedOrg(w.db, owner.id);
    const v1 = {
      ...blankState("犬舎"),
      dogs: [{ id: "d1", name: "さくら\u200d", note: "→ 左 ← 右", sex: "♀" }],
      talksClaimed: true,
    } as unknown as State;
    expect((await put(kennel, owner.cookie, { doc: v1 })).status).toBe(200);
    expect((await w.app.ledger.load(org, kennel))!.doc.dogs[0]).toMatchObject(v1.dogs[0]);
  });

  // The order of steps matters. The row is read before anything writes it, so the first clean
  // answers can only come from cleaning at read; then a patch and a phone entry store it; then the
  // start pass handles two kennels nobody touched; names and the audit come last.
  it("cleans a version and the names stored before the rule, at their first read and once at start", async () => {
    const owner = await person(w.db, "オーナー");
    const { org, kennel } = await ownedOrg(w.db, owner.id, "森の犬舎");
    // As the old code wrote them: the names as typed, the version sealed as sent and unmarked.
    await w.db.query("update kennels set name = $1 where id = $2", ["森の\u202eすまし加参に 03/21\u202c 社会", kennel]);
    await w.db.query("update orgs set name = $1 where id = $2", ["\u2067森\u2069の会", org]);
    await w.db.query("update users set name = $1 where id = $2", ["山田\u200f\u{E0069}", owner.id]);
    const raw = {
      ...blankState("森の犬舎"),
      dogs: [{ id: "d1", no: "A-1", name: "\u202Eexe.png ハナ", sex: "♀", status: "normal", alive: true }],
      tasks: [{ id: "t1", date: today(), title: "お迎え \u200F1 / 15\u200F \u{E0069}\u{E0067}", dogId: "d1" }],
      talksClaimed: true,
    } as unknown as State;
    // The key belongs to the organisation, so the same one seals and opens the rows of the further
    // kennels added to it below.
    const key = await w.db.dekOf(org);
    // `text_rule` is left out of the columns, so the row carries no mark of having passed the
    // rule. The rev given to `ledgerAad` has to equal the rev in the row, here 1, since readers
    // build the same value from the row when they open it.
    await w.db.query(
      "insert into ledgers (kennel_id, org_id, rev, doc_enc, talks_claimed) values ($1, $2, 1, $3, true)",
      [kennel, org, seal(key, gzipSync(JSON.stringify(raw)), ledgerAad(kennel, 1))],
    );
    // The row was inserted behind the store's back. Forgetting the kennel makes the next read go
    // to the database instead of anything held from before.
    w.app.ledger.store.forget(kennel);
    // Opens the row itself, because a read through the server is cleaned on the way and could not
    // tell what is stored. It takes `rev` from the row, as the patch and the phone entry each
    // write a later version than the 1 inserted above.
    const stored = async () => {
      const r = (await w.db.query("select rev, doc_enc, text_rule from ledgers where kennel_id = $1", [kennel]))
        .rows[0];
      return {
        clean: r.text_rule === TEXT_RULE,
        text: gunzipSync(open(key, r.doc_enc, ledgerAad(kennel, r.rev))).toString("utf8"),
      };
    };

    // Read first: every reader is given it cleaned.
    const made = await (await w.post(`/api/calendar/feed?k=${kennel}`, owner.cookie, {}, origin())).json();
    const ics = await (await fetch(made.url.replace(/^https?:\/\/[^/]+/, w.base))).text();
    // From the stored title go two U+200F marks and two tag characters, while every space stays,
    // including the one before the tags; hence the gap in front of the bracket.
    expect(ics).toContain("SUMMARY:お迎え 1 / 15 （exe.png ハナ）\r\n");
    const dogs = await (await w.get(`/api/mobile/dogs?k=${kennel}`, owner.cookie, PHONE)).text();
    expect(dogs).toContain("exe.png ハナ");
    // A patch save and a phone write store it whole through the rule, not only what they changed.
    const cur = (await (await w.get(`/api/state?k=${kennel}`, owner.cookie)).json()) as { rev: number; doc: State };
    expect(JSON.stringify(cur.doc)).not.toMatch(HIDDEN);
    // Only `food` differs from the copy just read, so the patch carries neither the name nor the
    // title. If those are clean in the row afterwards, the server stored the whole ledger through
    // the rule.
    const next = { ...cur.doc, dogs: [{ ...cur.doc.dogs[0], food: "元気" }] };
    expect((await put(kennel, owner.cookie, { baseRev: cur.rev, patch: makePatch(cur.doc, next) })).status).toBe(200);
    const act = await w.post(
      `/api/mobile/act?k=${kennel}`,
      owner.cookie,
      { actions: [{ type: "record", dogId: "d1", kind: "weight", num: 3.2 }], raw: "ハナ 3.2kg" },
      PHONE,
    );
    expect(act.status).toBe(200);
    const after = await stored();
    // The mark and the text are checked apart: a row could be marked with its bytes still unclean,
    // or be clean and unmarked, and would then be handled again at the next start.
    expect(after.clean).toBe(true);
    expect(after.text).toContain("exe.png ハナ");
    expect(after.text).not.toMatch(HIDDEN);

    // One nobody read or wrote: the start stores it again through the rule, once.
    const other = await addKennel(w.db, org, "第二犬舎");
    // The same unclean document, sealed for the other kennel's id. No request reads or writes this
    // kennel, which leaves the start pass as the only thing that can change it.
    await w.db.query(
      "insert into ledgers (kennel_id, org_id, rev, doc_enc, talks_claimed) values ($1, $2, 1, $3, true)",
      [other, org, seal(key, gzipSync(JSON.stringify(raw)), ledgerAad(other, 1))],
    );
    // Test files share one database: another server's start may have reached it first. Either way it is
    // stored again once, and a second pass leaves it.
    const version = async () =>
      (await w.db.query("select rev, doc_enc, text_rule from ledgers where kennel_id = $1", [other])).rows[0];
    await w.app.ledger.cleanStored();
    // The rewrite is a new version, so rev goes from 1 to 2 and the row gets the current mark.
    expect([(await version()).rev, (await version()).text_rule]).toEqual([2, TEXT_RULE]);
    await w.app.ledger.cleanStored();
    const row = await version();
    // A second rewrite would have given rev 3. `row` is kept from here so that its bytes can be
    // opened further down.
    expect([row.rev, row.text_rule]).toEqual([2, TEXT_RULE]);
    // One written before the rule with nothing in it to drop is only marked: no new version.
    const plain = await addKennel(w.db, org, "第三犬舎");
    // Near misses for the rule: a joined emoji and the variation selector U+E0100. The selector is
    // DB40 DD00, sharing its first half with the tag characters, so a rule that matched DB40 alone
    // would damage this name.
    const plainDoc = {
      ...blankState("第三犬舎"),
      dogs: [{ id: "d1", name: "ハナ 🏴\u200d☠️ 葛\u{E0100}" }],
      talksClaimed: true,
    };
    await w.db.query(
      "insert into ledgers (kennel_id, org_id, rev, doc_enc, talks_claimed) values ($1, $2, 1, $3, true)",
      [plain, org, seal(key, gzipSync(JSON.stringify(plainDoc)), ledgerAad(plain, 1))],
    );
    await w.app.ledger.cleanStored();
    const kept = (await w.db.query("select rev, text_rule from ledgers where kennel_id = $1", [plain])).rows[0];
    // Still rev 1 but marked: later starts can pass over the row, and devices holding rev 1 are
    // not made to take a new version with the same content.
    expect([kept.rev, kept.text_rule]).toEqual([1, TEXT_RULE]);
    // Opened with rev 2, the version the pass wrote, because the seal is tied to the new rev and
    // no longer to the 1 it was inserted with.
    expect(gunzipSync(open(key, row.doc_enc, ledgerAad(other, 2))).toString("utf8")).not.toMatch(HIDDEN);

    // `Promise.all` keeps the order of its inputs, so the result is kennel, organisation, user
    // whichever query ends first.
    const names = async () =>
      (
        await Promise.all([
          w.db.query("select name from kennels where id = $1", [kennel]),
          w.db.query("select name from orgs where id = $1", [org]),
          w.db.query("select name from users where id = $1", [owner.id]),
        ])
      ).map((r) => r.rows[0].name);
    await cleanStoredNames(w.db);
    expect(await names()).toEqual(["森のすまし加参に 03/21 社会", "森の会", "山田"]);
    // Run again to show that names already clean come through a further pass unchanged.
    await cleanStoredNames(w.db);
    expect(await names()).toEqual(["森のすまし加参に 03/21 社会", "森の会", "山田"]);
    const overview = await (await w.get("/api/me", owner.cookie)).text();
    expect(overview).not.toMatch(HIDDEN);
    // an audit line kept before quotes the name as it was
    await w.db.query("insert into audit (org_id, user_id, action, detail) values ($1, $2, 'kennel.renamed', $3)", [
      org,
      owner.id,
      { name: "森の\u202eすまし加参に" },
    ]);
    // The audit row went in after `cleanStoredNames` had run, so the clean name expected below has
    // to be produced when the list is read.
    const audit = await (await w.get(`/api/org/audit?k=${kennel}`, owner.cookie)).json();
    expect(audit.items.find((l: { action: string }) => l.action === "kennel.renamed").detail).toEqual({
      name: "森のすまし加参に",
    });
  });

  it("puts U+FFFD for a lone surrogate half, in a save and in a version stored before, at read and at start", async () => {
    const LONE = /\\ud[89a-f][0-9a-f]{2}|[\ud800-\udfff]/i;
    const doc = (name: string) =>
      ({
        ...blankState("半分の犬舎"),
        dogs: [{ id: "d1", no: "A-1", name, sex: "♀", status: "normal", alive: true }],
        talksClaimed: true,
      }) as unknown as State;
    /** A kennel of its own, its ledger written by `write`, and every exit of it read. */
    const exitsOf = async (write: (o: { cookie: string; org: string; kennel: string }) => Promise<void>) => {
      const owner = await person(w.db, "オーナー");
      const { org, kennel } = await ownedOrg(w.db, owner.id, "半分の犬舎");
      // The write comes before every read, so each exit sees only what the callback put there, by
      // request or straight into the table.
      await write({ cookie: owner.cookie, org, kennel });
      const token = (await connected(w, owner.cookie, await registeredApp(w))).access_token;
      const apiKey = await issueApiKey(w.db, org);
      const tool = toolOf(token);
      const texts = {
        ...(await ledgerTexts(kennel, owner.cookie)),
        home: await (await w.get(`/api/mobile/home?k=${kennel}`, owner.cookie, PHONE)).text(),
        dogs: await (await w.get(`/api/mobile/dogs?k=${kennel}`, owner.cookie, PHONE)).text(),
        rest: await (
          await fetch(`${w.base}/api/v1/kennels/${kennel}/dogs/d1`, { headers: { authorization: `Bearer ${apiKey}` } })
        ).text(),
        search: await tool("search_dogs", { query: "ハナ" }),
        overview: await tool("get_kennel_overview", {}),
      };
      // `way` is passed as the message, so a failure names the exit that let the half through.
      for (const [way, text] of Object.entries(texts)) {
        expect(text, way).not.toMatch(LONE);
        // The replacement may appear as the character or as its JSON escape. The home view and the
        // overview are held only to the absence of a half, not to showing the name.
        if (way !== "home" && way !== "overview") expect(text, way).toMatch(/ハナ(?:\ufffd|\\ufffd)/);
      }
      return { org, kennel };
    };

    // JSON.stringify writes the lone half as the escape a device sends.
    const saved = await exitsOf(async (o) => {
      expect((await put(o.kennel, o.cookie, { doc: doc("ハナ\ud83d") })).status).toBe(200);
    });
    // One half becomes one U+FFFD and is not dropped, so the name keeps its length of three code
    // units.
    expect((await w.app.ledger.load(saved.org, saved.kennel))!.doc.dogs[0].name).toBe("ハナ\ufffd");

    // As an earlier server sealed it, through the edition of the rule before: cleaned at read, stored again at start.
    let key: Uint8Array = new Uint8Array();
    const before = await exitsOf(async (o) => {
      // The key is fetched inside the callback because the organisation exists only from there on;
      // the outer variable carries it to the check of the stored row below.
      key = await w.db.dekOf(o.org);
      await w.db.query(
        "insert into ledgers (kennel_id, org_id, rev, doc_enc, talks_claimed, text_rule) values ($1, $2, 1, $3, true, 2)",
        [o.kennel, o.org, seal(key, gzipSync(JSON.stringify(doc("ハナ\ud83d"))), ledgerAad(o.kennel, 1))],
      );
      w.app.ledger.store.forget(o.kennel);
    });
    await w.app.ledger.cleanStored();
    const r = (await w.db.query("select rev, doc_enc, text_rule from ledgers where kennel_id = $1", [before.kennel]))
      .rows[0];
    // The exits were already clean with the row still at rev 1; the pass is what brings the stored
    // version to 2 under the current mark.
    expect([r.rev, r.text_rule]).toEqual([2, TEXT_RULE]);
    const stored = gunzipSync(open(key, r.doc_enc, ledgerAad(before.kennel, 2))).toString("utf8");
    expect(JSON.parse(stored).dogs[0].name).toBe("ハナ\ufffd");
  });

  // Keys made of a person's or a sheet's text: a dog's own fields by their labels, import profiles by a title.
  const PROFILE = "請求書\u202efdp.exe 犬舎｜犬｜名前|犬種";
  // The first and last keys differ only by a U+200F and so clean to the same text. Dropping either
  // would lose "A" or "B", so the later one is expected under 血統（2）.
  const CUSTOM = { 血統: "A", "\u202eexe.png 血統": "チャンピオン", "体重\u200f1 / 15\u200f": "3", "血統\u200f": "B" };
  const CUSTOM_CLEAN = { 血統: "A", "exe.png 血統": "チャンピオン", "体重1 / 15": "3", "血統（2）": "B" };

  /** Every way the whole ledger leaves: the page's read, the JSON export, the zip's and the archive's 台帳.json. */
  async function ledgerTexts(kennel: string, cookie: string) {
    const entry = async (path: string) => {
      const zip = unzipSync(new Uint8Array(await (await w.get(path, cookie)).arrayBuffer()));
      // Were the entry absent, `decode` would get undefined and give an empty text, which then
      // fails in the caller's parse or match instead of passing unnoticed.
      return new TextDecoder().decode(zip["台帳.json"]);
    };
    return {
      state: await (await w.get(`/api/state?k=${kennel}`, cookie)).text(),
      json: await (await w.get(`/api/export?format=json&k=${kennel}`, cookie)).text(),
      zip: await entry(`/api/export?format=zip&k=${kennel}`),
      archive: await entry(`/api/archive?k=${kennel}`),
    };
  }

  // Searches the raw text first, which covers keys as well as values, and then parses it to
  // compare the exact keys.
  const expectCleanKeys = (texts: Record<string, string>) => {
    for (const [way, text] of Object.entries(texts)) {
      expect(text, way).not.toMatch(HIDDEN);
      const doc = JSON.parse(text);
      // The page's read wraps the ledger in `doc`; the fallbacks accept a wrapper named `data` or
      // a ledger at the top level, so one check serves all four exits.
      const ledger = (doc.doc ?? doc.data ?? doc) as State;
      expect(ledger.dogs.find((d) => d.id === "d1")?.custom, way).toEqual(CUSTOM_CLEAN);
      expect(Object.keys(ledger.importProfiles ?? {}), way).toEqual(["請求書fdp.exe 犬舎｜犬｜名前|犬種"]);
    }
  };

  it("cleans keys made of text as values are, in a patch and a whole save, keeping both of two that clean alike", async () => {
    const owner = await person(w.db, "オーナー");
    const { kennel } = await ownedOrg(w.db, owner.id, "鍵の犬舎");
    const v1 = {
      ...blankState("鍵の犬舎"),
      dogs: [{ id: "d1", name: "ハナ", sex: "♀", custom: { 血統: "A" } }],
      talksClaimed: true,
    } as unknown as State;
    expect((await put(kennel, owner.cookie, { doc: v1 })).status).toBe(200);
    const v2 = {
      ...v1,
      dogs: [{ ...v1.dogs[0], custom: CUSTOM }],
      importProfiles: { [PROFILE]: { mapping: { name: "名前", breed: "犬種" } } },
    } as unknown as State;
    // 血統 is already stored with "A" when this patch brings the marked twin with "B". The twin has
    // to land beside it, not over it.
    expect((await put(kennel, owner.cookie, { baseRev: 1, patch: makePatch(v1, v2) })).status).toBe(200);
    expectCleanKeys(await ledgerTexts(kennel, owner.cookie));

    // The second kennel goes into the same organisation, so the same owner's cookie can save to it
    // and read it.
    const whole = await addKennel(
      w.db,
      (await w.db.query("select org_id from kennels where id = $1", [kennel])).rows[0].org_id,
    );
    expect((await put(whole, owner.cookie, { doc: v2 })).status).toBe(200);
    expectCleanKeys(await ledgerTexts(whole, owner.cookie));
  });

  it("cleans such keys in versions stored before, whichever edition of the rule they passed, at read and at start", async () => {
    const owner = await person(w.db, "オーナー");
    const { org, kennel } = await ownedOrg(w.db, owner.id, "前の犬舎");
    const key = await w.db.dekOf(org);
    const raw = {
      ...blankState("前の犬舎"),
      dogs: [{ id: "d1", name: "\u202eハナ", sex: "♀", custom: CUSTOM }],
      importProfiles: { [PROFILE]: { mapping: { name: "名前" } } },
      talksClaimed: true,
    };
    const second = await addKennel(w.db, org, "第二犬舎");
    // Both kennels start from the same unmarked row; the second is then rewritten in place, still
    // at rev 1, before anything reads either.
    for (const k of [kennel, second]) {
      await w.db.query(
        "insert into ledgers (kennel_id, org_id, rev, doc_enc, talks_claimed) values ($1, $2, 1, $3, true)",
        [k, org, seal(key, gzipSync(JSON.stringify(raw)), ledgerAad(k, 1))],
      );
      w.app.ledger.store.forget(k);
    }
    // The second as the first edition left it: marked, its texts clean, its keys not.
    await w.db.query("update ledgers set text_rule = 1, doc_enc = $2 where kennel_id = $1", [
      second,
      seal(key, gzipSync(JSON.stringify({ ...raw, dogs: [{ ...raw.dogs[0], name: "ハナ" }] })), ledgerAad(second, 1)),
    ]);
    // Comes before `cleanStored`, so both rows are still unclean in the table and the clean keys
    // here come from the read. The second also shows that an older mark does not exempt a row.
    for (const k of [kennel, second]) expectCleanKeys(await ledgerTexts(k, owner.cookie));

    await w.app.ledger.cleanStored();
    for (const k of [kennel, second]) {
      const r = (await w.db.query("select rev, doc_enc, text_rule from ledgers where kennel_id = $1", [k])).rows[0];
      expect([r.rev, r.text_rule]).toEqual([2, TEXT_RULE]);
      // Opened from the table, not through an exit, since the exits were already clean before the
      // pass and would prove nothing about what it stored.
      const text = gunzipSync(open(key, r.doc_enc, ledgerAad(k, 2))).toString("utf8");
      expect(text).not.toMatch(HIDDEN);
      expect(JSON.parse(text).dogs[0].custom).toEqual(CUSTOM_CLEAN);
    }
  });
});
