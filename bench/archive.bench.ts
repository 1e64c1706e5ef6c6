// The complete archive of a kennel of 400 kept files (200 MB of photo-like bytes, which deflate barely
// shrinks) streamed by zipOf, beside fflate zipping the same bytes at the same level in the same run:
// the time ratio (target at most 1.5) and the heap growth while streaming (target under 64 MB plus the
// largest file).
import { randomFillSync } from "node:crypto";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { Zip, ZipDeflate } from "fflate";
import { blankState } from "../src/ledger/index.js";
import { makeZipOf } from "../server/media/index.js";
import { median } from "./timing.js";

const FILES = 400;
const SIZE = 500_000;

setFlagsFromString("--expose-gc");
const gc = runInNewContext("gc") as () => void;

/** The file's bytes, made afresh each time it is read, as a store would hand them over. */
const bytesOf = (i: number) => {
  const b = Buffer.allocUnsafe(SIZE);
  randomFillSync(b);
  b[0] = 0xff;
  b[1] = 0xd8;
  return b.fill(i % 251, 0, SIZE / 4);
};

async function* kept() {
  const start = Date.parse("2025-01-01T00:00:00Z");
  for (let i = 0; i < FILES; i++) {
    const id = `00000000-0000-4000-8000-${String(i).padStart(12, "0")}`;
    yield {
      fact: { id, type: "image/jpeg", kind: null, dogId: null, createdAt: new Date(start + i * 60_000).toISOString() },
      bytes: bytesOf(i),
    };
  }
}

const used = () => {
  const m = process.memoryUsage();
  return m.heapUsed + m.arrayBuffers;
};

async function viaArchive(): Promise<{ ms: number; bytes: number; peak: number }> {
  const zipOf = makeZipOf({ eachKept: () => kept(), photoCount: async () => 0, log: () => {} });
  gc();
  const base = used();
  let peak = 0;
  let bytes = 0;
  const t = performance.now();
  const a = await zipOf({ id: "o" }, { id: "k", name: "ベンチ犬舎" }, blankState("ベンチ犬舎"));
  for await (const c of a.zip.stream()) {
    bytes += c.byteLength;
    peak = Math.max(peak, used() - base);
  }
  return { ms: performance.now() - t, bytes, peak };
}

async function viaFflate(): Promise<number> {
  const t = performance.now();
  let bytes = 0;
  const zip = new Zip((_e, chunk) => {
    bytes += chunk.byteLength;
  });
  for (let i = 0; i < FILES; i++) {
    const entry = new ZipDeflate(`写真/${i}.jpg`, { level: 6 });
    zip.add(entry);
    entry.push(bytesOf(i), true);
  }
  zip.end();
  return bytes > 0 ? performance.now() - t : 0;
}

export default async function run(): Promise<void> {
  const archive: number[] = [];
  const plain: number[] = [];
  let peak = 0;
  let bytes = 0;
  for (let i = 0; i < 3; i++) {
    plain.push(await viaFflate());
    const r = await viaArchive();
    archive.push(r.ms);
    peak = Math.max(peak, r.peak);
    bytes = r.bytes;
  }
  const a = median(archive);
  const f = median(plain);
  const mb = (n: number) => (n / 1_000_000).toFixed(1);
  console.log(
    `[bench] archive: ${FILES} files (${mb(FILES * SIZE)} MB) streamed by zipOf ${a.toFixed(0)} ms into ${mb(bytes)} MB,` +
      ` fflate alone ${f.toFixed(0)} ms, ratio ${(a / f).toFixed(2)} (target at most 1.5);` +
      ` heap growth ${mb(peak)} MB (target under ${mb(64_000_000 + SIZE)} MB)`,
  );
}
