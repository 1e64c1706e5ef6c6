/*
 * Uploads files through the real route handler and reads them back with take, without a server.
 * Each test makes its own store, so counts and kept files do not carry over. Limits on size,
 * number, age and uploads per hour are each crossed by the smallest step.
 */
import { Readable } from "node:stream";
import { describe, expect, it } from "vitest";
import { makePdf } from "../../test/files.js";
import { callRoute } from "../core/shape.js";
import { ATTACH_GONE, cleanName, makeAttachments } from "./attachments.js";

function upload(
  a: ReturnType<typeof makeAttachments>,
  user: string,
  body: Buffer,
  name = "a.txt",
  type = "text/plain",
) {
  // A readable stream with headers is enough of a request for the handler. An empty body gives a
  // stream without chunks, so the handler reads zero bytes.
  const req = Object.assign(Readable.from(body.length ? [body] : []), {
    headers: { "content-type": `${type}; charset=utf-8`, "content-length": String(body.length) },
  });
  const url = new URL(`http://x/api/agent/files?name=${encodeURIComponent(name)}`);
  return callRoute(a.routes["POST /api/agent/files"]!, {
    req,
    url,
    user: { id: user },
    ip: "",
  } as never) as Promise<any>;
}
const text = (s: string) => Buffer.from(s);

describe("makeAttachments", () => {
  it("keeps an upload for its sender alone and lets the same id be taken again", async () => {
    const a = makeAttachments({ env: {} });
    const up = await upload(a, "u1", text("ナギ 4.2kg"), "メモ.txt");
    expect(up).toEqual({ id: expect.any(String), name: "メモ.txt", kind: "text" });
    // A text is counted at three bytes per character, whatever its real size: 8 characters give
    // 24.
    expect(a.take("u1", [up.id])[0]).toMatchObject({ text: "ナギ 4.2kg", userId: "u1", bytes: 24 });
    expect(a.take("u1", [up.id])).toHaveLength(1);
    expect(() => a.take("u2", [up.id])).toThrow(expect.objectContaining({ status: 410, message: ATTACH_GONE }));
    expect(a.take("u1", [])).toEqual([]);
  });

  it("answers a PDF's pages and refuses empty and oversized bodies", async () => {
    const a = makeAttachments({ env: {} });
    expect(await upload(a, "u1", makePdf(2), "台帳.pdf", "application/pdf")).toMatchObject({ kind: "pdf", pages: 2 });
    await expect(upload(a, "u1", Buffer.alloc(0))).rejects.toMatchObject({ status: 400, message: "空のファイルです" });
    // One byte past the limit of 20,000,000.
    await expect(upload(a, "u1", Buffer.alloc(20_000_001, 1))).rejects.toMatchObject({
      status: 413,
      message: "ファイルは20MBまでです",
    });
  });

  it("drops a person's oldest file at the 11th upload and forgets files after 30 minutes", async () => {
    let t = 1_000_000;
    const a = makeAttachments({ env: {}, now: () => t });
    const ids: string[] = [];
    // The clock stands still, so the order of upload decides which file is oldest. Before the 11th
    // is kept, one of the ten is dropped to leave nine.
    for (let i = 0; i < 11; i++) ids.push((await upload(a, "u1", text(`f${i}`))).id);
    expect(() => a.take("u1", [ids[0]])).toThrow(expect.objectContaining({ extra: { code: "attach_gone" } }));
    expect(a.take("u1", ids.slice(6))).toHaveLength(5);
    // One millisecond past the limit, because a file exactly 30 minutes old is still kept.
    t += 30 * 60_000 + 1;
    expect(() => a.take("u1", [ids[10]])).toThrow(expect.objectContaining({ status: 410 }));
  });

  it("refuses six ids before looking any up, and uploads past the hourly count", async () => {
    const a = makeAttachments({ env: { MV_ATTACH_PER_HOUR: "2" } });
    // None of these ids exists, so a 400 and not a 410 shows that the count is checked first.
    expect(() => a.take("u1", ["1", "2", "3", "4", "5", "6"])).toThrow(
      expect.objectContaining({ status: 400, message: "一度に付けられるのは5つまでです" }),
    );
    // a name of any length is cut, and a failed upload counts
    expect((await upload(a, "u1", text("a"), "あ".repeat(1001))).name).toBe("あ".repeat(120));
    // The empty upload is refused but uses up the second of the two allowed, so the next one gets
    // 429.
    await expect(upload(a, "u1", Buffer.alloc(0), "あ".repeat(1001))).rejects.toMatchObject({ status: 400 });
    await expect(upload(a, "u1", text("c"))).rejects.toMatchObject({
      status: 429,
      message: "ファイルを送る回数が多すぎます。しばらくしてからお試しください",
    });
  });

  it("cleans names of path and control characters", () => {
    // Each forbidden character becomes one space and runs are not joined: the seven between c and
    // .txt leave seven spaces. Dots stay.
    expect(cleanName('..\\a/b:c*?"<>|\n.txt')).toBe(".. a b c       .txt");
    expect(cleanName("  ")).toBe("ファイル");
    expect(cleanName("あ".repeat(200))).toHaveLength(120);
  });
});
