/*
 * Exercises reading requests and writing answers without a network: JSON bodies, compression,
 * refusals, cookies, client addresses, origin checks and rate limits. reqOf dresses a readable
 * stream up as a request, and resOf gives an answer object together with a record, out, of the
 * status, headers and bytes it was sent. The encodings a client accepts are tied to the answer by
 * rememberEncoding, which resOf calls before handing it over, so the send functions find them
 * there. The limiter runs on a clock moved by hand, so no test waits for a window to pass.
 */
import { randomBytes } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { Readable } from "node:stream";
import { brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import {
  addCookie,
  clientIp,
  cookie,
  cookies,
  fail,
  HttpError,
  json,
  limiter,
  rateLimitIp,
  rememberEncoding,
  sameOrigin,
  send,
  sendJson,
  sendJsonText,
  tooDeep,
} from "./http.js";

function reqOf(body: string | Buffer, headers: Record<string, string> = {}, remote = "10.0.0.9"): IncomingMessage {
  // An empty body gives a stream that ends without a single chunk, as a request without a body
  // does.
  const chunks = body.length ? [Buffer.from(body)] : [];
  return Object.assign(Readable.from(chunks), { headers, socket: { remoteAddress: remote } }) as any;
}

/** A stand-in answer that keeps what was written. */
function resOf(accept = "") {
  const out = { status: 0, headers: {} as Record<string, any>, body: Buffer.alloc(0), ended: false, pieces: 0 };
  const set: Record<string, any> = {};
  const res: any = {
    headersSent: false,
    // Names are kept exactly as spelled, whereas Node's own answer ignores their case; a header is
    // found here only under the spelling it was set with.
    getHeader: (k: string) => set[k],
    setHeader: (k: string, v: any) => {
      set[k] = v;
    },
    writeHead(status: number, headers: Record<string, any>) {
      out.status = status;
      // Headers given with the status win over those set earlier, as in Node.
      out.headers = { ...set, ...headers };
      res.headersSent = true;
    },
    write(piece: string | Buffer) {
      out.pieces++;
      out.body = Buffer.concat([out.body, Buffer.from(piece)]);
      // True means there is room for more, so a writer need not wait for a drain event, which this
      // object never emits.
      return true;
    },
    end(payload?: string | Buffer) {
      out.ended = true;
      // A payload handed to end counts as one more piece.
      if (payload !== undefined) res.write(payload);
    },
  };
  rememberEncoding({ headers: { "accept-encoding": accept } } as any, res);
  return { res: res as ServerResponse, out };
}

/**
 * A promise that resolves gives null here and fails the instance check, so a request wrongly
 * accepted cannot pass as refused.
 */
async function refusal(p: Promise<unknown>) {
  const e = await p.then(
    () => null,
    (err) => err,
  );
  expect(e).toBeInstanceOf(HttpError);
  return { status: e.status, message: e.message };
}

/**
 * nested(2) is "[[]]": n levels in 2n characters.
 */
const nested = (n: number) => "[".repeat(n) + "]".repeat(n);

describe("json bodies", () => {
  it("parses plain bodies, gives {} for an empty one and counts only real nesting", async () => {
    expect(await json(reqOf(""))).toEqual({});
    expect(await json(reqOf('{"a":[1,{"b":"x"}]}'))).toEqual({ a: [1, { b: "x" }] });
    // 100 levels is the deepest that is read; the table below has 101 refused.
    expect(await json(reqOf(nested(100)))).toBeTruthy();
    // brackets inside strings, also after an escaped quote, are not nesting
    const quoted = JSON.stringify({ s: `\\"${"[".repeat(300)}` });
    // The string holds a backslash and a quote, written in JSON as three backslashes and a quote.
    // A scan that took this quote for the end of the string would count 300 levels.
    expect(tooDeep(Buffer.from(quoted))).toBe(false);
    expect(await json(reqOf(quoted))).toEqual(JSON.parse(quoted));
  });

  it.each([
    ["101 levels of nesting", reqOf(nested(101)), 400, "JSON が読めません"],
    ["not JSON", reqOf("{a:1}"), 400, "JSON が読めません"],
    [
      "a body over the limit (declared)",
      reqOf("x".repeat(400), { "content-length": "400" }),
      413,
      "データが大きすぎます",
    ],
    ["a body over the limit (streamed)", reqOf("x".repeat(400)), 413, "データが大きすぎます"],
    [
      "gzip inflating past the limit",
      reqOf(gzipSync(Buffer.alloc(400, 32)), { "content-encoding": "gzip" }),
      413,
      "データが大きすぎます",
    ],
    [
      "corrupt gzip",
      reqOf(Buffer.from("not gzip at all"), { "content-encoding": "gzip" }),
      400,
      "圧縮されたデータが読めません",
    ],
    [
      "gzip named in capitals is not inflated",
      reqOf(gzipSync('{"a":1}'), { "content-encoding": "GZIP" }),
      400,
      "JSON が読めません",
    ],
  ])("refuses %s", async (_name, req, status, message) => {
    // The limit is 300 bytes. The 101 levels take only 202, so depth alone refuses them; 400
    // spaces pack to far less than 300, so that case is caught by its inflated size.
    expect(await refusal(json(req, 300))).toEqual({ status, message });
  });

  it("inflates a gzip body within the limit", async () => {
    expect(await json(reqOf(gzipSync('{"ok":true}'), { "content-encoding": "gzip" }))).toEqual({ ok: true });
  });

  it.each([
    ['{"__proto__":{"polluted":1},"a":1}'],
    ['{"\\u005f\\u005fproto\\u005F\\u005F":{"polluted":1},"a":1}'],
    ['{"a":1,"n":{"__proto__":{"polluted":1}}}'],
  ])("drops members named __proto__: %s", async (text) => {
    // JSON.parse makes __proto__ an ordinary own member, which a later copy by assignment could
    // turn into a prototype. The second text spells the name in escapes, so searching the raw text
    // for it would find nothing.
    const v = await json(reqOf(text));
    expect(v.a).toBe(1);
    expect(Object.hasOwn(v, "__proto__")).toBe(false);
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    // Only the third text has n; its sole member is dropped, which leaves an empty object.
    if (v.n) expect(Object.keys(v.n)).toEqual([]);
    expect(({} as any).polluted).toBeUndefined();
  });
});

describe("send and sendJson", () => {
  // Each repeat is three characters of three bytes, plus 8 bytes around them: 220 repeats make
  // 1,988 bytes, 2,000 make 18,008 and 12,000 make 108,008.
  const text = (n: number) => JSON.stringify({ t: "あいう".repeat(n) });

  it("leaves small payloads alone and compresses larger ones with Brotli first", () => {
    const small = '"' + "a".repeat(1021) + '"';
    expect(Buffer.byteLength(small)).toBe(1023);
    const a = resOf("gzip, br");
    send(a.res, 200, small);
    expect(a.out.headers["content-encoding"]).toBeUndefined();

    const body = text(220);
    const b = resOf("gzip, br");
    send(b.res, 200, body);
    expect(b.out.headers["content-encoding"]).toBe("br");
    expect(b.out.headers.vary).toBe("accept-encoding");
    expect(brotliDecompressSync(b.out.body).toString()).toBe(body);

    const c = resOf("gzip");
    send(c.res, 200, body, undefined, { Vary: "origin" });
    expect(c.out.headers["content-encoding"]).toBe("gzip");
    // The caller's Vary is extended, not replaced: a cache has to tell answers apart by both
    // headers.
    expect(c.out.headers.vary).toBe("origin, accept-encoding");
    expect(gunzipSync(c.out.body).toString()).toBe(body);
  });

  it("sends incompressible bytes as they are", () => {
    const { res, out } = resOf("br");
    // Random bytes do not shrink under Brotli. At 2,000 bytes they are longer than the text packed
    // in the test above, so it is not their size that leaves them plain.
    send(res, 200, randomBytes(2000), "text/plain");
    expect(out.body.length).toBe(2000);
    expect(out.headers["content-encoding"]).toBeUndefined();
  });

  it("writes a long answer in pieces that add up to its length, never cutting a character in two", () => {
    // a character of two UTF-16 units across every piece's edge
    const body = `a${"🐕".repeat(100_000)}`;
    const { res, out } = resOf();
    send(res, 200, body, "text/plain; charset=utf-8");
    // The body is 400,001 bytes. The leading letter puts each dog at an odd UTF-16 index, so a cut
    // at an even index splits a pair, and halves encoded apart would become replacement
    // characters.
    expect(out.pieces).toBeGreaterThan(3);
    // Comparing to a boolean keeps a failure from printing the whole body.
    expect([out.body.length, out.body.toString() === body]).toEqual([out.headers["content-length"], true]);
  });

  it("writes 204 without a body, lets extra headers replace the default and never writes twice", () => {
    const { res, out } = resOf();
    send(res, 204, { ignored: true }, undefined, { "Cache-Control": "private" });
    expect(out).toMatchObject({ status: 204, ended: true });
    expect(out.headers["cache-control"]).toBe("private");
    expect(out.body.length).toBe(0);
    // The second answer is dropped without an error; the first status stands.
    send(res, 500, "again");
    expect(out.status).toBe(204);
  });

  it("compresses big JSON answers asynchronously", async () => {
    const big = { rows: Array.from({ length: 3000 }, (_, i) => ({ i, name: "犬" + i })) };
    const { res, out } = resOf("gzip");
    // This request has no headers at all: gzip is chosen from what was remembered for the answer.
    await sendJson({} as IncomingMessage, res, big);
    expect(out.headers["content-encoding"]).toBe("gzip");
    expect(JSON.parse(gunzipSync(out.body).toString())).toEqual(big);
  });

  it("keeps a JSON text's own headers, packed or not, and leaves it plain below the size it is told", async () => {
    const own = { "mcp-protocol-version": "2025-06-18", vary: "Origin" };
    const mid = text(2000);
    expect(Buffer.byteLength(mid)).toBeGreaterThan(1024);
    const plain = resOf("gzip");
    // One byte more than the text has, so it stays plain; below, a size equal to its length
    // already packs it.
    await sendJsonText(plain.res, mid, own, Buffer.byteLength(mid) + 1);
    expect(plain.out.headers).toMatchObject({ "mcp-protocol-version": "2025-06-18", vary: "Origin" });
    expect(plain.out.headers["content-encoding"]).toBeUndefined();
    expect(plain.out.body.toString()).toBe(mid);

    const packedNow = resOf("gzip");
    await sendJsonText(packedNow.res, mid, own, Buffer.byteLength(mid));
    expect(packedNow.out.headers["content-encoding"]).toBe("gzip");

    const big = text(12_000);
    const later = resOf("gzip");
    // 108,008 bytes are packed although the size told is 1,000,000: that number does not keep a
    // text of this length plain.
    await sendJsonText(later.res, big, own, 1_000_000);
    expect(later.out.headers).toMatchObject({
      "content-encoding": "gzip",
      "mcp-protocol-version": "2025-06-18",
      vary: "Origin, accept-encoding",
    });
    expect(gunzipSync(later.out.body).toString()).toBe(big);
  });
});

describe("fail", () => {
  it("turns 502 and 504 into 424 and keeps the extra fields", () => {
    // The last pair is the counter-check: 409 comes through unchanged.
    for (const [given, answered] of [
      [502, 424],
      [504, 424],
      [409, 409],
    ]) {
      try {
        fail(given, "だめ", { code: "x" });
      } catch (e) {
        expect(e).toMatchObject({ status: answered, message: "だめ", extra: { code: "x" } });
      }
    }
  });
});

describe("cookies", () => {
  it("reads plain and percent-encoded values and leaves out broken ones", () => {
    // The value of c ends in a cut-off escape, which cannot be decoded. Only that cookie is left
    // out; the two before it are still read.
    const req = reqOf("", { cookie: "a=1; b=%E7%8A%AC;c=%E0%A4%A" });
    expect([...cookies(req)]).toEqual([
      ["a", "1"],
      ["b", "犬"],
    ]);
  });

  it("writes Set-Cookie texts and adds them beside those already set", () => {
    // A maxAge of 0 has to be written out, not taken for absent: it is what makes a browser delete
    // the cookie.
    expect(cookie("mv_session", "s_a b", { secure: true, maxAge: 0 })).toBe(
      "mv_session=s_a%20b; Path=/; HttpOnly; SameSite=Lax; Secure; Max-Age=0",
    );
    const { res } = resOf();
    addCookie(res, "a=1");
    addCookie(res, "b=2");
    // The header grows into a list; setting it anew would lose the first cookie.
    expect(res.getHeader("set-cookie")).toEqual(["a=1", "b=2"]);
  });
});

describe("addresses", () => {
  it("takes the address the trusted proxy appended, never the client's own entries", () => {
    const req = reqOf("", { "x-forwarded-for": "6.6.6.6, 203.0.113.7, 10.0.0.2" }, "10.0.0.1");
    expect(clientIp(req, false)).toBe("10.0.0.1");
    // Each proxy appends at the right, so entries count from the end: true takes the last, 2 the
    // second from the end. 9 is more than the three present and stops at the first; without the
    // header the socket's address is used.
    expect(clientIp(req, true)).toBe("10.0.0.2");
    expect(clientIp(req, 2)).toBe("203.0.113.7");
    expect(clientIp(req, 9)).toBe("6.6.6.6");
    expect(clientIp(reqOf("", {}, "10.0.0.1"), true)).toBe("10.0.0.1");
  });

  it.each([
    ["203.0.113.9", "203.0.113.9"],
    [" 2001:DB8:0:0:1:0:0:1 ", "2001:db8:0:0::/64"],
    ["2001:db8::2", "2001:db8:0:0::/64"],
    ["2001:0db8:00ab:0001:ffff::1", "2001:db8:ab:1::/64"],
    ["::ffff:198.51.100.4", "198.51.100.4"],
    ["::FFFF:c633:6404", "198.51.100.4"],
    ["fe80::1ff:fe23:4567:890a%eth0", "fe80:0:0:0::/64"],
    ["not an address", "unknown"],
    ["", "unknown"],
    ["1.2.3.256", "unknown"],
  ])("rate-limit key of %s is %s", (address, key) => {
    // IPv6 addresses are cut to their first 64 bits, so a client moving about within its own
    // network keeps one key. Mapped IPv4 counts as IPv4, in hex too: c633:6404 is 198.51.100.4.
    // Text that is no address falls under the shared key "unknown".
    expect(rateLimitIp(address)).toBe(key);
  });

  // The configured address decides whether the Host header counts: a loopback origin that matches
  // its Host is refused under PUBLIC and accepted under LOCAL. Under LOCAL the two must still
  // agree on the port, so 5173 against 47380 fails.
  const PUBLIC = "https://app.mirevo.jp";
  const LOCAL = "http://127.0.0.1:47380";
  it.each([
    ["no origin, no fetch metadata", PUBLIC, {}, true],
    ["same origin as the public address", PUBLIC, { origin: "https://app.mirevo.jp" }, true],
    ["sec-fetch-site none", PUBLIC, { "sec-fetch-site": "none", origin: "https://app.mirevo.jp" }, true],
    [
      "cross-site even with a matching origin",
      PUBLIC,
      { "sec-fetch-site": "cross-site", origin: "https://app.mirevo.jp" },
      false,
    ],
    ["same-site", PUBLIC, { "sec-fetch-site": "same-site" }, false],
    ["origin null", PUBLIC, { origin: "null" }, false],
    ["an origin that is no address", PUBLIC, { origin: "::" }, false],
    ["another origin", PUBLIC, { origin: "https://evil.example", host: "app.mirevo.jp" }, false],
    // Behind a public address, the host the request names is no proof of the origin.
    ["the public host over http", PUBLIC, { origin: "http://app.mirevo.jp", host: "app.mirevo.jp" }, false],
    [
      "the public host on another port",
      PUBLIC,
      { origin: "https://app.mirevo.jp:8443", host: "app.mirevo.jp:8443" },
      false,
    ],
    [
      "a loopback origin naming the host it was sent to",
      PUBLIC,
      { origin: "http://127.0.0.1:47380", host: "127.0.0.1:47380" },
      false,
    ],
    // The local start is opened under any of its loopback names.
    ["the local start's own origin", LOCAL, { origin: LOCAL, host: "127.0.0.1:47380" }, true],
    [
      "the local start under another loopback name",
      LOCAL,
      { origin: "http://localhost:47380", host: "localhost:47380" },
      true,
    ],
    ["the local start from another port", LOCAL, { origin: "http://localhost:5173", host: "localhost:47380" }, false],
  ])("sameOrigin: %s", (_name, publicUrl, headers, ok) => {
    expect(sameOrigin(reqOf("", headers as Record<string, string>), publicUrl)).toBe(ok);
  });
});

describe("limiter", () => {
  const clock = () => {
    let t = 1_000;
    return { now: () => t, pass: (ms: number) => (t += ms) };
  };

  it("refuses the third hit of a window and counts afresh after it", () => {
    const c = clock();
    const l = limiter(2, 1000, { now: c.now });
    expect([l.hit("a"), l.hit("a"), l.hit("a")]).toEqual([true, true, false]);
    expect(l.over("a")).toBe(true);
    expect(l.over("b")).toBe(false);
    // One millisecond more than the window's length.
    c.pass(1001);
    expect(l.over("a")).toBe(false);
    expect(l.hit("a")).toBe(true);
  });

  it("counts keys beyond the cap together in one shared window", () => {
    const c = clock();
    // With room for one key, "a" takes it, and "b" and "c" fall into the shared window. The ticket
    // for "b" and the hit for "c" fill its limit of 2, so both are refused next.
    const l = limiter(2, 1000, { cap: 1, now: c.now });
    expect(l.hit("a")).toBe(true);
    const t = l.take("b");
    expect(t).toBeDefined();
    expect(l.hit("c")).toBe(true);
    expect([l.hit("b"), l.hit("c")]).toEqual([false, false]);
    // Brings the shared count from 2 to 1. Were the second call to count as well, it would be 0
    // and both hits below would pass; the refused hits above were not charged either.
    t!.refund();
    t!.refund(); // once only
    expect(l.hit("c")).toBe(true);
    expect(l.hit("b")).toBe(false);
    // Only "a" has a window of its own; keys in the shared one do not add to the size.
    expect(l.size).toBe(1);
  });

  it("clears a key's window through a ticket or a checkpoint, and only while it is current", () => {
    const c = clock();
    const l = limiter(1, 1000, { now: c.now });
    // The ticket uses up the limit of 1, and clearing it makes room for the hit that follows.
    l.take("a")!.clear();
    expect(l.hit("a")).toBe(true);
    // Taken while the window is full. The checkpoint itself frees nothing, as the refusal below
    // shows; only its clear does.
    const mark = l.checkpoint("a");
    expect(l.hit("a")).toBe(false);
    mark.clear();
    expect(l.hit("a")).toBe(true);
    c.pass(1001);
    const stale = l.take("a")!;
    c.pass(1001);
    // Opens a new window and fills it. Had the old ticket's refund reached this window, the last
    // hit would be let through.
    l.hit("a");
    stale.refund(); // the window it was charged in is gone
    expect(l.hit("a")).toBe(false);
  });
});
