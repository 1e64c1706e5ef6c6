/*
 * Drives the manager memory routes against a kennel held in a variable. `world` builds the routes
 * over a small ledger and org, and `call` turns a route key, a user id and a body into a request,
 * then folds the answer or refusal into a status and body. Tests that undo or edit accept a line
 * first, because those calls need the `id` and `updatedAt` the line was given.
 */
import { Readable } from "node:stream";
import { describe, expect, it } from "vitest";
import { callRoute } from "../core/shape.js";
import { blankState, type State } from "../../src/ledger/index.js";
import { ownTalks } from "../../src/manager/index.js";
import { HttpError } from "../core/http.js";
import type { HandlerContext } from "../core/road.js";
import { makeManagerMemory } from "./memory.js";

// One kennel held in memory; a change runs its function on the latest version, and a refusal keeps it.
function world() {
  // Ann and Bob each own one thread with one message. A suggestion is accepted only from the
  // person's own words in the thread it names, so these two texts decide which suggestions pass.
  let doc: State = {
    ...blankState("k"),
    threads: [
      { id: "t-ann", title: "", createdAt: "", updatedAt: "", owner: "ann" },
      { id: "t-bob", title: "", createdAt: "", updatedAt: "", owner: "bob" },
    ],
    msgs: [
      { id: "m1", thread: "t-ann", role: "user", uid: "ann", at: "1", text: "今後は短く答えて。" },
      { id: "m2", thread: "t-bob", role: "user", uid: "bob", at: "1", text: "次から敬語で" },
    ],
  };
  let versions = 0;
  const roles: Record<string, string> = { ann: "owner", bob: "staff" };
  const ledger = {
    load: async () => ({ doc }),
    // `doc` is assigned only after `fn` returns, so a refusal thrown inside it leaves the old
    // object in place; the refusal cases rely on that when they compare by identity.
    mutate: async (_o: string, _k: string, _u: string | null, fn: (d: State) => State) => {
      doc = fn(doc);
      versions++;
      return { doc };
    },
    ownTalksOf: <T extends State>(d: T, me: string | null | undefined) => ownTalks(d, me),
  };
  const org = {
    kennelOf: async (user: { id: unknown }) => ({
      org: { id: "o", role: roles[String(user.id)] },
      kennel: { id: "k" },
    }),
  };
  const { routes } = makeManagerMemory({ ledger, org } as never);
  const call = async (key: string, user: string, body?: unknown) => {
    // The body travels as a stream of JSON bytes; with no body the stream is empty. The headers
    // are set by hand because a `Readable` has none.
    const req = Readable.from(
      body === undefined ? [] : [Buffer.from(JSON.stringify(body))],
    ) as never as HandlerContext["req"];
    (req as unknown as { headers: object }).headers = {};
    const ctx = { req, user: { id: user }, url: new URL("http://x/api/manager-memory?k=k") } as HandlerContext;
    try {
      const out = (await callRoute(routes[key], ctx)) as Record<string, any>;
      return out.status && out.body
        ? (out as { status: number; body: Record<string, any> })
        : { status: 200, body: out };
    } catch (e) {
      // Only an `HttpError` becomes a response; any other error is rethrown and fails the test.
      if (e instanceof HttpError) return { status: e.status, body: { error: e.message } as Record<string, any> };
      throw e;
    }
  };
  return { call, doc: () => doc, versions: () => versions };
}

const accept = (text: string, thread: string, capabilities: unknown = { memory: 1 }) => ({
  from: "suggestion",
  capabilities,
  text,
  kind: "好み",
  thread,
});

describe("the memory routes", () => {
  it("accepts a suggestion the person said, answers its notice, and undoes it with its time", async () => {
    const w = world();
    const kept = await w.call("POST /api/manager-memory", "ann", accept("今後は短く答えて", "t-ann"));
    expect(kept.body).toMatchObject({
      text: "覚えました：今後は短く答えて",
      scope: "mine",
      undo: { method: "DELETE" },
    });
    const again = await w.call("POST /api/manager-memory", "ann", accept("今後は短く答えて", "t-ann"));
    // The line is already remembered, so the change function hands back the same document and sets
    // no entry: the answer has no notice and nothing to undo.
    expect(again.body).toEqual({ ok: true, changed: false });
    // `x` is not the line's current time, so the removal conflicts and the line stays for the next
    // call.
    const stale = await w.call("DELETE /api/manager-memory", "ann", { id: kept.body.id, updatedAt: "x" });
    expect(stale.status).toBe(409);
    const gone = await w.call("DELETE /api/manager-memory", "ann", {
      id: kept.body.id,
      updatedAt: kept.body.updatedAt,
    });
    expect(gone.body).toMatchObject({ ok: true, changed: true });
    expect(w.doc().managerMemory).toEqual([]);
  });

  // The missing capability is refused before the ledger is changed, the wrong `from` by the body's
  // schema. Bob's sentence fails for Ann, and so does `今後は短く`, which is just the start of what she
  // wrote.
  it.each([
    [accept("今後は短く答えて", "t-ann", {}), 403, "この画面から継続的な設定は保存できません"],
    [{ ...accept("今後は短く答えて", "t-ann"), from: "tool" }, 400, "覚える候補を指定してください"],
    [accept("次から敬語で", "t-bob"), 422, "この会話の本人の発言を原文で指定してください"],
    [accept("今後は短く", "t-ann"), 422, "この会話の本人の発言を原文で指定してください"],
  ])("refuses %j", async (body, status, error) => {
    const w = world();
    const before = w.doc();
    expect(await w.call("POST /api/manager-memory", "ann", body)).toEqual({ status, body: { error } });
    expect(w.doc()).toBe(before);
  });

  it("reads the person's lines and the kennel's, hiding others' conversations", async () => {
    const w = world();
    await w.call("POST /api/manager-memory", "bob", accept("次から敬語で", "t-bob"));
    const bobs = await w.call("GET /api/manager-memory", "bob");
    expect(bobs.body).toMatchObject({ limit: 40, indexLimit: 600, entries: [{ thread: "t-bob", editable: true }] });
    // Being an owner opens nothing here: the line is Bob's own, so Ann's list stays empty.
    expect((await w.call("GET /api/manager-memory", "ann")).body.entries).toEqual([]);
    const id = bobs.body.entries[0].id;
    const patch = await w.call("PATCH /api/manager-memory", "ann", {
      id,
      updatedAt: bobs.body.entries[0].updatedAt,
      text: "今後は長く",
      kind: "好み",
    });
    // The id and time are the right ones, yet for Ann the line counts as not found.
    expect(patch.status).toBe(404);
    expect((await w.call("PATCH /api/manager-memory", "bob", { text: "x" })).status).toBe(400);
  });
});
