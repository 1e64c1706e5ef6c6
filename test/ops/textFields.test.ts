// Fields the routes read as text take a number as its digits and anything else as empty, so what they name is
// judged in the route's own words; and a route that checks a right first does so before it reads the body.
import { afterAll, beforeAll, expect, it } from "vitest";
import type { State } from "../../src/ledger/index.js";
import { dog, kennel as kennelDoc } from "../../src/sales/kennelFixture.js";
import { issueApiKey } from "../../server/integrations/apiV1.js";
import { forEachEngine } from "../db.js";
import { addMember, type OrgWorld, passwordOwner, sessionFor, startWorld } from "../orgFixture.js";

type Obj = Record<string, any>;
const PW = "kennel-pass-2026";
/**
 * Goes with the publish and withdraw cases so that their refusals come from the role or the body.
 * The one case sent without it expects the 403 that asks for the confirm button.
 */
const CLICK = { "x-mv-confirm": "owner-click" };

forEachEngine("fields read as text and rights before the body", (engine) => {
  let w: OrgWorld;
  let o: { id: string; cookie: string; org: string; kennel: string };
  let manager: { id: string; cookie: string };
  let staff: { id: string; cookie: string };
  beforeAll(async () => {
    // With mail off, SMS is off too: startWorld takes the mail setting as the default for it.
    w = await startWorld({ engine, mail: false });
    const { id } = await passwordOwner(w.db, PW);
    // passwordOwner makes an organisation but returns only the person's id and email, so the
    // organisation and its first kennel are looked up here.
    const { rows } = await w.db.query<{ org_id: string }>("select org_id from memberships where user_id = $1", [id]);
    const org = rows[0].org_id;
    const k = await w.db.query<{ id: string }>("select id from kennels where org_id = $1", [org]);
    o = { id, cookie: await sessionFor(w.db, id), org, kennel: k.rows[0].id };
    // The cases below name this dog by its id, "d1", the REST proposal by its number, "A-1"; "d9"
    // must stay absent, since one case expects 409 for it.
    const doc = { ...kennelDoc(), dogs: [dog("d1", { no: "A-1", name: "モモ" })] } as State;
    // The callback hands the ledger back unchanged; the seeded document goes in through
    // initialDoc.
    await w.app.ledger.mutate(o.org, o.kennel, id, (d) => d, { initialDoc: doc });
    // Added in turn, not together: addMember dates a membership one second after the
    // organisation's latest, and two at once could read the same latest time.
    manager = await addMember(w.db, o.org, "manager");
    staff = await addMember(w.db, o.org, "staff");
  }, 60_000);
  // If startWorld failed, `w` is still undefined, and a plain call here would add a second error
  // to the first.
  afterAll(() => w?.close());

  // A function because `o` is filled in beforeAll; a constant would read `o.kennel` while the
  // tests are still being declared and throw.
  const q = () => `?k=${o.kennel}`;
  // a session past its first minutes asks the owner for the password again
  const ageSessions = (userId: string) =>
    w.db.query("update sessions set created_at = now() - interval '1 day' where user_id = $1", [userId]);
  const answer = async (r: Response) => ({ status: r.status, error: ((await r.json()) as Obj).error });

  it("answers each route's own words, in the route's order of checks", async () => {
    // Must run before the first case: on a session just made, the invitation would not be asked
    // for the owner's proof. Only the owner's sessions are aged.
    await ageSessions(o.id);
    // Each row holds a label, path, sender, body and extra headers, then the expected status and
    // error. Paired rows show the order of checks: `{ id: 5 }` to certs/delete gives staff 403 for
    // the missing right, but the owner, who has it, 400 for the id.
    const cases: [string, string, { cookie: string }, unknown, Record<string, string>, number, string][] = [
      // the owner's proof comes before anything the invitation names
      ["invite's address", "/api/org/invites", o, { email: 5 }, {}, 403, "続けるには、本人確認をしてください"],
      [
        "people of a note",
        "/api/dog-notes" + q(),
        o,
        { dogId: "d1", text: "見て", to: "people", people: 5 },
        {},
        400,
        "見せる人を選んでください",
      ],
      [
        "people of a note",
        "/api/dog-notes" + q(),
        o,
        { dogId: "d1", text: "見て", to: "people", people: ["x", 5] },
        {},
        400,
        "見せる人を選んでください",
      ],
      [
        "a paper's id, for staff",
        "/api/certs/delete" + q(),
        staff,
        { id: 5 },
        {},
        403,
        "証明書を消せるのは、オーナーと、削除を許された管理者です",
      ],
      ["a paper's id", "/api/certs/delete" + q(), o, { id: 5 }, {}, 400, "証明書の指定が正しくありません"],
      ["a photo's id, for staff", "/api/media/delete", staff, { id: 5 }, {}, 400, "写真の指定が正しくありません"],
      ["a photo's id", "/api/media/delete", o, { id: 5 }, {}, 400, "写真の指定が正しくありません"],
      [
        "publishing, for a manager",
        `/api/adoption/publish${q()}&dog=d1`,
        manager,
        {},
        CLICK,
        403,
        "オーナーだけが公開・取り下げできます",
      ],
      [
        "withdrawing, for a manager",
        `/api/adoption/withdraw${q()}&dog=d1`,
        manager,
        {},
        CLICK,
        403,
        "オーナーだけが公開・取り下げできます",
      ],
      [
        "publishing, for staff",
        `/api/adoption/publish${q()}&dog=d1`,
        staff,
        {},
        CLICK,
        403,
        "オーナー・管理者のみ利用できます",
      ],
      [
        "publishing without the click",
        `/api/adoption/publish${q()}&dog=d1`,
        o,
        {},
        {},
        403,
        "確認のボタンから操作してください",
      ],
      ["withdrawing, for the owner", `/api/adoption/withdraw${q()}&dog=d1`, o, {}, CLICK, 400, "確認が必要です"],
      [
        "a draft, for staff",
        `/api/adoption/draft${q()}&dog=d1`,
        staff,
        { photoCount: "x" },
        {},
        403,
        "オーナー・管理者のみ利用できます",
      ],
      [
        "a draft of a dog not stored",
        `/api/adoption/draft${q()}&dog=d9`,
        o,
        {},
        {},
        409,
        "この犬はまだサーバーに保存されていません。数秒待ってからもう一度押してください",
      ],
    ];
    // Answers are gathered first and compared once, so a failure shows every row that differs.
    const got = [];
    for (const [what, path, who, body, headers] of cases) {
      const a = await answer(await w.post(path, who.cookie, body, headers));
      got.push([what, a.status, a.error]);
    }
    expect(got).toEqual(cases.map(([what, , , , , status, error]) => [what, status, error]));
    // a body the reader cannot read does not come before the right either
    const unreadable = await fetch(w.base + "/api/certs/delete" + q(), {
      method: "POST",
      headers: { cookie: staff.cookie, "content-type": "application/json" },
      body: "{oops",
    });
    // Same 403 as staff got above with readable JSON. The request is built by hand because
    // `w.post` would stringify the text into valid JSON.
    expect(unreadable.status).toBe(403);
  });

  it("keeps an invitation's address given as a number as its digits, and one of another kind as none", async () => {
    const kept = [];
    for (const email of [5, ["x@example.jp"]]) {
      // The test above aged this session, so the password goes along as the owner's proof.
      const r = await w.post("/api/org/invites", o.cookie, { email, password: PW });
      const { id } = (await r.json()) as { id: string };
      // The answer's id is "invite:" and the first 12 characters of the stored one, hence the
      // slice and `left(id, 12)`.
      const { rows } = await w.db.query("select email from invites where org_id = $1 and left(id, 12) = $2", [
        o.org,
        id.slice("invite:".length),
      ]);
      // With no row found this is undefined, which toEqual keeps apart from null, so the second
      // case also proves that the invitation was stored.
      kept.push([r.status, rows[0]?.email]);
    }
    expect(kept).toEqual([
      [200, "5"],
      [200, null],
    ]);
  });

  it("reads a REST proposal's sender and note as text, and its actions as a list", async () => {
    const key = await issueApiKey(w.db, o.org);
    const propose = (body: unknown) =>
      fetch(`${w.base}/api/v1/kennels/${o.kennel}/receipts`, {
        method: "POST",
        headers: { authorization: "Bearer " + key, "content-type": "application/json" },
        body: JSON.stringify(body),
      });
    // A valid action, so both proposals are accepted and only their sender and note vary.
    const weigh = { type: "record", dog: "A-1", kind: "weight", num: 3.2 };
    const raws: string[] = [];
    for (const body of [
      { from: 12345, note: 7, actions: [weigh] },
      { from: null, note: ["x"], actions: [weigh] },
    ]) {
      const r = await propose(body);
      // The body stands on both sides only to show in a failure which proposal was refused.
      expect([body, r.status]).toEqual([body, 202]);
      // Loaded after each proposal, while its receipt is still the last in the list.
      const doc = (await w.app.ledger.load(o.org, o.kennel))!.doc as State;
      raws.push(doc.receipts[doc.receipts.length - 1].raw ?? "");
    }
    // 12345 and 7 become their digits. The null sender gives way to the general name, and the list
    // `["x"]` counts as an empty note, so the colon goes too.
    expect(raws).toEqual(["12345 からの提案：7", "外部連携 からの提案"]);
    // `rejected` is 0, not 1: a text in place of the list counts as no actions, not as one bad
    // action.
    const none = await propose({ actions: "x" });
    expect([none.status, await none.json()]).toEqual([
      400,
      { error: "台帳に書ける形の提案がありませんでした", rejected: 0 },
    ]);
  });
});
