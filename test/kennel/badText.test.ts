/*
 * Runs bad or awkward text through ledger saves, organisation routes, sign-up, sign-in and reset
 * codes over HTTP, and checks the answers and, for most of them, the rows left behind. One server
 * is shared by the whole first suite, so its organisation tests make their own owner and
 * organisation and read back only that organisation's kennels and audit lines. The ledger tests
 * save in sequence, since a patch must name the revision the save before it produced. The second
 * suite starts its own server with the mail relay on, because it counts the mails sent.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { blankState, makePatch, type State } from "../../src/ledger/index.js";
import { type Engine, forEachEngine } from "../db.js";
import { type OrgWorld, ownedOrg, person, startWorld, uniqueEmail } from "../orgFixture.js";

// Text PostgreSQL refuses (U+0000, a lone surrogate half), halves the server would cut itself, and values of
// the wrong type: each is refused before anything is written, or written cleaned, and never answered 500.
// U+0000 and direction controls in a JSON body are dropped where the body is read, and a lone half becomes
// U+FFFD there, which no name or address takes.

const PW = "kennel-pass-2024";
/**
 * Written as an escape because half a pair cannot stand in a source file as a character; sent
 * through JSON.stringify it survives as an escape in the body.
 */
const HIGH = "\uD83D"; // the first half of 🐕 alone
/**
 * One character but two UTF-16 units, so a limit counted in units can fall between its halves.
 */
const EMOJI = "🐕";

/**
 * Shared by both suites and never reset: requests that call `ip()` each carry a new sender
 * address, starting at 198.51.100.1.
 */
let ipN = 0;
const ip = () => `198.51.100.${++ipN}`;

forEachEngine("text the database refuses", (engine: Engine) => {
  let w: OrgWorld;
  beforeAll(async () => {
    w = await startWorld({ mail: false, engine });
  }, 60_000);
  // `w` is still unset if the start failed, hence the `?.`.
  afterAll(() => w?.close());

  // Gives back the raw response without checking it. The body is either a whole `doc` or a `patch`
  // with the `baseRev` it was made from.
  const put = (k: string, cookie: string, body: unknown) =>
    w.send("PUT", `/api/state?k=${k}`, cookie, body, { origin: w.base });
  // The query has no order, so callers rely on their fresh organisation holding a single line for
  // the action they ask for.
  const auditOf = async (org: string, action: string) =>
    (await w.db.query("select detail from audit where org_id = $1 and action = $2", [org, action])).rows.map(
      (r) => r.detail,
    );

  describe("ledger saves", () => {
    it("keeps a dog whose name holds U+0000 or a lone half changeable and removable", async () => {
      const owner = await person(w.db, "オーナー");
      const { org, kennel } = await ownedOrg(w.db, owner.id);
      const poisoned = `ポチ\0${HIGH}`;
      // Claimed already, so another server's start on a shared database never adds a version between saves.
      const v1 = { ...blankState("犬舎"), dogs: [{ id: "d1", name: "さくら" }], talksClaimed: true } as State;
      // With no `baseRev` this is the first save, and it makes revision 1, which the next patch
      // names.
      expect((await put(kennel, owner.cookie, { doc: v1 })).status).toBe(200);
      const v2 = { ...v1, dogs: [...v1.dogs, { id: "d2", name: poisoned }] } as State;
      const add = await put(kennel, owner.cookie, { baseRev: 1, patch: makePatch(v1, v2) });
      expect(add.status).toBe(200);
      // The ledger keeps the value without the control character, its lone half as U+FFFD.
      const got = await (await w.get(`/api/state?k=${kennel}`, owner.cookie)).json();
      expect(got.doc.dogs[1].name).toBe("ポチ\uFFFD");

      // Built on `v2`, the client's own copy, whose name still holds the raw characters while the
      // ledger holds the cleaned ones. Renaming, and below removing, must work in spite of that
      // difference.
      const v3 = { ...v2, dogs: [v2.dogs[0], { id: "d2", name: `もも${HIGH}` }] } as State;
      const rename = await put(kennel, owner.cookie, { baseRev: 2, patch: makePatch(v2, v3) });
      expect(rename.status).toBe(200);
      const v4 = { ...v3, dogs: [v3.dogs[0]] } as State;
      const remove = await put(kennel, owner.cookie, { baseRev: 3, patch: makePatch(v3, v4) });
      expect(remove.status).toBe(200);
      // Four saves, one revision each: a save that was dropped or counted twice would end on
      // another number.
      expect((await remove.json()).rev).toBe(4);
      // Only the trail's details are cleaned.
      const trail = JSON.stringify(
        (await w.db.query("select detail from audit where org_id = $1 and action like 'ledger.%'", [org])).rows,
      );
      expect(trail).toContain("ポチ\uFFFD");
      // JSON.stringify would write a U+0000 as a backslash and `u0000`, so the escaped form is
      // what to search for; U+FFFD is printed as itself, as the line above expects.
      expect(trail).not.toContain("\\u0000");
    });

    it("answers a stale save with an emoji at the 200th unit, and settings rules with one at the 300th", async () => {
      const owner = await person(w.db, "オーナー");
      const { org, kennel } = await ownedOrg(w.db, owner.id);
      const v1 = { ...blankState("犬舎"), dogs: [{ id: "d1", name: "さくら" }] } as State;
      await put(kennel, owner.cookie, { doc: v1 });
      const renamed = { ...v1, dogs: [{ id: "d1", name: "さくら2" }] } as State;
      await put(kennel, owner.cookie, { baseRev: 1, patch: makePatch(v1, renamed) });
      // The ledger stands at revision 2 by now. With this kennel's rows gone from both tables, a
      // whole document sent against revision 1 is answered as stale, with one change lost.
      await w.db.query("delete from ledger_bases where kennel_id = $1", [kennel]);
      await w.db.query("delete from ledger_snapshots where kennel_id = $1", [kennel]);
      // 199 units and then a pair make 201, so the 200th unit is the first half of the emoji. A
      // plain cut at 200 would leave that half alone; the audit line must hold the 199 characters
      // before it.
      const long = "あ".repeat(199) + EMOJI;
      const stale = await put(kennel, owner.cookie, { baseRev: 1, doc: { ...v1, dogs: [{ id: "d1", name: long }] } });
      expect(stale.status).toBe(200);
      expect(await stale.json()).toMatchObject({ stale: true, lost: 1 });
      const [conflict] = await auditOf(org, "ledger.sync_conflict");
      expect(conflict.items[0].mine).toBe("あ".repeat(199));

      // Read again after the stale save, so that the patch starts from the revision and document
      // the server now holds.
      const cur = (await (await w.get(`/api/state?k=${kennel}`, owner.cookie)).json()) as { rev: number; doc: State };
      // The same case at another limit: 299 units and a pair make 301, and a cut at 300 would
      // split the emoji.
      const rules = "い".repeat(299) + EMOJI;
      const next = { ...cur.doc, settings: { ...cur.doc.settings, agent: { rules } } } as State;
      const saved = await put(kennel, owner.cookie, { baseRev: cur.rev, patch: makePatch(cur.doc, next) });
      expect(saved.status).toBe(200);
      const [line] = await auditOf(org, "ledger.settings_changed");
      expect(line.after.rules).toBe("い".repeat(299));
    });
  });

  describe("organisation routes", () => {
    it("cuts a kennel name and an invitation address before a pair, and answers once", async () => {
      const owner = await person(w.db, "オーナー");
      const { org } = await ownedOrg(w.db, owner.id);
      // 39 units and a pair, 41 in all: the name is kept as the 39 characters before the emoji,
      // with neither half of it.
      const name = "犬".repeat(39) + EMOJI;
      const add = await w.post("/api/org/kennels", owner.cookie, { name }, { origin: w.base });
      expect(add.status).toBe(200);
      const kennels = await w.db.tenant(org, (q) => q.query("select name from kennels where org_id = $1", [org]));
      expect(kennels.rows.map((r) => r.name)).toContain("犬".repeat(39));
      // The kennel `ownedOrg` made and the one added here; a second write of the same request
      // would show as a third row.
      expect(kennels.rows).toHaveLength(2);
      expect(await auditOf(org, "kennel.added")).toEqual([{ name: "犬".repeat(39) }]);

      // The pair comes right after 199 letters, so everything from the emoji on is cut, the domain
      // with it, and the audit line holds the letters alone.
      const email = `${"a".repeat(199)}${EMOJI}@example.jp`;
      const inv = await w.post("/api/org/invites", owner.cookie, { email }, { origin: w.base });
      expect(inv.status).toBe(200);
      expect((await auditOf(org, "member.invited"))[0].email).toBe("a".repeat(199));
    });

    it("refuses names with control characters and values that are not text, writing nothing", async () => {
      const owner = await person(w.db, "オーナー");
      const { org, kennel } = await ownedOrg(w.db, owner.id);
      const cases: [string, unknown, string][] = [
        ["/api/org/kennels", { name: `第二${HIGH}` }, "犬舎の名前に使えない文字が入っています"],
        // A separator is a line break, which no name holds.
        [`/api/org/kennels/name?k=${kennel}`, { name: "新しい\u2028名前" }, "犬舎の名前に使えない文字が入っています"],
        // a name of another kind is taken as no name
        ["/api/org/kennels", { name: { a: 1 } }, "犬舎の名前を入れてください"],
        ["/api/org/kennels", { name: 5 }, "犬舎の名前を入れてください"],
        [`/api/org/kennels/name?k=${kennel}`, { name: ["新しい名前"] }, "名前を入れてください"],
        ["/api/org/create", { name: 5 }, "犬舎の名前を入れてください"],
      ];
      for (const [path, body, error] of cases) {
        const r = await w.post(path, owner.cookie, body, { origin: w.base });
        // The path is put on both sides of the comparison so that a failure shows which case it
        // was.
        expect({ path, status: r.status, body: await r.json() }).toEqual({ path, status: 400, body: { error } });
      }
      const kennels = await w.db.tenant(org, (q) => q.query("select name from kennels where org_id = $1", [org]));
      // Only the kennel made by `ownedOrg` is left, under its first name: no refused request added
      // a kennel or renamed this one.
      expect(kennels.rows.map((r) => r.name)).toEqual(["テスト犬舎"]);
      expect((await w.db.query("select 1 from invites where org_id = $1", [org])).rows).toHaveLength(0);
    });

    it("drops U+0000 and direction controls from names, so the words around them stay as they stand", async () => {
      const owner = await person(w.db, "オーナー");
      const { org, kennel } = await ownedOrg(w.db, owner.id);
      for (const [path, name] of [
        ["/api/org/kennels", "第二\0犬\u202e舎"],
        [`/api/org/kennels/name?k=${kennel}`, "新しい\u2067名前\u2069"],
      ]) {
        expect((await w.post(path, owner.cookie, { name }, { origin: w.base })).status).toBe(200);
      }
      const kennels = await w.db.tenant(org, (q) => q.query("select name from kennels where org_id = $1", [org]));
      // The first request added a kennel and the second renamed the existing one, so there are two
      // rows. The query sets no order; sorting by code unit puts 新 (U+65B0) before 第 (U+7B2C).
      expect(kennels.rows.map((r) => r.name).sort()).toEqual(["新しい名前", "第二犬舎"]);
    });
  });

  describe("sign-up, sign-in and the address check", () => {
    // No cookie is sent, and the sender's address is a new one for every request.
    const post = (path: string, body: unknown) => w.post(path, undefined, body, { "x-forwarded-for": ip() });

    it("refuses bad text and values that are not text before anything is written, with no session", async () => {
      const email = uniqueEmail("bad");
      const cases: [Record<string, unknown>, string][] = [
        [{ email: email.replace("@", `${HIGH}@`) }, "メールアドレスを確かめてください"],
        [{ email: [email] }, "メールアドレスを確かめてください"],
        [{ email, name: `山田${HIGH}` }, "名前に使えない文字が入っています"],
        [{ email, name: { first: "山田" } }, "名前は文字で入れてください"],
        [{ email, kennel: `犬舎${HIGH}` }, "犬舎の名前に使えない文字が入っています"],
      ];
      for (const [fields, error] of cases) {
        // The fields of a case are laid over a good password, so the refusal comes from the field
        // under test.
        const r = await post("/api/auth/signup", { password: PW, ...fields });
        expect({ fields, status: r.status, body: await r.json() }).toEqual({ fields, status: 400, body: { error } });
        expect(r.headers.getSetCookie()).toEqual([]);
      }
      // Searched by the part before the @ with a wildcard on both sides, so an address stored in
      // an altered form, say with U+FFFD before the @, would be found too.
      const like = email.split("@")[0];
      const { rows } = await w.db.query("select 1 from users where email like $1", [`%${like}%`]);
      expect(rows).toHaveLength(0);
      for (const path of ["/api/auth/login", "/api/auth/check"]) {
        // One address with a lone half and one wrapped in an array; both routes must answer each
        // with 400.
        for (const bad of [email.replace("@", `${HIGH}@`), [email]]) {
          const r = await post(path, { email: bad, password: PW });
          expect({ path, status: r.status }).toEqual({ path, status: 400 });
        }
      }
    });

    it("signs up a well-formed account whose kennel name is cut before a pair", async () => {
      const email = uniqueEmail("good");
      // No person's name is given, and the account's name read below is the kennel's, already cut
      // to 39 characters.
      const r = await post("/api/auth/signup", { email, password: PW, kennel: "ね".repeat(39) + EMOJI });
      expect(r.status).toBe(200);
      const { rows } = await w.db.query("select name from users where email = $1", [email]);
      expect(rows[0].name).toBe("ね".repeat(39));
    });
  });
});

forEachEngine("a reset code for an address without an account", (engine: Engine) => {
  let w: OrgWorld;
  beforeAll(async () => {
    // Started without `mail: false`, since the last check reads the relay's mails.
    w = await startWorld({ engine });
  }, 60_000);
  afterAll(() => w?.close());

  it("answers `again` within the minute as it does for an account", async () => {
    const answers: unknown[] = [];
    // The account is written straight into the table, so no sign-up mail is counted among the
    // relay's.
    const { rows } = await w.db.query<{ id: string }>(
      "insert into users (email, email_canon, name) values ($1, $1, 'あい') returning id",
      [uniqueEmail("known")],
    );
    const known = (await w.db.query("select email from users where id = $1", [rows[0].id])).rows[0].email;
    for (const email of [known, uniqueEmail("nobody")]) {
      // One sender address for both requests of a pair, so the second repeats the first in
      // everything; the other email gets a sender of its own.
      const from = ip();
      for (let i = 0; i < 2; i++) {
        const r = await w.post("/api/auth/code", undefined, { email, purpose: "reset" }, { "x-forwarded-for": from });
        answers.push(await r.json());
      }
    }
    const first = { ok: true, minutes: 10 };
    const again = { ok: true, minutes: 10, again: true };
    // Known address twice, then the unknown one twice: the two halves must match, so the answer
    // does not tell whether an account exists.
    expect(answers).toEqual([first, again, first, again]);
    // Only the account's address is mailed.
    expect(w.relay.mails()).toHaveLength(1);
  });
});
