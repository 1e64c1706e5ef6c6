/*
 * Drives one connected kennel through LINE groups, the morning message, owner codes and the
 * owners' daily notes, once per database engine. Events reach the app's webhook route through a
 * fake LINE server, and results are read back from the app's routes, the database, and the pushes
 * and replies the fake recorded. The tests share one world, one fake and one signed-in owner, and
 * they depend on their order: the staff group left in the first test stays gone, and owners linked
 * in one test are still counted in later ones. Time is a faked Date, so expiry and once-a-day
 * rules are crossed without waiting.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { State } from "../../src/ledger/index.js";
import { kennel as kennelDoc } from "../../src/sales/kennelFixture.js";
import { forEachEngine } from "../db.js";
import { type LineFake, startLine } from "../fakes/line.js";
import { hashPassword } from "../../server/core/crypto.js";
import { addKennel, addMember, type OrgWorld, ownedOrg, person, startWorld } from "../orgFixture.js";

// The staff group and the owners on a kennel's LINE account, on a frozen clock: groups joined and left,
// the morning message from the masked copy once a day, owner codes with their tries, stop words, and the
// business notes claimed before they are pushed.

type Obj = Record<string, any>;
/**
 * The app is told this is its public address, so the webhook it registers at the fake starts with
 * it. No request goes there: hook() swaps it for the local server's base.
 */
const PUBLIC = "https://kennel.example";
const at = (iso: string) => vi.setSystemTime(new Date(iso));
/**
 * Fills the number out to 32 places to get the shape of a LINE user id: peerOf(20) is U, thirty
 * f's and then 20. A new number stands for a new person with no history.
 */
const peerOf = (n: number) => "U" + String(n).padStart(32, "f");
// The embedded engine's clock is the frozen one: sessions are made to outlast the days the tests jump over.
const lasting = (w: OrgWorld, userId: string) =>
  w.db.query("update sessions set expires_at = '2100-01-01' where user_id = $1", [userId]);

forEachEngine("LINE staff group and owners", (engine) => {
  let w: OrgWorld;
  let line: LineFake;
  // The signed-in owner together with their organisation and kennel ids; q is the query string
  // that picks this kennel on the routes.
  let o: { id: string; cookie: string; org: string; kennel: string; q: string };
  beforeAll(async () => {
    // Faking Date alone leaves timers real. The HTTP calls and the database still need working
    // timers, and would risk hanging if those were frozen too.
    vi.useFakeTimers({ toFake: ["Date"] });
    at("2026-03-09T00:00:00Z");
    // The fake has to be up before the world starts, because its address goes into the app's
    // environment.
    line = await startLine();
    w = await startWorld({
      engine,
      mail: false,
      publicUrl: PUBLIC,
      env: { MV_LINE_API: line.url, MV_LINE_DATA_API: line.url + "/data" },
    });
    const p = await person(w.db, "山田");
    const made = await ownedOrg(w.db, p.id);
    o = { ...p, ...made, q: `?k=${made.kennel}` };
    await lasting(w, p.id);
    // The customer's name and phone number are repeated inside the task title, so a morning
    // message built from the unmasked ledger would give them away.
    const doc = kennelDoc({
      kennel: "森の犬舎",
      customers: [{ id: "c1", name: "田中花子", phone: "090-1111-2222" }],
      tasks: [{ id: "t1", date: "2026-03-09", title: "田中花子様 お渡し 090-1111-2222" }],
    } as Partial<State>);
    // The change itself does nothing; the call is made for initialDoc, which gives the kennel its
    // first ledger.
    await w.app.ledger.mutate(o.org, o.kennel, p.id, (d) => d, { initialDoc: doc });
    // Connecting is what registers the webhook at the fake. Until it succeeds line.endpoint has no
    // address for hook() to use, so every test below rests on this step.
    const r = await w.post("/api/lineoa/connect" + o.q, o.cookie, {
      channelId: line.channel.id,
      channelSecret: line.channel.secret,
    });
    expect(r.status).toBe(200);
  }, 60_000);
  afterAll(async () => {
    vi.useRealTimers();
    // The optional calls matter when the setup failed halfway: the first error is then reported,
    // not a second one about an undefined world.
    await w?.close();
    await line?.close();
  });

  // Read afresh at each call. Only the host changes; the path and the key in the query stay as the
  // app registered them.
  const hook = () => line.endpoint.replace(PUBLIC, w.base);
  // Delivers one event from a single person, stamped with the frozen clock. The message id is
  // random, so repeating the same words counts as a new message, and a type other than message
  // carries no message body.
  const say = (peer: string, words: string, type = "message") =>
    line.deliver(hook(), [
      {
        type,
        timestamp: Date.now(),
        replyToken: "r" + Math.random(),
        source: { type: "user", userId: peer },
        ...(type === "message" ? { message: { id: String(Math.random()), type: "text", text: words } } : {}),
      },
    ]);
  const group = (type: "join" | "leave", groupId: string) =>
    line.deliver(hook(), [
      { type, timestamp: Date.now(), replyToken: "g" + groupId, source: { type: "group", groupId } },
    ]);
  const status = async () => (await w.get("/api/lineoa/status" + o.q, o.cookie)).json() as Promise<Obj>;
  // Counts from the start of the file unless a test has emptied line.pushes, so the expected
  // lengths in the first test are running totals.
  const pushesTo = (to: string) => line.pushes.filter((p) => p.to === to);
  const lastReply = () => line.replies.at(-1)?.text;

  it("takes the first group as the staff group and pushes the day's message from the masked copy once a day", async () => {
    // The count is taken before the refused request, so the check after it shows that a missing
    // group is noticed without asking LINE anything.
    const calls = line.calls.length;
    const noGroup = await w.post("/api/lineoa/morning" + o.q, o.cookie);
    expect([noGroup.status, (await noGroup.json()).error]).toEqual([
      422,
      "まだ送るグループがありません。LINE で、この公式アカウントをスタッフのグループに招待してください",
    ]);
    expect(line.calls.length).toBe(calls);

    // Only this group gets a name in the fake. Cother, which joins next without one, is listed
    // under the fallback "LINE グループ".
    line.groups.set("Cstaff", "スタッフ");
    await group("join", "Cstaff");
    expect(lastReply()).toBe(
      "Mirevoです。このグループに、毎朝その日の予定をお送りします。止めるときはアプリの「LINE 公式アカウント」から。",
    );
    // A later group is greeted with other words and added to the list, but it does not take the
    // staff group's place.
    await group("join", "Cother");
    expect(lastReply()).toBe("Mirevoです。毎朝の予定を送るグループは、アプリの「LINE 公式アカウント」で選べます。");
    // A private message from a person must not turn up among the groups, which the list just below
    // would show.
    await say(peerOf(9), "グループ外の人");
    let s = await status();
    expect(s.groups.map((g: Obj) => [g.id, g.name])).toEqual([
      ["Cstaff", "スタッフ"],
      ["Cother", "LINE グループ"],
    ]);
    expect(s.staffGroup).toBe("Cstaff");

    // Hour 12 is one past the allowed range of 5 to 11, and Cnone is a group the account never
    // joined. Neither refusal may disturb what was set, as the next save shows.
    for (const [body, words] of [
      [{ morning: { hour: 12 } }, "送る時刻は 5時〜11時 から選んでください"],
      [{ staffGroup: "Cnone" }, "そのグループが見つかりません。LINE でアカウントをグループに招待してください"],
    ] as const) {
      const r = await w.post("/api/lineoa/settings" + o.q, o.cookie, body);
      expect([r.status, (await r.json()).error]).toEqual([422, words]);
    }
    // Only the hour is sent. The morning message stays on and the staff group stays chosen, so
    // settings left out of the body are kept.
    s = await (await w.post("/api/lineoa/settings" + o.q, o.cookie, { morning: { hour: 8 } })).json();
    expect([s.morning, s.staffGroup]).toEqual([{ on: true, hour: 8 }, "Cstaff"]);

    // Japan 07:30 is before the kennel's hour; 08:05 sends; a later run that day sends nothing more
    at("2026-03-08T22:30:00Z");
    await w.app.housekeeping();
    expect(pushesTo("Cstaff")).toHaveLength(0);
    at("2026-03-08T23:05:00Z");
    await w.app.housekeeping();
    await w.app.housekeeping();
    const sent = pushesTo("Cstaff");
    // Two runs at 08:05 give one push: the first records the day as sent, and the second finds it
    // recorded.
    expect(sent).toHaveLength(1);
    expect(sent[0].text.split("\n")[0]).toBe("【森の犬舎】3/9（月）の予定");
    expect(sent[0].text).toContain("お渡し");
    // The task title held both the name and the number. The word for the handover survives, so the
    // title is masked and not dropped as a whole.
    expect(sent[0].text).not.toMatch(/田中|090-1111/);
    expect((await status()).lastMorning).toBe("2026-03-09");

    // sent from the settings at 06:00 the next day: the hourly run leaves that day alone
    at("2026-03-09T21:00:00Z");
    // Sending by hand ignores the chosen hour, as 06:00 is before 8, but it still uses up the
    // 10th. The total of 2 further down is one message for the 9th and this one.
    expect((await w.post("/api/lineoa/morning" + o.q, o.cookie)).status).toBe(200);
    at("2026-03-09T23:30:00Z");
    await w.app.housekeeping();
    expect(pushesTo("Cstaff")).toHaveLength(2);

    // A direct push to the group has no daily limit: it goes out although the 10th already had its
    // morning message.
    expect(await w.app.lineoa.pushGroup(o.org, o.kennel, "【室温】テスト")).toBe(true);
    expect(pushesTo("Cstaff").at(-1)?.text).toBe("【室温】テスト");
    // When the account leaves the staff group the choice becomes null. Cother is still joined but
    // is not promoted, so no group gets the kennel's plans without being picked.
    await group("leave", "Cstaff");
    s = await status();
    expect([s.staffGroup, s.groups.map((g: Obj) => g.id)]).toEqual([null, ["Cother"]]);
    // With no group chosen, pushGroup answers false and hasGroup agrees, both without a request to
    // LINE. Callers can rely on the return value and need not catch an error.
    const before = line.calls.length;
    expect(await w.app.lineoa.pushGroup(o.org, o.kennel, "x")).toBe(false);
    expect(await w.app.lineoa.hasGroup(o.org, o.kennel)).toBe(false);
    expect(line.calls.length).toBe(before);
  });

  describe("owners", () => {
    // The default cookie is read when code() is called, not when it is defined, so it works
    // although o is filled in later by the setup.
    const code = async (cookie = o.cookie) =>
      (await w.post("/api/lineoa/owner-code" + o.q, cookie)).json() as Promise<Obj>;
    const owners = async () => (await (await w.get("/api/lineoa/owners" + o.q, o.cookie)).json()).owners as Obj[];
    // Reads the ledger directly and gives an empty list when there is no document, so a missing
    // customer and a missing ledger look the same here.
    const customersOf = async (peer: string) =>
      (((await w.app.ledger.load(o.org, o.kennel))?.doc as State | undefined)?.customers ?? []).filter(
        (c) => c.line?.userId === peer,
      );
    const messagesOf = async (peer: string) =>
      (await w.db.query("select 1 from line_messages where kennel_id = $1 and peer = $2", [o.kennel, peer])).rows
        .length;

    it("links by code: a wrong code is an ordinary message, the right one drops that customer and their talk", async () => {
      at("2026-03-10T00:00:00Z");
      const peer = peerOf(1);
      line.profiles.set(peer, "やまだ");
      const first = await code();
      expect(first.code).toMatch(/^[1-9]\d{5}$/);
      expect(first.addUrl).toContain("/R/ti/p/");
      const { rows } = await w.db.query<{ meta: Obj }>(
        "select meta from integrations where kennel_id = $1 and kind = 'lineoa'",
        [o.kennel],
      );
      // The quotes limit the search to a whole string value. Six digits could also occur by chance
      // inside some longer stored string, which would not mean the code was kept readable.
      expect(JSON.stringify(rows[0].meta)).not.toContain(`"${first.code}"`);
      const second = await code();
      // Two codes can rule out at most two of the three candidates, so one is left and the empty
      // fallback is there for the type checker.
      const wrong = ["111111", "222222", "333333"].find((x) => x !== first.code && x !== second.code) ?? "";
      // A wrong code is treated as ordinary talk, so it creates a customer. The customer and the
      // stored messages are what the successful link has to clear away later.
      await say(peer, wrong);
      expect(await customersOf(peer)).toHaveLength(1);
      // Asking for the second code made the first one void: it is still within its time, yet it
      // links nobody.
      await say(peer, first.code);
      expect(await owners()).toEqual([]);

      // Turns each digit into its full-width form, so 7 becomes U+FF17, as a Japanese keyboard may
      // type it. The code must be recognised all the same.
      await say(
        peer,
        second.code.replace(/\d/g, (d: string) => String.fromCharCode(0xff10 + Number(d))),
      );
      expect(await owners()).toEqual([
        { appUserId: o.id, name: "山田", lineName: "やまだ", at: "2026-03-10T00:00:00.000Z", me: true },
      ]);
      expect(lastReply()).toBe(
        "山田さんの LINE に、毎朝の経営のお知らせ（お迎え・子犬の販売・繁殖・申請・今月の入金）を送ります。止めるときは「停止」と送ってください。",
      );
      // The customer and the two messages came from the wrong code and the outdated one. Linking
      // removes them, since this person is an owner and not a buyer.
      expect(await customersOf(peer)).toHaveLength(0);
      expect(await messagesOf(peer)).toBe(0);

      // From now on the owner's words get a fixed answer and are not stored, so they stay out of
      // the customers' inbox.
      await say(peer, "売上は？");
      expect(lastReply()).toBe(
        "このトークには毎朝の経営のお知らせが届きます。経営のことは、アプリの「マネージャーに聞く」で聞けます。",
      );
      expect(await messagesOf(peer)).toBe(0);
      // The stop word is matched with the spaces around it ignored.
      await say(peer, " 停止 ");
      expect(lastReply()).toBe(
        "経営のお知らせを止めました。また受け取るときは、アプリの LINE の設定から番号を出してください。",
      );
      expect(await owners()).toEqual([]);
      // Once unlinked, the same word is ordinary talk again: one message is stored and a customer
      // is made anew.
      await say(peer, "停止");
      expect(await messagesOf(peer)).toBe(1);
      expect(await customersOf(peer)).toHaveLength(1);
    });

    it("lets codes expire after 15 minutes and stops trying a LINE user's sixth six-digit text within the hour", async () => {
      at("2026-03-11T00:00:00Z");
      const late = await code();
      // Exactly 15 minutes after the code was issued. It is already refused, so the limit itself
      // counts as expired.
      at("2026-03-11T00:15:00Z");
      await say(peerOf(2), late.code);
      expect(await owners()).toEqual([]);
      expect(await messagesOf(peerOf(2))).toBe(1);

      const fresh = await code();
      const other = fresh.code === "123456" ? "654321" : "123456";
      // Five wrong tries use up the allowance. The sixth text is the right code and still links
      // nobody, which limits how far guessing can get.
      for (let i = 0; i < 5; i++) await say(peerOf(3), other);
      await say(peerOf(3), fresh.code);
      expect(await owners()).toEqual([]);
      // One hour and one second after the tries at 00:15. A new code is needed as well, since the
      // earlier one has run out by now.
      at("2026-03-11T01:15:01Z");
      await say(peerOf(3), (await code()).code);
      // The fake has no profile for this person, so the name is null and the link is made anyway.
      // The link stays for the next test, where peerOf(3) is the owner's address.
      expect((await owners()).map((x) => x.lineName)).toEqual([null]);
    });

    it("sends each owner one note a day, claimed first, and drops an owner who may no longer see money", async () => {
      const manager = await addMember(w.db, o.org, "manager");
      await lasting(w, manager.id);
      at("2026-03-16T00:00:00Z");
      const c = await code(manager.cookie);
      await say(peerOf(5), c.code);
      expect((await owners()).length).toBe(2);
      // Monday 09:00 in Japan: both notes go out once, however often the hour runs
      line.pushes.length = 0;
      // Two runs at once are the hard case: if each looked first and recorded after pushing, both
      // could send. Claiming the day beforehand leaves one sender for each owner.
      await Promise.all([w.app.housekeeping(), w.app.housekeeping()]);
      await w.app.housekeeping();
      // Sorted because the order of sending is not part of the rule. The exact list also shows
      // that no group got a message, as the staff group was left in the first test.
      expect(line.pushes.map((p) => p.to).sort()).toEqual([peerOf(3), peerOf(5)].sort());
      expect(line.pushes[0].text.split("\n")[0]).toBe("【森の犬舎 経営】3/16（月）");

      // The right is taken away in the database, past the routes that would drop the owner at
      // once, so the hourly run has to notice it by itself.
      await w.db.query("update memberships set perms = $3::jsonb where org_id = $1 and user_id = $2", [
        o.org,
        manager.id,
        JSON.stringify({ money: false }),
      ]);
      at("2026-03-23T00:00:00Z");
      line.pushes.length = 0;
      await w.app.housekeeping();
      expect(line.pushes.map((p) => p.to)).toEqual([peerOf(3)]);
      // The manager is not just passed over for the day but removed from the list.
      expect((await owners()).map((x) => x.appUserId)).toEqual([o.id]);

      const test = await w.post("/api/lineoa/owner-test" + o.q, o.cookie);
      expect(await test.json()).toEqual({ ok: true });
      const none = await w.post("/api/lineoa/owner-test" + o.q, manager.cookie);
      expect(none.status).toBe(403);
      // An empty body unlinks the caller, and the next test therefore starts without owners.
      const unlinked = await (await w.post("/api/lineoa/owner-unlink" + o.q, o.cookie, {})).json();
      expect(unlinked.owners).toEqual([]);
    });

    it("takes a person whose account is deleted off every kennel's owners and codes at once, and their LINE name off the audit", async () => {
      const manager = await addMember(w.db, o.org, "manager");
      await lasting(w, manager.id);
      // Deleting an account asks for the password, so the manager needs a known one.
      await w.db.query("update users set pw_hash = $2 where id = $1", [
        manager.id,
        await hashPassword("pass-phrase-9"),
      ]);
      at("2026-03-25T00:00:00Z");
      line.profiles.set(peerOf(6), "さとうLINE");
      await say(peerOf(6), (await code(manager.cookie)).code);
      // The first code was spent on linking; this one stays pending, so the deletion has an owner
      // entry and a code entry to remove.
      await code(manager.cookie);
      line.profiles.set(peerOf(7), "オーナーLINE");
      await say(peerOf(7), (await code()).code);
      // Another kennel's account lists the same person.
      const second = await addKennel(w.db, o.org);
      // Written straight into the table because this kennel has no channel of its own. It shows
      // that the clean-up goes by the person and not by the kennel they linked in.
      const entry = { userId: peerOf(6), appUserId: manager.id, name: "佐藤", lineName: "さとうLINE", at: "x" };
      await w.db.query(
        "insert into integrations (org_id, kennel_id, kind, meta) values ($1, $2, 'lineoa', $3::jsonb)",
        [
          o.org,
          second,
          JSON.stringify({ owners: [entry], ownerCodes: [{ code: "c", appUserId: manager.id, until: 0 }] }),
        ],
      );
      const listed = async (k: string) =>
        ((await (await w.get(`/api/lineoa/owners?k=${k}`, o.cookie)).json()).owners as Obj[]).map((x) => x.lineName);
      expect([await listed(o.kennel), await listed(second)]).toEqual([["さとうLINE", "オーナーLINE"], ["さとうLINE"]]);
      const linked = () =>
        w.db.query<{ detail: Obj }>(
          "select detail from audit where action = 'lineoa.ownerLinked' and user_id = $1 order by id",
          [manager.id],
        );
      expect((await linked()).rows.map((r) => r.detail.lineName)).toContain("さとうLINE");

      const gone = await w.post("/api/auth/delete-account", manager.cookie, {
        confirm: "削除する",
        password: "pass-phrase-9",
      });
      expect(gone.status).toBe(200);
      expect([await listed(o.kennel), await listed(second)]).toEqual([["オーナーLINE"], []]);
      const metas = await w.db.query<{ meta: Obj }>("select meta from integrations where org_id = $1", [o.org]);
      // Searching the whole stored state covers owners and pending codes in both kennels together.
      expect(JSON.stringify(metas.rows)).not.toContain(manager.id);
      const lines = (await linked()).rows;
      // The audit rows remain but are cut down to the kennel id. The expected list is built from
      // the rows themselves and would match if there were none, hence the length check that
      // follows.
      expect(lines.map((r) => r.detail)).toEqual(lines.map(() => ({ kennelId: o.kennel })));
      expect(lines.length).toBeGreaterThan(0);
      // The owner who stays keeps their line as it was written.
      const kept = await w.db.query<{ detail: Obj }>(
        "select detail from audit where action = 'lineoa.ownerLinked' and user_id = $1",
        [o.id],
      );
      expect(kept.rows.map((r) => r.detail.lineName)).toContain("オーナーLINE");
    });

    it("takes a member removed from the organisation, or no longer allowed to be an owner, off its kennels' owners and codes at once", async () => {
      at("2026-03-26T00:00:00Z");
      // The owner's session is weeks old by now: changes to who is in the organisation ask for the password.
      await w.db.query("update users set pw_hash = $2 where id = $1", [o.id, await hashPassword("kennel-pass-2024")]);
      expect((await w.post("/api/auth/sudo", o.cookie, { password: "kennel-pass-2024" })).status).toBe(200);
      const third = await addKennel(w.db, o.org, "第三犬舎");
      // Another organisation's account lists the same people, and keeps them.
      const elsewhere = await ownedOrg(w.db, (await person(w.db, "別の人")).id);
      // Reads the stored state directly and joins owners with pending codes, so a leftover in
      // either list is seen.
      const listedIn = async (kennelId: string) => {
        const { rows } = await w.db.query<{ meta: Obj }>(
          "select meta from integrations where kennel_id = $1 and kind = 'lineoa'",
          [kennelId],
        );
        return [...(rows[0]?.meta.owners ?? []), ...(rows[0]?.meta.ownerCodes ?? [])].map((x: Obj) => x.appUserId);
      };
      // Six ways to lose the place, through different routes. Changes are not undone between
      // rounds, so the one for the whole manager role comes last; earlier, it would also cover the
      // managers added for the cases after it.
      const cases: [string, (m: { id: string; cookie: string }) => Promise<Response>][] = [
        ["removed", (m) => w.post("/api/org/members/remove", o.cookie, { userId: m.id })],
        ["left", (m) => w.post("/api/org/leave", m.cookie, { orgId: o.org })],
        ["made staff", (m) => w.post("/api/org/members/role", o.cookie, { userId: m.id, role: "staff" })],
        [
          "kept to another kennel",
          (m) => w.post("/api/org/members/kennels", o.cookie, { userId: m.id, kennels: [third] }),
        ],
        [
          "without money of their own",
          (m) => w.post("/api/org/member-perms", o.cookie, { userId: m.id, perms: { money: false } }),
        ],
        [
          "without money as a manager",
          () => w.post("/api/org/perms", o.cookie, { table: { manager: { money: false } } }),
        ],
      ];
      for (const [i, [what, change]] of cases.entries()) {
        const manager = await addMember(w.db, o.org, "manager");
        await lasting(w, manager.id);
        await w.db.query("insert into memberships (org_id, user_id, role) values ($1, $2, 'manager')", [
          elsewhere.org,
          manager.id,
        ]);
        // The manager now belongs to two organisations, so the current one is set explicitly to
        // the one whose kennel they link in.
        await w.db.query("update users set current_org = $2 where id = $1", [manager.id, o.org]);
        // Each round has its own LINE user, 20 to 25, so tries and links from one case cannot
        // affect the next.
        const entry = { userId: peerOf(20 + i), appUserId: manager.id, name: "佐藤", lineName: "さとうLINE", at: "x" };
        for (const [orgId, kennelId] of [
          [elsewhere.org, elsewhere.kennel],
          [o.org, third],
        ]) {
          await w.db.query(
            "insert into integrations (org_id, kennel_id, kind, meta) values ($1, $2, 'lineoa', $3::jsonb)",
            [orgId, kennelId, JSON.stringify({ owners: [entry] })],
          );
        }
        line.profiles.set(peerOf(20 + i), "さとうLINE");
        await say(peerOf(20 + i), (await code(manager.cookie)).code);
        // and a code still pending
        await code(manager.cookie);
        // The first entry is the owner's own link, left from the test before; it has to survive
        // all the changes.
        expect(
          (await owners()).map((x) => x.appUserId),
          what,
        ).toEqual([o.id, manager.id]);
        expect(await listedIn(o.kennel), what).toContain(manager.id);

        expect((await change(manager)).status, what).toBe(200);
        expect(await owners(), what).toEqual([expect.objectContaining({ appUserId: o.id })]);
        expect(await listedIn(o.kennel), what).not.toContain(manager.id);
        // A manager limited to the third kennel may still be its owner there and stays listed. In
        // the other five cases the entry goes from this kennel too.
        expect(await listedIn(third), what).toEqual(what === "kept to another kennel" ? [manager.id] : []);
        expect(await listedIn(elsewhere.kennel), what).toEqual([manager.id]);
        // The next round inserts rows for the same two kennels, and listedIn looks at the first
        // row it finds, so these must go.
        await w.db.query("delete from integrations where kennel_id = any($1::uuid[])", [[elsewhere.kennel, third]]);
      }
    });
  });
});
