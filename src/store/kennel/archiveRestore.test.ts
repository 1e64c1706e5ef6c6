/*
 * Checks how a kennel zip is posted for restore and how the server's answer becomes an outcome,
 * without a network. A fake store hands out queued answers in order and records each request, so a
 * test can compare what was sent with what came back. Each restore test builds its own queue,
 * because answers are used up as they are read.
 */
import { describe, expect, it, vi } from "vitest";
import { restoreArchiveZip, restoreFigures } from "./archiveRestore.js";
import { NO_SERVER } from "../writes/photos.js";

function sender(answers: [number, unknown][]) {
  const sent: { url: string; init: RequestInit }[] = [];
  const fetch = vi.fn(async (url: string, init: RequestInit) => {
    sent.push({ url, init });
    // A send beyond the queued answers gets a 500 with an empty object, which ends as a refusal
    // with an empty error. String bodies go out raw, so a test can answer with text that is not
    // JSON.
    const [status, body] = answers.shift() ?? [500, {}];
    return new Response(typeof body === "string" ? body : JSON.stringify(body), { status });
  });
  const store = {
    deps: { fetch },
    withKennel: (p: string) => p + (p.includes("?") ? "&" : "?") + "k=k1",
    grantHeaders: () => ({ "x-mv-grant": "g" }),
  } as unknown as Parameters<typeof restoreArchiveZip>[0];
  return { store, sent };
}

const zip = new Blob([new Uint8Array([80, 75, 3, 4])], { type: "application/zip" });
const incomplete: [number, unknown] = [409, { code: "incomplete", error: "足りないファイルが 2 件" }];

describe("restoreArchiveZip", () => {
  it("sends the zip whole, and again with partial=1 only after a yes", async () => {
    const { store, sent } = sender([incomplete, [200, { ok: true, dogs: 3, files: { added: 4, absent: 2 } }]]);
    const ask = vi.fn(async () => true);
    const out = await restoreArchiveZip(store, zip, ask);
    expect(ask).toHaveBeenCalledWith("足りないファイルが 2 件");
    expect(sent.map((s) => s.url)).toEqual(["/api/archive/restore?k=k1", "/api/archive/restore?partial=1&k=k1"]);
    expect(sent.every((s) => s.init.body === zip && s.init.method === "POST")).toBe(true);
    expect(sent[0].init.headers).toEqual({ "x-mv-grant": "g", "content-type": "application/zip" });
    expect(out).toEqual({ kind: "done", figures: { dogs: 3, taken: 4, missed: 2 } });
  });

  it("sends the partial zip to the kennel the first was sent to, and words a failed connection", async () => {
    const { store, sent } = sender([incomplete, [200, { ok: true }]]);
    let kennel = "k1";
    store.withKennel = (p: string) => p + (p.includes("?") ? "&" : "?") + "k=" + kennel;
    // The open kennel changes while the question is pending. Both addresses are built before the
    // first send, so the second still carries k=k1; building it after the yes would give k=k2.
    await restoreArchiveZip(store, zip, async () => {
      kennel = "k2";
      return true;
    });
    expect(sent.map((s) => s.url)).toEqual(["/api/archive/restore?k=k1", "/api/archive/restore?partial=1&k=k1"]);
    store.deps.fetch = vi.fn(async () => Promise.reject(new TypeError("Failed to fetch")));
    await expect(restoreArchiveZip(store, zip, async () => true)).rejects.toThrow(NO_SERVER);
  });

  it("stops after a no and sends nothing more", async () => {
    const { store, sent } = sender([incomplete]);
    expect(await restoreArchiveZip(store, zip, async () => false)).toEqual({ kind: "stopped" });
    expect(sent).toHaveLength(1);
  });

  // The callback says yes in every row, so the 409 row proves that only the code "incomplete"
  // leads to a second send: another send would find the queue empty and return "" instead of だめ.
  it.each([
    ["a refusal with words", [403, { error: "控えから戻すのは…" }], "控えから戻すのは…"],
    ["a refusal without words", [413, "not json"], ""],
    ["a refused partial import", [409, { code: "other", error: "だめ" }], "だめ"],
  ] as const)("passes on %s", async (_, answer, error) => {
    const { store } = sender([[answer[0], answer[1]]]);
    expect(await restoreArchiveZip(store, zip, async () => true)).toEqual({ kind: "refused", error });
  });
});

describe("restoreFigures", () => {
  // Added and kept make taken, 2 + 1 = 3; skipped, absent and damaged make missed, 1 + 1 + 1 = 3.
  // A numeric string, a negative number and NaN each count as 0.
  it.each([
    [{ ok: true, dogs: 5, files: { added: 2, kept: 1, skipped: 1, absent: 1, damaged: 1 } }, [5, 3, 3]],
    [{ ok: true, dogs: 5 }, [5, 0, 0]],
    [{ ok: true, files: { added: "7", kept: -1, absent: Number.NaN } }, [0, 0, 0]],
    [null, [0, 0, 0]],
  ])("reads %j", (answer, [dogs, taken, missed]) => {
    expect(restoreFigures(answer)).toEqual({ dogs, taken, missed });
  });
});
