// @vitest-environment happy-dom
import { createServer, get, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { downloadExport, EXPORT_FORMAT_LABELS } from "./export.js";

// A stand-in for the server's export and archive routes.
let server: Server;
let base = "";
const asked: string[] = [];
/**
 * Keyed by path and query without the kennel parameter. Entries stay from one test to the next,
 * since afterEach does not clear them.
 */
const answers: Record<string, { status?: number; headers?: Record<string, string>; body: string }> = {};

beforeAll(async () => {
  server = createServer((req, res) => {
    asked.push(req.url ?? "");
    // Only a trailing k=K1 is cut off, so the keys stay readable while asked still records the
    // full address. An unknown path answers 404.
    const a = answers[(req.url ?? "").replace(/[?&]k=K1$/, "")] ?? { status: 404, body: "{}" };
    res.writeHead(a.status ?? 200, {
      "access-control-allow-origin": "*",
      "access-control-expose-headers": "*",
      ...a.headers,
    });
    res.end(a.body);
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun, so base
  // is set after the wait.
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  base = "http://127.0.0.1:" + (server.address() as AddressInfo).port;
});
afterAll(() => new Promise<void>((ok) => server.close(() => ok())));

// The page's fetch, made with Node's own client (the test page's fetch would hold the stand-in to browser rules).
function nodeGet(url: string): Promise<Response> {
  // Like fetch, this resolves for any HTTP status and rejects only when the connection fails,
  // which is the difference downloadExport relies on to choose its message.
  return new Promise((ok, fail) => {
    get(url, (res) => {
      const parts: Buffer[] = [];
      res.on("data", (c: Buffer) => parts.push(c));
      res.on("end", () => {
        const headers = new Headers();
        for (const [k, v] of Object.entries(res.headers)) if (typeof v === "string") headers.set(k, v);
        ok(new Response(Buffer.concat(parts), { status: res.statusCode ?? 0, headers }));
      });
    }).on("error", fail);
  });
}

const saved: { name: string; href: string }[] = [];
afterEach(() => {
  vi.restoreAllMocks();
  saved.length = 0;
  asked.length = 0;
});

function reach() {
  vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:x");
  vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
  // Records the file name and address in place of a real download. It has to be a plain function,
  // because an arrow function would not receive the clicked anchor as this.
  vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
    saved.push({ name: this.download, href: this.href });
  });
  return {
    withKennel: (path: string) => path + (path.includes("?") ? "&" : "?") + "k=K1",
    deps: { fetch: (path: string | URL | Request) => nodeGet(base + String(path)) },
  };
}

describe("ledger export download", () => {
  it("lists the formats in their order", () => {
    expect(Object.keys(EXPORT_FORMAT_LABELS)).toEqual(["xlsx", "xlsx-photos", "csv", "json", "zip"]);
  });

  it("saves under the header's decoded name, or the format's default, and tells the archive's missing files", async () => {
    // Without a content-disposition header the name comes from the format, and for csv that is a
    // zip.
    answers["/api/export?format=csv"] = { body: "PK" };
    // The percent-encoded name decodes to さくら.json, and the size parameter after the semicolon
    // must not become part of it.
    answers["/api/export?format=json"] = {
      headers: { "content-disposition": "attachment; filename*=UTF-8''%E3%81%95%E3%81%8F%E3%82%89.json; size=2" },
      body: "{}",
    };
    answers["/api/archive"] = { headers: { "x-archive-missing": "3" }, body: "PK" };
    const r = reach();
    expect(await downloadExport("csv", r)).toEqual({ name: "台帳.zip", missing: 0 });
    expect(await downloadExport("json", r)).toEqual({ name: "さくら.json", missing: 0 });
    expect(await downloadExport("zip", r)).toEqual({ name: "台帳.zip", missing: 3 });
    // Every request carries the open kennel: joined with & after an existing query, with ? on the
    // bare archive path.
    expect(asked).toEqual(["/api/export?format=csv&k=K1", "/api/export?format=json&k=K1", "/api/archive?k=K1"]);
    expect(saved.map((s) => s.name)).toEqual(["台帳.zip", "さくら.json", "台帳.zip"]);
  });

  it("fails with the server's words or the status, and with no answer at all, saving nothing", async () => {
    answers["/api/export?format=xlsx"] = { status: 403, body: JSON.stringify({ error: "書き出しの権限がありません" }) };
    // This body is not JSON, so parsing it fails and the message falls back to the status number.
    answers["/api/export?format=xlsx-photos"] = { status: 500, body: "oops" };
    const r = reach();
    await expect(downloadExport("xlsx", r)).rejects.toThrow("書き出しの権限がありません");
    await expect(downloadExport("xlsx-photos", r)).rejects.toThrow("書き出せませんでした（500）");
    // The rejected fetch's own English text is replaced by the offline sentence.
    const offline = { ...r, deps: { fetch: () => Promise.reject(new TypeError("fetch failed")) } };
    await expect(downloadExport("json", offline)).rejects.toThrow(
      "サーバーにつながりません。インターネットの接続を確かめてください",
    );
    // The list covers all three failures, so none of them got as far as the anchor click.
    expect(saved).toEqual([]);
  });
});
