/*
 * Builds files on real worker threads and checks what a caller gets back, or which error when a
 * thread fails. One test compares the threads' answers with those of `hereBuilds`; the others swap
 * in small worker programs or share a `hold` array, so that jobs fail or stand still at a known
 * point. `builders` notes each pool it makes in `made`, and all of them are closed after the last
 * test.
 */
import { unzipSync } from "fflate";
import sharp from "sharp";
import { afterAll, describe, expect, it } from "vitest";
import { blankState, type State } from "../../src/ledger/index.js";
import type { BuildJob } from "./buildJobs.js";
import { BUILD_FAILED, BUILD_THREADS, BUILD_TOO_BIG, type Builds, hereBuilds, makeBuilds } from "./buildPool.js";

/**
 * The worker program travels inside its own address, so no fixture file is needed. Encoding keeps
 * quotes, `#` and `%` in the code from ending or changing the URL.
 */
const program = (code: string) =>
  new URL(`data:text/javascript,${encodeURIComponent(`import{parentPort}from"node:worker_threads";${code}`)}`);

/** An answer as it can be compared: a workbook by its parts, without the moment it was written at. */
function comparable(v: unknown): unknown {
  if (v instanceof Uint8Array) {
    let parts: Record<string, Uint8Array> | null = null;
    try {
      parts = unzipSync(v);
    } catch {}
    // Bytes that are no zip leave `parts` null, and a zip may lack this part; both are compared
    // whole, byte for byte.
    if (!parts?.["docProps/core.xml"]) return Buffer.from(v);
    const { "docProps/core.xml": _, ...rest } = parts;
    // Both sides become Buffers, so a Uint8Array and a Buffer with the same content count as
    // equal.
    return Object.fromEntries(Object.entries(rest).map(([k, b]) => [k, Buffer.from(b)]));
  }
  if (Array.isArray(v)) return v.map(comparable);
  if (v && typeof v === "object") return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, comparable(x)]));
  return v;
}

describe("the file builders", () => {
  const made: Builds[] = [];
  const builders = (o: Parameters<typeof makeBuilds>[0] = {}) => {
    const b = makeBuilds({ log: () => {}, ...o });
    made.push(b);
    return b;
  };
  afterAll(() => Promise.all(made.map((b) => b.close())));

  it("build on their threads the files the caller's own thread builds", async () => {
    const doc = {
      ...blankState("さくら犬舎"),
      dogs: [
        { id: "d1", no: "1", name: "=モモ", sex: "♀", status: "normal", alive: true, birth: "2024-02-29" },
        { id: "d2", no: "2", name: "ハナ", sex: "♂", status: "normal", alive: true },
      ],
    } as unknown as State;
    const photo = new Uint8Array(
      await sharp({ create: { width: 300, height: 200, channels: 3, background: "#c84" } })
        .jpeg()
        .toBuffer(),
    );
    const day = "2026-05-01";
    const at = Date.parse("2026-05-01T03:04:05Z");
    const jobs: BuildJob[] = [
      { kind: "csv", doc, day, at },
      { kind: "head", doc, day, at },
      { kind: "book", doc, day },
      { kind: "book", doc, day, photos: [["d1", photo]] },
      { kind: "book", doc, day, plain: true },
      { kind: "deflate", bytes: new Uint8Array(200_000).map((_, i) => i % 7) },
      { kind: "deflate", bytes: new Uint8Array(0) },
    ];
    const b = builders();
    const there = await Promise.all(jobs.map((j) => b.run(j)));
    const here = await Promise.all(jobs.map((j) => hereBuilds.run(j)));
    expect(comparable(there)).toEqual(comparable(here));
    // Equality alone would also hold if both sides dropped the photo, so the fourth answer, the
    // book with `photos`, must say it holds one.
    expect((there[3] as { note: string }).note).toBe("写真 1枚");
  });

  it.each([
    ["throws", `parentPort.on("message",()=>{throw new Error("x")})`, {}, 500, BUILD_FAILED],
    ["ends", `parentPort.on("message",()=>process.exit(3))`, {}, 500, BUILD_FAILED],
    [
      "answers its error",
      `parentPort.on("message",({id})=>parentPort.postMessage({id,error:"x"}))`,
      {},
      500,
      BUILD_FAILED,
    ],
    ["never answers", `parentPort.on("message",()=>{})`, { ms: 300 }, 500, BUILD_FAILED],
    [
      "runs out of memory",
      `parentPort.on("message",()=>{const a=[];for(;;)a.push(new Array(1e6).fill(1))})`,
      { memoryMb: 16 },
      413,
      BUILD_TOO_BIG,
    ],
  ])("fail a job whose thread %s with a clear error", async (_, code, o, status, message) => {
    const b = builders({ entry: program(code), ...o });
    await expect(b.run({ kind: "deflate", bytes: new Uint8Array(1) })).rejects.toMatchObject({ status, message });
  });

  it("replace a thread that ended with the next job", async () => {
    // The first byte picks the outcome: 1 ends the thread, 0 is falsy and answers "done". The
    // second job passes only if the pool still finds it a live thread.
    const b = builders({
      entry: program(
        `parentPort.on("message",({id,job})=>job.bytes[0]?process.exit(1):parentPort.postMessage({id,ok:"done"}))`,
      ),
    });
    await expect(b.run({ kind: "deflate", bytes: new Uint8Array([1]) })).rejects.toMatchObject({ status: 500 });
    await expect(b.run({ kind: "deflate", bytes: new Uint8Array([0]) })).resolves.toBe("done");
  });

  it("give the free threads to the organisations waiting in turn, one organisation never taking them all", async () => {
    // each job answers the place it reached a thread in, and ends only once the test lets that many go
    const hold = new Int32Array(new SharedArrayBuffer(8));
    const b = builders({
      hold,
      entry: program(
        `import{workerData}from"node:worker_threads";const h=workerData.hold;parentPort.on("message",({id})=>{const n=Atomics.add(h,1,1);for(let v;(v=Atomics.load(h,0))<=n;)Atomics.wait(h,0,v);parentPort.postMessage({id,ok:n})})`,
      ),
    });
    const job = { kind: "deflate", bytes: new Uint8Array(1) } as const;
    const started = (n: number) => expect.poll(() => Atomics.load(hold, 1), { timeout: 20_000 }).toBe(n);
    const jobs = ["a", "a", "a"].map((org) => b.run(job, org));
    await started(BUILD_THREADS);
    // a's third waits though a thread is free; c takes it at once
    jobs.push(b.run(job, "c"));
    await started(BUILD_THREADS + 1);
    // Three jobs are held by now, in places 0, 1 and 2, so both of these wait behind a's third.
    jobs.push(b.run(job, "a"), b.run(job, "b"));
    for (let letGo = 1; letGo <= 3; letGo++) {
      Atomics.store(hold, 0, letGo);
      Atomics.notify(hold, 0);
      // Each release must be seen to start one waiting job before the next: letting 1 go brings
      // the count to 4, then 5, then 6. Releasing faster would leave the places to chance.
      await started(letGo + 3);
    }
    Atomics.store(hold, 0, 6);
    Atomics.notify(hold, 0);
    // a's last job goes after b's; a's first two start together, in either order
    expect((await Promise.all(jobs)).slice(2)).toEqual([3, 2, 5, 4]);
  });

  it(`run ${BUILD_THREADS} jobs at once and, closed, fail the running and the waiting ones`, async () => {
    // Cell 0 stays 0 throughout, so no job that has started can finish before the close.
    const hold = new Int32Array(new SharedArrayBuffer(8));
    const b = builders({ hold });
    // Each rejection is turned into a value at once; otherwise those arriving during `close` would
    // count as unhandled.
    const jobs = Array.from({ length: BUILD_THREADS + 1 }, () =>
      b.run({ kind: "deflate", bytes: new Uint8Array(10) }).catch((e) => e),
    );
    await expect.poll(() => Atomics.load(hold, 1), { timeout: 20_000 }).toBe(BUILD_THREADS);
    await b.close();
    for (const e of await Promise.all(jobs)) expect(e).toMatchObject({ status: 503, message: BUILD_FAILED });
    await expect(b.run({ kind: "deflate", bytes: new Uint8Array(1) })).rejects.toMatchObject({ status: 503 });
  });
});
