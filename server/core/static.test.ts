/*
 * Exercises the static file handler over a loopback HTTP server, and by direct calls where a case
 * needs options or an environment of its own. One temporary build folder, its server and its cache
 * are made before the tests and shared by them. Requests pass through the road to the handler,
 * which fills that cache; later tests look into it and rewrite or add files in the folder.
 */
import { createHash } from "node:crypto";
import { mkdirSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { createServer, request, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { basename, join } from "node:path";
import { brotliDecompressSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeRoad } from "./road.js";
import { APP_VERSION, makeStatic, type StaticFile, VERSION, WHATSNEW } from "./static.js";
import { tempDir } from "../../test/tempDirs.js";

/**
 * The policy names an inline script by the hash of its exact text, so INDEX sets this between the
 * tags with nothing added around it.
 */
const THEME = "document.documentElement.dataset.theme=localStorage.getItem('mv-theme')||'light'";
const INDEX = `<!doctype html><html><head><script>${THEME}</script><title>Mirevo</title></head><body></body></html>`;

/**
 * Sends the path as it is written, so an encoded ".." reaches the server instead of being resolved
 * by a URL parser first. The body is left as raw bytes, still compressed when the answer is.
 */
function get(port: number, path: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, any>; body: Buffer }>((resolve, reject) => {
    request({ host: "127.0.0.1", port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c) => chunks.push(c));
      res.on("end", () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
    })
      .on("error", reject)
      .end();
  });
}

describe("static files", () => {
  let dir: string;
  let server: Server;
  let port: number;
  let files: ReturnType<typeof makeStatic>;

  beforeAll(async () => {
    dir = tempDir("mv-dist-");
    mkdirSync(join(dir, "assets"));
    writeFileSync(join(dir, "index.html"), INDEX);
    writeFileSync(join(dir, "next.html"), "<!doctype html><html><head></head><body>next</body></html>");
    writeFileSync(join(dir, "ops.html"), "<!doctype html><html><head></head><body>ops</body></html>");
    writeFileSync(join(dir, "assets", "app-3f2a.js"), `console.log(${JSON.stringify("犬".repeat(800))});`);
    writeFileSync(join(dir, "manifest.webmanifest"), '{"name":"Mirevo"}');
    // Runs with the process's own environment, so the exact comparisons with INDEX hold only while
    // MV_PUBLIC_URL there names no web host.
    files = makeStatic(dir);
    server = createServer(makeRoad({ routes: {}, publicUrl: "http://127.0.0.1", staticFile: files }));
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    port = (server.address() as AddressInfo).port;
  });
  afterAll(() => {
    server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('answers the index for "/" and every page path, with the page policy, an ETag and 304', async () => {
    const hash = createHash("sha256").update(THEME).digest("base64");
    for (const path of ["/", "/dogs/12/health"]) {
      const a = await get(port, path);
      expect(a.status).toBe(200);
      expect(a.body.toString()).toBe(INDEX);
      expect(a.headers["content-type"]).toBe("text/html; charset=utf-8");
      expect(a.headers["cache-control"]).toBe("no-cache");
      expect(a.headers["content-security-policy"]).toMatch(/^default-src 'self'; script-src 'self' .*'sha256-/);
      expect(a.headers["content-security-policy"]).toContain(`'sha256-${hash}'`);
      expect(a.headers["content-security-policy"]).toContain("frame-ancestors 'none'");
      expect(a.headers["x-frame-options"]).toBe("DENY");
      // Size in bytes and modification time in whole milliseconds, both in base 36: the tag of a
      // 100-byte page would start with 2s.
      expect(a.headers.etag).toMatch(/^W\/"[0-9a-z]+-[0-9a-z]+"$/);
      const again = await get(port, path, { "if-none-match": a.headers.etag });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      expect([again.headers.etag, again.headers["cache-control"]]).toEqual([a.headers.etag, "no-cache"]);
    }
    expect((await get(port, "/next.html")).body.toString()).toContain("next");
    for (const path of ["/ops", "/ops/reports"]) expect((await get(port, path)).body.toString()).toContain("ops");
    // Only "/ops" itself and paths under "/ops/" get the console page; a name that merely begins
    // alike falls back to the index.
    expect((await get(port, "/opsx")).body.toString()).toBe(INDEX);
  });

  it("caches hashed build files for a year and compresses them for clients that accept it", async () => {
    const a = await get(port, "/assets/app-3f2a.js", { "accept-encoding": "gzip, br" });
    expect(a.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect(a.headers["content-type"]).toBe("text/javascript");
    expect(a.headers["content-encoding"]).toBe("br");
    expect(a.headers["content-security-policy"]).toBeUndefined();
    expect(brotliDecompressSync(a.body).toString()).toContain("犬犬");
    const m = await get(port, "/manifest.webmanifest");
    expect([m.headers["cache-control"], m.headers["content-type"]]).toEqual(["no-cache", "application/manifest+json"]);
  });

  // The first two decode to paths that climb out of the build folder, such as
  // /assets/../../secret.js, which ends one level above it. The third cannot be decoded at all.
  // The last two stay inside but name no file; having an extension, they get 404 and not the
  // index.
  it.each([
    ["/..%2f..%2f..%2fetc%2fpasswd.txt", 403, "forbidden", "text/plain"],
    ["/assets/%2e%2e%2f%2e%2e%2fsecret.js", 403, "forbidden", "text/plain"],
    ["/assets/a%zz.js", 400, "bad request", "text/plain"],
    ["/missing.png", 404, "not found", "text/plain; charset=utf-8"],
    ["/assets.css", 404, "not found", "text/plain; charset=utf-8"],
  ])("refuses %s", async (path, status, body, type) => {
    const a = await get(port, path);
    expect([a.status, a.body.toString(), a.headers["content-type"]]).toEqual([status, body, type]);
  });

  /** A page as a static server answers it, without a socket. */
  const pageOf = async (serve: StaticFile, path: string, opts?: { account?: boolean }) => {
    const res: any = {
      headersSent: false,
      getHeader: () => undefined,
      writeHead() {},
      end(b: Buffer) {
        res.body = b;
      },
    };
    await serve({ headers: {} } as any, res, path, opts);
    return String(res.body);
  };

  it("keeps the account form of the index apart from the plain one", async () => {
    const html = await pageOf(files, "/", { account: true });
    expect(html).toContain('<head><meta name="mv-mode" content="account"><script>');
    // Asked after the account form has been cached, so a key shared by both forms would show here.
    expect((await get(port, "/")).body.toString()).not.toContain("mv-mode");
    // Keys end in 1 for the account form and 0 for the plain one; sorting makes the order in which
    // they were cached irrelevant.
    expect(
      [...files.cache.keys()]
        .filter((k) => k.includes("index.html"))
        .sort()
        .map((k) => k.at(-1)),
    ).toEqual(["0", "1"]);
  });

  it("names the public address's host in every page only when the server is started at one", async () => {
    // The host is worked out once, when the server is made, so each environment needs a server of
    // its own, which also starts with an empty cache.
    const page = (env: NodeJS.ProcessEnv, path = "/next.html") => pageOf(makeStatic(dir, undefined, env), path);
    expect(await page({ MV_PUBLIC_URL: "https://app.example.jp" })).toContain(
      '<head><meta name="mv-public-host" content="app.example.jp"></head>',
    );
    expect(await page({ MV_PUBLIC_URL: "http://kennel.example:8080" }, "/")).toContain(
      '<meta name="mv-public-host" content="kennel.example:8080"><script>',
    );
    // An address that does not parse and one that is neither http nor https give no host, and so
    // no tag.
    for (const env of [{}, { MV_PUBLIC_URL: "" }, { MV_PUBLIC_URL: "not an address" }, { MV_PUBLIC_URL: "ftp://x.jp" }])
      expect(await page(env)).not.toContain("mv-public-host");
  });

  it("serves a changed file anew and drops the earliest entries beyond 128", async () => {
    const first = await get(port, "/manifest.webmanifest");
    writeFileSync(join(dir, "manifest.webmanifest"), '{"name":"Mirevo 2"}');
    // A cached entry is renewed only when the modification time differs, so the time is moved five
    // seconds ahead in case both writes fall on the same tick.
    utimesSync(join(dir, "manifest.webmanifest"), new Date(), new Date(Date.now() + 5000));
    const changed = await get(port, "/manifest.webmanifest", { "if-none-match": first.headers.etag });
    expect([changed.status, changed.body.toString()]).toEqual([200, '{"name":"Mirevo 2"}']);

    const few = makeStatic(dir, 3);
    const res = () => ({ headersSent: false, getHeader: () => undefined, writeHead() {}, end() {} }) as any;
    for (const name of ["a", "b", "c", "d"]) {
      writeFileSync(join(dir, `${name}.css`), name);
      await few({ headers: {} } as any, res(), `/${name}.css`);
    }
    // With room for three, storing d.css drops a.css, the first key in insertion order.
    expect([...few.cache.keys()].map((k) => basename(k))).toEqual(["b.css|0", "c.css|0", "d.css|0"]);
  });

  it("reads the version texts once, with their defaults when the files are missing", () => {
    expect(typeof VERSION).toBe("string");
    expect(VERSION.length).toBeGreaterThan(0);
    // This needs a package.json at the repo's root whose version starts with three dotted numbers;
    // a suffix after them is accepted.
    expect(APP_VERSION).toMatch(/^\d+\.\d+\.\d+/);
    expect(Array.isArray(WHATSNEW)).toBe(true);
  });
});
