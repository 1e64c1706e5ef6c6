/*
 * Drives the browser-side store against a running server that the file's tests share, and checks
 * when a save goes out, in what shape, and what becomes of one that is refused. Each test makes
 * its own person and kennel, so the tests don't meet in the database. `page` builds a store whose
 * ledger saves are noted in `puts`, and `stand` can put a made-up answer in the server's place.
 * Save timers run on a test clock that moves when a test advances it, while the network runs in
 * real time; hence the steps alternate between `clock.advance` and waiting with `until` or
 * `settled`.
 */
import { EventSource } from "eventsource";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeStore, type Store } from "../../src/store/index.js";
import type { TestClock } from "../../src/store/testKit.js";
import { type OrgWorld, ownedOrg, person, sessionFor, startWorld } from "../orgFixture.js";
import { until } from "../clock.js";
import { pageDeps } from "./page.js";

// The save and the read against the whole application, and two pages of one kennel that see each other's
// saves through the live stream.

let w: OrgWorld;
beforeAll(async () => {
  w = await startWorld({ mail: false });
});
// The `?.` lets a failed `startWorld` show its own error, as `w` is then still unset.
afterAll(() => w?.close());

type Sent = { path: string; method: string; body: Record<string, any>; headers: Record<string, string> };

/** A signed-in page of one person; its requests to the ledger are noted, and `answer` may stand in. */
async function page(userId: string, live = false, confirm?: (text: string) => boolean) {
  const p = pageDeps(w.base, confirm ? { confirm } : {});
  // `sessionFor` answers a whole `name=value` pair, while the jar wants the value alone, so the
  // name and its equals sign are cut off.
  p.jar.set("mv_session", (await sessionFor(w.db, userId)).slice("mv_session=".length));
  const puts: Sent[] = [];
  const real = p.deps.fetch;
  // While this is null, saves go to the server. It is read at each request, so a test can change
  // it between two saves of the same store.
  let answer: ((path: string, init: RequestInit) => Response | null) | null = null;
  const fetchFn = async (path: string, init: RequestInit = {}) => {
    // Reads pass through unnoted, so `puts.length` counts saves and nothing else.
    if (path.startsWith("/api/state") && init.method === "PUT") {
      // A body that is not a string can't be parsed here and is noted as `{ packed: true }`; tests
      // that look into `body` rely on saves small enough to go as text.
      const raw = typeof init.body === "string" ? init.body : "";
      puts.push({
        path,
        method: "PUT",
        body: raw ? JSON.parse(raw) : { packed: true },
        headers: { ...(init.headers as Record<string, string>) },
      });
      const stand = answer?.(path, init);
      if (stand) return stand;
    }
    return real(path, init);
  };
  // Outside a browser no cookie is attached by itself, so the stream's own fetch adds the session.
  // It reads the jar when it connects, and the path is made absolute because there is no page
  // address to resolve it against.
  const events = live
    ? (path: string) =>
        new EventSource(new URL(path, w.base).href, {
          fetch: (url, init) =>
            fetch(url, {
              ...init,
              headers: {
                ...(init?.headers as Record<string, string>),
                cookie: `mv_session=${p.jar.get("mv_session")}`,
              },
            }),
        })
    : null;
  // `fetch` and `events` come after the spread, so they replace the ones `pageDeps` made.
  const store = makeStore({ ...p.deps, fetch: fetchFn, events: events as never });
  await store.loadAccount();
  return {
    store,
    puts,
    clock: p.deps.clock as TestClock,
    // Stays in force for each later save until `stand(null)`.
    stand(f: typeof answer) {
      answer = f;
    },
  };
}

/**
 * Says that no request is under way and the store is hydrated, not that the save succeeded: a
 * refused one settles too, which is why tests check `dirty` separately.
 */
const settled = (s: Store) => until(() => !s.fields().inflight && s.fields().hydrated);

describe("saving to the server", () => {
  it("sends a new kennel whole, then patches 2.5 s after the last edit and at most 20 s after the first", async () => {
    const owner = await person(w.db, "田中");
    await ownedOrg(w.db, owner.id, "田中犬舎");
    const { store, puts, clock } = await page(owner.id);
    await store.loadKennel();
    await settled(store);
    // The server had no ledger: the device's copy became version 1, sent whole without a base.
    await until(() => store.fields().serverRev === 1);
    expect(puts[0].body).toMatchObject({ baseRev: null });
    expect(puts[0].body.doc.schema).toBe(2);
    expect(puts[0].headers["x-mv-base"]).toBeUndefined();
    expect(store.fields().dirty).toBe(false);
    // The copy was never read under this person's view, so a read follows the first save.
    await until(() => store.fields().cachedView === "full");

    // The nine edits fall at 0, 2, … 16 s and the clock ends at 18 s, so neither limit is reached
    // and the first whole save is still the only one.
    for (let i = 0; i < 9; i++) {
      store.patch((_s) => ({ kennel: "田中犬舎" + i }));
      clock.advance(2_000);
    }
    // Edits every 2 s never leave 2.5 s of quiet, but the oldest unsent one waits 20 s at most.
    expect(puts.length).toBe(1);
    // The tenth edit falls at 18 s. Two seconds later there have been just 2 s of quiet, but the
    // first edit is 20 s old, so the save that follows comes from the upper limit.
    store.patch((_s) => ({ kennel: "田中犬舎・本店" }));
    clock.advance(2_000);
    await settled(store);
    expect(puts.length).toBe(2);
    // Ten edits of one field go as one patch holding the last name, on version 1 as base.
    expect(puts[1].body).toMatchObject({ baseRev: 1, patch: { set: { kennel: "田中犬舎・本店" } } });
    expect(puts[1].headers).toMatchObject({ "x-mv-base": "1", "x-mv-device": store.DEVICE });
    await until(() => store.fields().serverRev === 2 && !store.fields().dirty);
    expect(store.syncStatus()).toBe("同期済み");

    // A copy equal to its base still goes as a patch with an empty set.
    await store.pushToServer();
    expect(puts[2].body.patch).toEqual({ set: {} });
  });

  it("re-sends whole on need_full and with its base on need_base; retries 5xx after 8 s but not a 400", async () => {
    const owner = await person(w.db, "田中");
    await ownedOrg(w.db, owner.id);
    const { store, puts, clock, stand } = await page(owner.id);
    await store.loadKennel();
    await until(() => store.fields().cachedView === "full");
    const refuse = (code: string) => new Response(JSON.stringify({ error: "x", code }), { status: 409 });
    const queue = [refuse("need_full"), refuse("need_base")];
    // The first two saves are refused and the third finds the queue empty, so null lets it through
    // to the server.
    stand(() => queue.shift() ?? null);
    store.patch(() => ({ kennel: "二度目" }));
    // One call carries all three attempts: the patch, the whole document after `need_full`, and
    // the document with its base after `need_base`. The clock isn't moved, so no timer has a part
    // in it.
    await store.pushToServer();
    const tail = puts.slice(-3).map((p) => p.body);
    expect(tail[0].patch).toBeDefined();
    expect(tail[1].doc && !tail[1].base).toBe(true);
    expect(tail[2].doc && tail[2].base).toBeTruthy();
    // The base travels in the body of a whole save, so the header that marks a patch's base is
    // absent.
    expect(puts.at(-1)?.headers["x-mv-base"]).toBeUndefined();
    expect(store.fields().dirty).toBe(false);

    for (const [status, again] of [
      [503, true],
      [429, true],
      [408, true],
      [400, false],
    ] as const) {
      // Counted afresh each round, since `puts` keeps the saves of earlier rounds.
      const before = puts.length;
      stand(() => new Response("{}", { status }));
      store.patch((s) => ({ kennel: s.kennel + "!" }));
      // Exactly the quiet time, so the save goes out and meets the status standing in.
      clock.advance(2_500);
      await settled(store);
      expect(store.fields().dirty).toBe(true);
      // From here the server would accept, so whatever is sent next is the retry and it succeeds.
      stand(null);
      // One millisecond short of 8 s nothing may have gone; the next step completes the 8 s.
      clock.advance(7_999);
      expect(puts.length).toBe(before + 1);
      clock.advance(1);
      await settled(store);
      // The status is compared along with the result so that a failure names the round it came
      // from.
      expect([status, puts.length > before + 1]).toEqual([status, again]);
      // After a 400 no retry comes, so the edit is sent by hand; otherwise the wait below would
      // never end.
      if (!again) await store.pushToServer();
      await until(() => !store.fields().dirty);
    }
  });

  it("holds a long value where it is written, and shows a save refused for its content as refused, not waiting", async () => {
    const owner = await person(w.db, "田中");
    await ownedOrg(w.db, owner.id);
    const asked: string[] = [];
    // Notes each question the store asks and answers no, which is what makes `sendBeforeLeaving`
    // return false below.
    const { store, clock } = await page(owner.id, false, (text) => {
      asked.push(text);
      return false;
    });
    await store.loadKennel();
    await until(() => store.fields().cachedView === "full");
    const long = "田".repeat(250);
    // Typed now, the value is refused before it is written, in the server's words.
    expect(store.patch(() => ({ kennel: long }))).toBe("犬舎の名前は200文字以内で入れてください");
    // The refused name left no trace: nothing waits to be sent, and the state doesn't hold it.
    expect([store.fields().dirty, store.getState().kennel === long]).toEqual([false, false]);

    // A copy that took one before (an older page) keeps it, and the server refuses every save of it.
    const dog = { id: "d1", no: "1", name: "ハナ", breed: long, sex: "♀", alive: true };
    // `adopt` takes the state as given, without the length check `patch` has just shown, so the
    // 250-character breed gets in.
    store.adopt({ ...store.getState(), dogs: [dog] } as never);
    // The task is valid in itself. It gives the store something to send, and the dog's breed gets
    // the whole save refused.
    store.patch((s) => ({ tasks: [...(s.tasks ?? []), { id: "t1", date: "2025-06-01", title: "爪切り" }] }) as never);
    clock.advance(2_500);
    await settled(store);
    const refused = "犬種は200文字以内で入れてください（犬「ハナ」）";
    expect([store.syncStatus(), store.refusedSave(), store.fields().dirty]).toEqual([
      "送れない記入あり",
      refused,
      true,
    ]);
    // A second save is refused for the same reason; the edit stays on the device, and the message
    // is not shown a second time.
    store.patch((s) => ({ tasks: (s.tasks ?? []).map((t) => ({ ...t, done: true })) }));
    clock.advance(2_500);
    await settled(store);
    expect(store.syncStatus()).toBe("送れない記入あり");
    expect(store.getState().tasks?.[0]).toMatchObject({ id: "t1", done: true });
    expect(store.toasts().filter((t) => t.text === refused)).toHaveLength(1);
    // Signing out asks to put it right, not to wait for a connection.
    expect(await store.sendBeforeLeaving()).toBe(false);
    expect(asked.at(-1)).toContain(`サーバーが受け取れない記入があります：${refused}。直してから`);
    expect(asked.at(-1)).not.toContain("インターネットにつながってから");

    // Put right, the next save sends everything the device kept.
    store.updateDog("d1", { breed: "柴" });
    clock.advance(2_500);
    await settled(store);
    await until(() => !store.fields().dirty);
    expect([store.syncStatus(), store.refusedSave()]).toEqual(["同期済み", null]);
    // A separate page has nothing of the first one's local copy, so what it shows came from the
    // server.
    const other = await page(owner.id);
    await other.store.loadKennel();
    await until(() => other.store.fields().cachedView === "full");
    expect(other.store.getState().dogs[0]).toMatchObject({ id: "d1", breed: "柴" });
    expect(other.store.getState().tasks?.[0]).toMatchObject({ id: "t1", done: true });
  });

  it("keeps an edit made while a merged answer was on its way, and saves it again 300 ms later", async () => {
    const owner = await person(w.db, "田中");
    await ownedOrg(w.db, owner.id);
    const a = await page(owner.id);
    const b = await page(owner.id);
    await a.store.loadKennel();
    // A's first save is done before B loads, so B starts from the server's ledger.
    await until(() => a.store.fields().cachedView === "full");
    await b.store.loadKennel();
    await until(() => b.store.fields().cachedView === "full");
    // B has no live stream here and doesn't learn of this save, so its own next save goes out on
    // an older version.
    a.store.patch(() => ({ kennel: "Aの名前" }));
    await a.store.pushToServer();
    // B saves on the older base; while its answer comes, B types again.
    b.store.patch((s) => ({ tasks: [...(s.tasks ?? []), { id: "t1", date: "2025-06-01", title: "爪切り" }] }) as never);
    // Not awaited on purpose: the next patch has to run before the answer can arrive.
    const saving = b.store.pushToServer();
    b.store.patch(
      (s) => ({ tasks: [...(s.tasks ?? []), { id: "t2", date: "2025-06-02", title: "シャンプー" }] }) as never,
    );
    await saving;
    const s = b.store.getState();
    expect(s.kennel).toBe("Aの名前");
    expect(s.tasks.map((t) => t.id)).toEqual(expect.arrayContaining(["t1", "t2"]));
    // The merge brought in A's name and kept both tasks, but t2 was typed after the save began and
    // still has to be sent.
    expect(b.store.fields().dirty).toBe(true);
    expect(b.store.toasts().map((t) => t.text)).toContain("ほかの端末の記入と合わせました");
    const n = b.puts.length;
    // Well short of the usual 2.5 s of quiet, so the one new save comes from the shorter delay
    // after a merge.
    b.clock.advance(300);
    await settled(b.store);
    expect(b.puts.length).toBe(n + 1);
    await until(() => !b.store.fields().dirty);
  });
});

describe("the live stream", () => {
  it("brings another page's save at once, and its own save reads nothing", async () => {
    const owner = await person(w.db, "田中");
    await ownedOrg(w.db, owner.id);
    const a = await page(owner.id, true);
    const b = await page(owner.id, true);
    await a.store.loadKennel();
    // B loads once version 1 exists, so it reads A's ledger instead of sending a first copy of its
    // own.
    await until(() => a.store.fields().serverRev === 1);
    await b.store.loadKennel();
    // Both streams must be open before the edit, or B could have the new name from an ordinary
    // read.
    await until(() => a.store.isLive() && b.store.isLive());
    await until(() => b.store.fields().serverRev === 1);
    a.store.patch(() => ({ kennel: "ライブで届く" }));
    await a.store.pushToServer();
    // B's clock is never moved, so no timer on it can account for the new name.
    await until(() => b.store.getState().kennel === "ライブで届く");
    expect(b.store.fields().serverRev).toBe(a.store.fields().serverRev);
    b.store.closeLive();
    a.store.closeLive();
    expect(b.store.isLive()).toBe(false);
  });
});
