/*
 * Requests welcome addresses from a test server over HTTP and checks status, headers and body of
 * the refusals. The single test is one ordered sequence against shared server state: its earlier
 * requests use up the miss allowance that its last request runs into.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PAGE_CSP } from "../server/index.js";
import { type TestServer, startTestServer } from "./server.js";

const token = "A".repeat(43);

describe("public welcome addresses", () => {
  let s: TestServer;
  beforeAll(async () => {
    // The test sends five requests in all, so of these three values only the 3 is within reach.
    s = await startTestServer({ env: { MV_WELCOME_MISSES: "3", MV_WELCOME_LIMIT: "50", MV_WELCOME_ALL: "100" } });
  });
  afterAll(() => s.close());

  it("answers the same missing page with the page headers, plain not found past the last photo, then turns a caller away", async () => {
    // This 404 must not count as a miss: if it did, the loop's third address would already get
    // 429.
    const out = await s.fetch(`/w/${token}/p/20`);
    expect(out.status).toBe(404);
    expect(await out.text()).toBe("not found");
    expect(out.headers.get("content-security-policy")).toBe("default-src 'none'; sandbox");

    // Each address breaks the form in one way: a token of 42 characters instead of 43, a trailing
    // "=", a zero-padded number.
    for (const path of ["/w/" + "A".repeat(42), `/w/${token}=`, `/w/${token}/p/007`]) {
      const res = await s.fetch(path);
      expect(res.status).toBe(404);
      expect(res.headers.get("content-security-policy")).toBe(PAGE_CSP);
      expect(res.headers.get("cache-control")).toBe("private, no-store, no-transform");
      expect(res.headers.get("x-robots-tag")).toBe("noindex, nofollow");
      expect(res.headers.get("referrer-policy")).toBe("no-referrer");
      const html = await res.text();
      expect(html).toContain("このページは見つかりません");
      expect(html).not.toContain("<script");
    }
    // Three misses fill the window: even a well-formed address now gets the busy page.
    const busy = await s.fetch(`/w/${token}`);
    expect(busy.status).toBe(429);
    expect(await busy.text()).toContain("しばらくしてから開いてください");
  });
});
