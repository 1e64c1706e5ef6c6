/*
 * Exercises how a declared shape turns a request into checked input or a refusal, mostly over real
 * HTTP against one road on a loopback port. Several handlers echo what they were given, so the
 * response shows the value after parsing. Two of them also push it into `seen`, which a refusal
 * test empties first and expects to find still empty, proving that the handler did not run.
 * `tries` is shared in the same way by the counted route, whose test sets it by hand and depends
 * on the order of its requests. The last test calls `parse` directly, without the server.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeRoad } from "./road.js";
import { fail } from "./http.js";
import { asText, ignored, numberLike, orElse, parse, queryInt, route, textList, withKennel, z } from "./shape.js";

let base = "";
/**
 * Does nothing until the server listens, so `afterAll` has something to call even when the setup
 * fails before that.
 */
let close = () => {};
const seen: unknown[] = [];
let tries = 0;

beforeAll(async () => {
  const server = createServer(
    makeRoad({
      publicUrl: "http://127.0.0.1",
      isPublic: () => true,
      routes: {
        "POST /profile": route(
          {
            body: z.object({
              name: z.string().min(1).max(20),
              size: z.enum(["s", "m"]).optional(),
              point: z.string({ error: "地点を選んでください" }).optional(),
              tags: z.array(z.string()).max(3).optional(),
              clear: z.null().optional(),
            }),
          },
          ({ body }) => {
            seen.push(body);
            return { ok: true, body };
          },
        ),
        "GET /list": route(
          { query: withKennel({ page: queryInt.optional(), tag: z.string().optional() }) },
          ({ query }) => {
            seen.push(query);
            return { query };
          },
        ),
        "POST /form": route({ form: true, body: z.object({ code: z.string() }) }, ({ body }) => ({ body })),
        "POST /lenient": route(
          {
            body: z.object({
              hour: numberLike.pipe(z.number().int().min(5).max(11)).optional(),
              mode: orElse(z.enum(["merge", "replace"]), "merge"),
              rev: ignored(z.number()),
              note: asText(5),
              ids: textList(2, 3),
            }),
            // Only `hour` has an answer of its own; `undefined` for another field leaves it to the
            // road's 400 and words.
            refuse: (field) => (field === "hour" ? { status: 422, error: "時刻を選んでください" } : undefined),
          },
          ({ body }) => ({ body }),
        ),
        "POST /report": route(
          {
            body: z.object({ message: z.string() }),
            refuse: { error: "報告の形が違います" },
            unreadable: { error: "報告の形が違います" },
          },
          () => ({ ok: true }),
        ),
        "POST /ledger": route(
          { body: z.object({ schema: z.literal(2) }), refuse: { error: "台帳の形が違います" } },
          () => ({ ok: true }),
        ),
        "POST /counted": route(
          {
            query: withKennel({}),
            body: z.object({ code: z.string() }),
            // Runs with the query already checked and the body still unread; the object it returns
            // reaches the handler as `first`.
            first: async ({ query }) => {
              // The count goes up before it is compared, so two tries pass and the third is
              // refused. Coming before the check of `k`, it also charges a try that ends in 403.
              if (++tries > 2) fail(429, "多すぎます");
              if ((query as { k?: string }).k === "staff") fail(403, "できません");
              return { try: tries };
            },
          },
          ({ first }) => ({ ok: true, try: first.try }),
        ),
      },
    }),
  );
  // Port 0 lets the system choose a free port, which is known only once the server listens; `base`
  // is therefore built afterwards.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  close = () => server.close();
});
afterAll(() => close());

/**
 * Sends the body exactly as given, so a test can post text that is not JSON; callers encode
 * objects themselves.
 */
const post = async (path: string, body: string | undefined, type = "application/json") => {
  const r = await fetch(base + path, { method: "POST", body, headers: { "content-type": type, origin: base } });
  return { status: r.status, body: await r.json() };
};

describe("the road reads a request through its route's shape", () => {
  // Each row gives a label, the body, the expected words and the field. An array index is a number
  // in the issue's path, so `["tags", 1]` joins to `tags.[1]` and then becomes `tags[1]`. The
  // `point` row expects no field, because words written in the schema are sent alone. An object
  // whose `toString` is 1 would throw if it were turned into text, so that row also shows the
  // refusal is worded without doing so.
  it.each([
    ["a field holding an object with its own toString", { name: { toString: 1 } }, "「name」の形が違います", "name"],
    ["a number for a text", { name: 7 }, "「name」の形が違います", "name"],
    ["a list for a text", { name: ["a", "b"] }, "「name」の形が違います", "name"],
    ["a field left out", {}, "「name」がありません", "name"],
    ["an empty text where one is needed", { name: "" }, "「name」を入れてください", "name"],
    ["a text past its bound", { name: "あ".repeat(21) }, "「name」が長すぎます", "name"],
    ["a value outside its enumeration", { name: "ハナ", size: "xl" }, "「size」に使えない値です", "size"],
    ["a route's own words", { name: "ハナ", point: 3 }, "地点を選んでください", undefined],
    ["a bad element of a list", { name: "ハナ", tags: ["a", 2] }, "「tags[1]」の形が違います", "tags[1]"],
    ["a list past its bound", { name: "ハナ", tags: ["a", "b", "c", "d"] }, "「tags」が多すぎます", "tags"],
    ["a clearing value of the wrong kind", { name: "ハナ", clear: "" }, "「clear」の形が違います", "clear"],
  ])("refuses %s with 400 naming the field, and the handler never runs", async (_, body, error, field) => {
    // Earlier tests may have pushed into the shared list, so it is emptied before the refusal is
    // checked.
    seen.length = 0;
    expect(await post("/profile", JSON.stringify(body))).toEqual({
      status: 400,
      body: field ? { error, field } : { error },
    });
    expect(seen).toEqual([]);
  });

  // All of these are valid JSON that fails at the root. The issue's path is empty, so the answer
  // has the whole-body words and no `field`.
  it.each([
    ["null", "null"],
    ["a list", "[1]"],
    ["a number", "7"],
    ["a text", '"x"'],
  ])("refuses a whole body that is %s", async (_, text) => {
    seen.length = 0;
    expect(await post("/profile", text)).toEqual({ status: 400, body: { error: "送られた内容の形が違います" } });
    expect(seen).toEqual([]);
  });

  // `extra` is dropped because the object shape strips undeclared keys, while `clear` stays as
  // null: a handler can tell an explicit null from a field left out.
  it("gives the handler the checked value without fields it does not declare", async () => {
    const r = await post("/profile", JSON.stringify({ name: "ハナ", extra: 1, clear: null }));
    expect(r).toEqual({ status: 200, body: { ok: true, body: { name: "ハナ", clear: null } } });
  });

  // The text `3` matches the whole-number pattern and becomes the number 3, and the undeclared
  // `other` is dropped. A repeated `k` arrives as a list, fails the text check and is caught as an
  // empty text instead of being refused.
  it("reads the query as texts, a repeated name as a list, and converts only what the shape converts", async () => {
    const ok = await fetch(`${base}/list?k=k1&page=3&other=x`);
    expect(await ok.json()).toEqual({ query: { k: "k1", page: 3 } });
    // a kennel named twice names none, for the kennel lookup to refuse after the person is known
    expect(await (await fetch(`${base}/list?k=a&k=b`)).json()).toEqual({ query: { k: "" } });
    // Unlike `k`, these fields have no fallback: `x` is not digits, and the repeated `tag` is a
    // list where one text is expected.
    for (const [q, field] of [
      ["page=x", "page"],
      ["tag=a&tag=b", "tag"],
    ]) {
      const r = await fetch(`${base}/list?${q}`);
      expect([q, r.status, (await r.json()).field]).toEqual([q, 400, field]);
    }
  });

  it("reads a form body through the same shape", async () => {
    expect(await post("/form", "code=abc", "application/x-www-form-urlencoded")).toEqual({
      status: 200,
      body: { body: { code: "abc" } },
    });
    // The repeated name reaches the shape as the list `["a", "b"]`, which does not fit a text.
    expect((await post("/form", "code=a&code=b", "application/x-www-form-urlencoded")).status).toBe(400);
  });
});

describe("a route's own reading of what does not fit", () => {
  it("reads lenient fields as the route says and goes on with the rest", async () => {
    // The text `8` becomes 8, within 5 to 11. `weekly` falls back to `merge`, and the text `5` is
    // no number, so `rev` reads as absent and vanishes from the JSON answer. In `ids` the number
    // is filtered out before the first two entries are taken, leaving `abcd` and `e`, and each is
    // then cut to three units.
    const r = await post(
      "/lenient",
      JSON.stringify({ hour: "8", mode: "weekly", rev: "5", note: "ながいながいメモ", ids: ["abcd", 5, "e", "f"] }),
    );
    expect(r).toEqual({
      status: 200,
      body: { body: { hour: 8, mode: "merge", note: "ながいなが", ids: ["abc", "e"] } },
    });
    // left out, as much as of the wrong kind; a number is read as its digits
    for (const sent of [{ note: { a: 1 }, ids: "x" }, { note: null }, {}]) {
      expect((await post("/lenient", JSON.stringify(sent))).body).toEqual({
        body: { mode: "merge", note: "", ids: [] },
      });
    }
    expect((await post("/lenient", JSON.stringify({ note: 1234567 }))).body).toEqual({
      body: { mode: "merge", note: "12345", ids: [] },
    });
  });

  // 7.5 passes as a number but not as a whole one, so `hour` gets its 422. `/report` rewords a
  // body that cannot be read through `unreadable`; `/ledger` declares only `refuse`, so the
  // reader's own words stand there. A null answer means that only the status is compared.
  it.each([
    ["a field with its own status and words", "/lenient", { hour: 7.5 }, 422, { error: "時刻を選んでください" }],
    [
      "another field keeps the road's words",
      "/lenient",
      { mode: "merge", hour: 8, rev: 1, note: "", ids: [], x: 1 },
      200,
      null,
    ],
    ["a whole body of the wrong kind in the route's words", "/report", [1], 400, { error: "報告の形が違います" }],
    ["a body that is not JSON in the route's words", "/report", "error", 400, { error: "報告の形が違います" }],
    ["JSON of the wrong shape in the route's words", "/ledger", { schema: 1 }, 400, { error: "台帳の形が違います" }],
    ["a body that is not JSON in the reader's words", "/ledger", "{oops", 400, { error: "JSON が読めません" }],
  ])("answers %s", async (_, path, body, status, answer) => {
    // A string row goes out raw, since encoding it would turn the malformed text into valid JSON.
    const r = await post(path, typeof body === "string" ? body : JSON.stringify(body));
    expect(r.status).toBe(status);
    if (answer) expect(r.body).toEqual(answer);
  });

  it("runs the route's first check before the body, so a malformed try counts and a right comes first", async () => {
    tries = 0;
    // The body `{}` lacks `code` and would give 400 if it were read first; 403 shows that the
    // check in `first` came before it. The count is now 1.
    expect((await post("/counted?k=staff", "{}")).status).toBe(403);
    // The count reaches 2, still within the limit, so the body is read and its list refused with
    // 400.
    expect((await post("/counted", "[1]")).status).toBe(400);
    // what the check found is the handler's
    tries = 1;
    expect(await post("/counted", JSON.stringify({ code: "ok" }))).toEqual({ status: 200, body: { ok: true, try: 2 } });
    // two tries spent, malformed or not: the third is refused by the limit whatever it sends
    expect(await post("/counted", JSON.stringify({ code: "ok" }))).toEqual({
      status: 429,
      body: { error: "多すぎます" },
    });
  });
});

describe("parse", () => {
  it("checks what a route reads from raw bytes through the same words", () => {
    const events = z.object({ events: z.array(z.object({ type: z.string() })) });
    expect(parse(events, { events: [{ type: "message" }] })).toEqual({ events: [{ type: "message" }] });
    // The path `["events", 0, "type"]` is worded as `events[0].type`, the same as for a body read
    // by the road.
    expect(() => parse(events, { events: [{ type: { toString: 1 } }] })).toThrow("「events[0].type」の形が違います");
  });
});
