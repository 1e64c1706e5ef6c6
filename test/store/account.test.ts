/*
 * Drives the store that makeStore returns as a page would, over a fetch that reaches a started
 * server. A test makes its people and sessions in the database, hands the store a page's cookie
 * jar, local storage and clock through pageDeps, and then reads the store's status, its account
 * and what it left on the device. Failures are staged by replacing fetch, either in a copy of the
 * deps given to another store or on page.deps, where a running store picks it up. One server
 * serves the whole file, so tests create their own users and organisations.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashPassword } from "../../server/core/crypto.js";
import { ApiError, makeStore } from "../../src/store/index.js";
import type { TestClock } from "../../src/store/testKit.js";
import { addKennel, addMember, type OrgWorld, ownedOrg, sessionFor, startWorld, uniqueEmail } from "../orgFixture.js";
import { pageDeps } from "./page.js";

// The page's account client against the whole application: loading the account, a lost session, step-up,
// the safety-code grant and signing out.

const PW = "kennel-pass-2024";
let w: OrgWorld;
beforeAll(async () => {
  w = await startWorld({ mail: false });
});
afterAll(() => w?.close());

/** A signed-in page of an owner with a password, in an organisation of two kennels; its session an hour old. */
async function ownerPage(over: Parameters<typeof pageDeps>[1] = {}) {
  const email = uniqueEmail("store");
  const { rows } = await w.db.query<{ id: string }>(
    "insert into users (email, email_canon, name, pw_hash) values ($1, $1, '田中', $2) returning id",
    [email, await hashPassword(PW)],
  );
  const id = rows[0].id;
  const { org, kennel } = await ownedOrg(w.db, id, "田中犬舎");
  const second = await addKennel(w.db, org, "二号店");
  const page = pageDeps(w.base, over);
  // sessionFor answers a whole name=value pair, while the jar takes the value alone.
  page.jar.set("mv_session", (await sessionFor(w.db, id)).slice("mv_session=".length));
  // Runs before the store is made, so its first call already meets the older session.
  await w.db.query("update sessions set created_at = now() - interval '1 hour' where user_id = $1", [id]);
  const store = makeStore(page.deps);
  return { id, org, kennel, second, page, store, clock: page.deps.clock as TestClock };
}

describe("loading the account", () => {
  it("loads the account and remembers it, with the kennel chosen on this device when it is the account's", async () => {
    const { store, page, second, kennel } = await ownerPage();
    expect(store.authStatus()).toBe("loading");
    await store.loadAccount();
    expect(store.authStatus()).toBe("ready");
    expect(store.getAccount()).toMatchObject({ role: "owner", current: kennel, user: { name: "田中" } });
    expect(JSON.parse(page.deps.local.getItem("mv-account") ?? "{}").orgName).toBe("田中犬舎");
    // An id that is not among the account's kennels has to be passed over, and current falls back
    // to the first kennel.
    page.deps.local.setItem("mv-current-kennel", "not-mine");
    await store.loadAccount();
    expect(store.getAccount().current).toBe(kennel);
    store.switchKennel(second);
    // Loading again checks that the server's answer does not undo the switch.
    await store.loadAccount();
    expect(store.getAccount().current).toBe(second);
    // The path already has a query, so the kennel is added with & and rev stays as it was.
    expect(store.withKennel("/api/state?rev=3")).toBe("/api/state?rev=3&k=" + second);
  });

  it("stands in the remembered account offline, and keeps a loaded one when a later load fails", async () => {
    const { store, page } = await ownerPage();
    await store.loadAccount();
    const loaded = store.getAccount();
    // This store shares the local storage of the first but cannot reach the server, so the account
    // it shows can only be the one the first store remembered.
    const offline = makeStore({ ...page.deps, fetch: () => Promise.reject(new TypeError("offline")) });
    await offline.loadAccount();
    expect(offline.authStatus()).toBe("offline");
    expect(offline.getAccount().orgId).toBe(loaded.orgId);
    // The store reads its page's fetch at each call, as a page whose server went away.
    page.deps.fetch = async () => new Response("{}", { status: 502 });
    // A 502 answer counts as offline just as a rejected fetch does; an outage does not sign the
    // person out.
    await store.loadAccount();
    expect(store.authStatus()).toBe("offline");
    // Compares identity, not content: the failed load must leave the loaded account in place and
    // not swap in the remembered copy.
    expect(store.getAccount()).toBe(loaded);
  });

  it("gives up on GET /api/me after 12 seconds and goes offline with the remembered account", async () => {
    const { page } = await ownerPage();
    // Written by hand with ids the server does not know, so finding k1 below proves that it came
    // from the device.
    page.deps.local.setItem(
      "mv-account",
      JSON.stringify({ orgId: "o1", kennels: [{ id: "k1", name: "本店" }], current: "k1", role: "owner" }),
    );
    let signal: AbortSignal | undefined;
    const store = makeStore({
      ...page.deps,
      // This promise does not settle even when the signal aborts, so the load has to end by its
      // own timer and not by waiting for fetch to reject.
      fetch: (_path, init) => {
        signal = init?.signal ?? undefined;
        return new Promise<Response>(() => {});
      },
    });
    const loading = store.loadAccount();
    // Stops one millisecond short of 12,000. The awaited empty promise gives pending callbacks a
    // turn, so a timeout that fired too early would show in the status.
    page.deps.clock.advance(11_999);
    await Promise.resolve();
    expect(store.authStatus()).toBe("loading");
    (page.deps.clock as TestClock).advance(1);
    await loading;
    expect(store.authStatus()).toBe("offline");
    expect(store.getAccount().current).toBe("k1");
    // Giving up also cancels the request and does not leave it running behind the offline page.
    expect(signal?.aborted).toBe(true);
  });

  it("uses no remembered account without an organisation or kennels", async () => {
    const { page } = await ownerPage();
    // There is an organisation id but no kennel. The empty orgId below shows that the entry is
    // dropped whole, not used in part.
    page.deps.local.setItem("mv-account", JSON.stringify({ orgId: "o1", kennels: [] }));
    const store = makeStore({ ...page.deps, fetch: () => Promise.reject(new TypeError("offline")) });
    await store.loadAccount();
    expect(store.authStatus()).toBe("offline");
    expect(store.getAccount().orgId).toBe("");
  });

  it("tells a lost session from a person without an organisation", async () => {
    // A page with an empty cookie jar: the server sees no session at all.
    const gone = pageDeps(w.base);
    const signedOut = makeStore(gone.deps);
    await signedOut.loadAccount();
    expect(signedOut.authStatus()).toBe("signedOut");

    // This person has a valid session but belongs to no organisation, which must not look like
    // being signed out.
    const lone = pageDeps(w.base);
    const { rows } = await w.db.query<{ id: string }>(
      "insert into users (email, email_canon, name) values ($1, $1, 'ひとり') returning id",
      [uniqueEmail("lone")],
    );
    lone.jar.set("mv_session", (await sessionFor(w.db, rows[0].id)).slice("mv_session=".length));
    // Put there first so that the null at the end proves the noOrg result clears the remembered
    // account.
    lone.deps.local.setItem("mv-account", "{}");
    const noOrg = makeStore(lone.deps);
    await noOrg.loadAccount();
    expect(noOrg.authStatus()).toBe("noOrg");
    expect(lone.deps.local.getItem("mv-account")).toBeNull();
  });

  it("keeps the message of a session ended for too many devices, for the sign-in screen to read once", async () => {
    const page = pageDeps(w.base);
    const text = "ほかの端末でログインしたため、ログアウトしました";
    const store = makeStore({
      ...page.deps,
      fetch: async () => new Response(JSON.stringify({ error: text, code: "login", kicked: true }), { status: 401 }),
    });
    await store.loadAccount();
    expect(store.authStatus()).toBe("signedOut");
    expect(store.takeKicked()).toBe(text);
    // Reading the message also clears it, so a second reading gives an empty string.
    expect(store.takeKicked()).toBe("");
  });
});

describe("calls through the account client", () => {
  type Store = Awaited<ReturnType<typeof ownerPage>>["store"];
  type Them = { member: string; second: string };
  // Looks the member up in the account as it stands at the call, so it sees the state after a
  // change and gives undefined once the member is removed.
  const them = (s: Store, o: Them) => s.getAccount().members.find((m) => m.id === o.member);
  // Each change that asks for the step-up, the path it posts to, and what the account then says.
  const asking: [string, string, (s: Store, o: Them) => Promise<unknown>, (s: Store, o: Them) => void][] = [
    [
      "the safety code",
      "/api/org/safety",
      (s) => s.setSafety({ code: "648291" }),
      (s) => expect(s.getAccount().safety).toEqual({ set: true, admins: false }),
    ],
    [
      "an invitation",
      "/api/org/invites",
      (s) => s.invite("manager", uniqueEmail("inv")),
      (s) => expect(s.getAccount().members.filter((m) => m.invited)).toHaveLength(1),
    ],
    [
      "a member's role",
      "/api/org/members/role",
      (s, o) => s.setRole(o.member, "manager"),
      (s, o) => expect(them(s, o)?.role).toBe("manager"),
    ],
    [
      "a member's rights",
      "/api/org/member-perms",
      (s, o) => s.setMemberPerms(o.member, { money: true }),
      (s, o) => expect(them(s, o)?.own).toEqual({ money: true }),
    ],
    [
      "a member's kennels",
      "/api/org/members/kennels",
      (s, o) => s.setMemberKennels(o.member, [o.second]),
      (s, o) => expect(them(s, o)?.kennels).toEqual([o.second]),
    ],
    [
      "the roles' rights",
      "/api/org/perms",
      (s) => s.savePerms({ staff: { money: true } }),
      (s) => expect(s.getAccount().perms).toMatchObject({ staff: { money: true } }),
    ],
    [
      "a removal",
      "/api/org/members/remove",
      (s, o) => s.removeMember(o.member),
      (s, o) => expect(them(s, o)).toBeUndefined(),
    ],
  ];

  it.each(asking)(
    "asks for re-authentication once for %s and repeats the call after the person confirmed",
    async (_, path, change, done) => {
      const { store, page, org, second } = await ownerPage();
      // Added before the account is loaded, so the member is in the list that the change works on.
      const member = (await addMember(w.db, org, "staff")).id;
      await store.loadAccount();
      let asks = 0;
      const seen = new Set<unknown>();
      // The null check and the set let each ask through once, even if the listener is called again
      // for the same one. The ask is marked as seen before the first await; a call arriving while
      // the password is being sent returns early and does not count twice.
      store.onSudoAsk(async () => {
        const ask = store.sudoAsk();
        if (!ask || seen.has(ask)) return;
        seen.add(ask);
        asks++;
        expect(ask.reason).toBe("セキュリティの設定を変える前に、あなたであることを確かめます");
        const ok = await store.api("/api/auth/sudo", { password: PW });
        // The confirmation is kept before the ask is resolved, because resolving lets the waiting
        // call go out again.
        store.keepSudo(ok.until);
        ask.resolve(true);
      });
      await change(store, { member, second });
      expect(asks).toBe(1);
      // No load comes between the change and this check: the account has to be up to date once the
      // change has resolved.
      done(store, { member, second });
      expect(store.sudoActive()).toBe(true);
      // Two requests to the path: the first, which the server answered by asking for confirmation,
      // and the repeat after it.
      expect(page.sent.filter((s) => s.path === path)).toHaveLength(2);
    },
  );

  it("fails a call the person would not confirm as cancelled", async () => {
    const { store } = await ownerPage();
    store.onSudoAsk(() => store.sudoAsk()?.resolve(false));
    // The rejection is caught as a value so that its class and its fields can both be checked; had
    // the call succeeded, the class check would fail.
    const err = await store.setSafety({ code: "648291" }).catch((e) => e);
    expect(err).toBeInstanceOf(ApiError);
    // The cancelled flag lets a caller tell the person's own refusal from a 403 that the server
    // sent.
    expect(err).toMatchObject({ message: "本人確認をやめました", status: 403, cancelled: true });
  });

  it("sends the safety-code grant with every call for the five minutes the server answered", async () => {
    const { store: owner, org } = await ownerPage();
    // The password travels in the body of the next call, so no ask is expected. Should one come,
    // it is declined at once and the test fails instead of hanging.
    owner.onSudoAsk(() => owner.sudoAsk()?.resolve(false));
    await owner.api("/api/org/safety", { code: "648291", password: PW });
    const staff = await addMember(w.db, org, "staff");
    const page = pageDeps(w.base);
    page.jar.set("mv_session", staff.cookie.slice("mv_session=".length));
    const store = makeStore(page.deps);
    await store.loadAccount();
    // No grant has been kept yet, so this answer does not come from one.
    expect(store.canDeleteHere()).toBe(true);
    const wrong = await store.api("/api/org/safety/check", { code: "111222" }).catch((e) => e);
    expect(wrong).toMatchObject({ status: 403, data: { code: "safety_wrong" } });
    // The same code as 648291, typed in full-width digits, has to be accepted.
    const { grant, minutes } = await store.api("/api/org/safety/check", { code: "６４８２９１" });
    expect(minutes).toBe(5);
    store.keepGrant(grant, minutes);
    // The grant has to outlast a fresh load of the account; the header is then read from the last
    // request sent.
    await store.loadAccount().then(() => store.api("/api/me"));
    expect(page.sent.at(-1)?.headers["x-mv-grant"]).toBe(grant);
    // Five minutes are 300,000 ms. At 299,999 the grant still holds, and one millisecond later it
    // is gone, so the end of the period is exclusive.
    page.deps.clock.advance(5 * 60_000 - 1);
    expect(store.hasGrant()).toBe(true);
    page.deps.clock.advance(1);
    await store.api("/api/me");
    // The store itself leaves the header out once the time is up, without waiting for the server
    // to refuse it.
    expect(page.sent.at(-1)?.headers["x-mv-grant"]).toBeUndefined();
  });

  it("turns a failed answer into an error with the server's message, its status and its answer", async () => {
    const { store } = await ownerPage();
    // Both the user and the role are unknown. The test does not fix which of them is refused, only
    // that the status is an error and the message is the server's.
    const err = await store.api("/api/org/members/role", { userId: "nobody", role: "boss" }).catch((e) => e);
    expect(err).toBeInstanceOf(ApiError);
    expect(err.status).toBeGreaterThanOrEqual(400);
    expect(err.message).toBe(err.data.error);
    // An empty body holds no message, so the text is built from the status: 500 gives エラー（500）.
    const bare = makeStore({ ...pageDeps(w.base).deps, fetch: async () => new Response("", { status: 500 }) });
    await expect(bare.api("/api/x")).rejects.toMatchObject({ message: "エラー（500）", status: 500 });
  });

  it("puts the menu back when the server refuses it, and keeps a seen walk when it refuses that", async () => {
    const { store, page } = await ownerPage();
    await store.loadAccount();
    const real = page.deps.fetch;
    // Refuses the preferences path alone; other calls still reach the server.
    page.deps.fetch = async (path, init) =>
      path === "/api/auth/prefs" ? new Response('{"error":"保存できません"}', { status: 503 }) : real(path, init);
    // Resolves although the server answered 503: a walk the person has seen stays seen on this
    // page, and the failure is not raised.
    await store.saveTour("dogs-tour");
    expect(store.getAccount().prefs?.tours).toEqual(["dogs-tour"]);
    await expect(store.saveNav({ main: ["dogs"], more: [], hidden: [] })).rejects.toThrow("保存できません");
    // No menu had been saved before, so putting it back means undefined again, not an empty menu.
    expect(store.getAccount().prefs?.nav).toBeUndefined();
    page.deps.fetch = real;
    await store.saveNav({ main: ["today", "dogs"], more: [], hidden: [] });
    expect(store.getAccount().prefs?.nav).toEqual({ main: ["today", "dogs"], more: [], hidden: [] });
  });
});

describe("the home choice pressed again before the server answered", () => {
  // Presses alternate 経営, お世話, 経営 …; each answer is held and the newest held one is let go first, so a
  // page that sent them all at once would have the server keep them out of order.
  it.each([
    { outcomes: ["ok", "ok"], end: "care", server: "care" },
    { outcomes: ["fail", "ok", "ok"], end: "business", server: "business" },
    { outcomes: ["ok", "fail"], end: "business", server: "business" },
  ] as const)("ends on the last press the server took ($outcomes)", async ({ outcomes, end, server }) => {
    const { store, page } = await ownerPage();
    await store.loadAccount();
    const real = page.deps.fetch;
    // Requests that have reached fetch and wait to be let go, each with its number in the order of
    // sending.
    const held: { press: number; go: () => void }[] = [];
    let sent = 0;
    page.deps.fetch = (path, init) => {
      if (path !== "/api/auth/prefs") return real(path, init);
      // outcomes is indexed by this number. It stands for the press itself only while the store
      // sends presses in the order they were made.
      const press = sent++;
      const fails = outcomes[press] === "fail";
      return new Promise<Response>((ok) => {
        held.push({
          press,
          // The real request starts inside go, so the server learns of a press only when it is
          // released, and of a failing one not at all.
          go: () => ok(fails ? new Response('{"error":"保存できません"}', { status: 503 }) : real(path, init)),
        });
      });
    };
    // A home other than business, including none chosen yet, counts as care.
    const shown = () => (store.getAccount().prefs?.home === "business" ? "business" : "care");
    // Even presses are business and odd ones care. For fail, ok, ok that is business, care,
    // business, ending on business; for ok, fail the care press is refused and the page returns to
    // business.
    const homes = outcomes.map((_, i) => (i % 2 ? "care" : "business") as "care" | "business");
    const done = homes.map(() => false);
    // The saves are started together without waiting, so later presses arrive while the first is
    // unanswered. Refusal and success both mark a press as done, since some outcomes are meant to
    // fail.
    const saves = homes.map((home, i) =>
      store.saveHome(home).then(
        () => void (done[i] = true),
        () => void (done[i] = true),
      ),
    );
    // Releases one answer a round and waits until that press's own promise has settled, so the
    // state is checked between answers. pop takes the newest request held.
    for (let answered = 0; answered < homes.length; answered++) {
      await expect.poll(() => held.length).toBeGreaterThan(0);
      const last = held.pop();
      last?.go();
      await expect.poll(() => last && done[last.press]).toBe(true);
      // While the newest press is on its way, it is what the page shows.
      if (!done[homes.length - 1]) expect(shown()).toBe(homes[homes.length - 1]);
    }
    await Promise.all(saves);
    expect(shown()).toBe(end);
    // Loads from the server over the real fetch, to show that what it stored agrees with what the
    // page ended on.
    page.deps.fetch = real;
    await store.loadAccount();
    expect(shown()).toBe(server);
  });
});

describe("signing out", () => {
  it("asks when edits are unsent, stays when declined, and otherwise leaves nothing on the device", async () => {
    // Read at each question, so the same store can be declined first and confirmed later.
    let answer = false;
    const questions: string[] = [];
    const { store, page, kennel } = await ownerPage({
      confirm: (text) => {
        questions.push(text);
        return answer;
      },
    });
    await store.loadAccount();
    await store.loadKennel();
    // The ledger's save cannot reach the server, so the edit stays only on this device.
    const real = page.deps.fetch;
    page.deps.fetch = (path, init) =>
      path.startsWith("/api/state") ? Promise.reject(new TypeError("offline")) : real(path, init);
    store.patch((s) => ({ kennel: s.kennel + "（編集）" }));
    // Waits until the edit is in the device's cache and the attempt to send it has failed; the
    // dirty mark read below depends on that.
    await store.flushPersist();
    expect(await store.signOut()).toBe(false);
    expect(questions[0]).toContain("まだサーバーに送れていない記録があります。");
    // After declining, the unsent edit is still there and still marked as unsent.
    expect(await store.readCache(kennel)).toMatchObject({ dirty: true });
    answer = true;
    expect(await store.signOut()).toBe(true);
    // Nothing at all remains in local storage, so the remembered account is gone as well.
    expect(page.deps.local.length).toBe(0);
    expect(await store.readCache(kennel)).toBeNull();
    expect(await store.dirtyKennels()).toEqual([]);
    // One entry for two sign-outs: the declined one did not leave the page.
    expect(page.went).toEqual(["/"]);
    // A new store on the same device must come up signed out, with neither a working session nor a
    // remembered account to stand in.
    const after = makeStore(page.deps);
    await after.loadAccount();
    expect(after.authStatus()).toBe("signedOut");
  });

  it("neither sends nor asks with discard", async () => {
    // The confirm answers no, so if the question were asked signOut would return false, as in the
    // test above; the true below shows that it was not.
    const { store, page } = await ownerPage({ confirm: () => false });
    await store.loadAccount();
    await store.loadKennel();
    // Not flushed, so the edit is still fresh when signing out begins.
    store.patch(() => ({ kennel: "消える" }));
    expect(await store.signOut({ discard: true })).toBe(true);
    expect(page.went).toEqual(["/"]);
  });
});
