/*
 * Checks the restore's limits against the arithmetic behind them and against manifests the archive
 * code really writes. The first group feeds small made-up limits and file sizes to the bounds, the
 * count of bytes beyond what was sent, and the size wording. The second ties the entries bound to
 * the manifest: it measures how much one more file adds, then shows that the bound is the last
 * count to fit the ledger's size.
 */
import { describe, expect, it } from "vitest";
import { blankState, type Dog } from "../../src/ledger/index.js";
import { zipReader } from "../reading/index.js";
import { MANIFEST, makeZipOf, manifestBytes, OWN_ENTRIES, shortestManifest } from "./archive.js";
import {
  bodyMax,
  ENTRY_OVERHEAD,
  countKept,
  filesMost,
  KEPT_FLOOR,
  KEPT_PACKING,
  KEPT_SPARE,
  keptOver,
  listedWithin,
  MANIFEST_LINE_LEAST,
  noneKept,
  RESTORE_LIMITS,
  roomWords,
  tooBigWords,
  unpackBudget,
} from "./archiveLimits.js";

// The restore's bounds follow from the archive's own: small limits show the rule.
const small = { entries: 3, fileMax: 100, ledgerMax: 50 };

describe("the restore's bounds", () => {
  it("takes a body as large as its entries at their largest and the ledger's entries, and grows with them", () => {
    // Three entries of 1,124 bytes and twice the ledger's 50 come to 3,472.
    expect(bodyMax(small)).toBe(3 * (100 + 1024) + 2 * 50);
    expect(bodyMax({ ...small, entries: 6 })).toBeGreaterThan(bodyMax(small));
    // The ledger's 30 extra bytes count twice, hence 60.
    expect(bodyMax({ ...small, ledgerMax: 80 })).toBe(bodyMax(small) + 60);
  });

  it("lets a body unpack to its packing of what was sent, the spare and the ledger's entries", () => {
    expect(unpackBudget(1000, small)).toBe(KEPT_PACKING * 1000 + KEPT_SPARE + 100);
    // Only the packing depends on what was sent; the spare and the ledger's part cancel out in the
    // difference.
    expect(unpackBudget(2000, small) - unpackBudget(1000, small)).toBe(KEPT_PACKING * 1000);
  });

  // Each file is its size, packed bytes and header bytes. With 136 header bytes a 2-byte file has
  // 138 sent, and four times that is 552, past the floor of 512. With 80 it has 82, so 328, and
  // lacks 184. Padding counts no further than the file's own 20 bytes, and headers stop at 1,024.
  // In the last row the photo's large surplus does not cover the tiny file's 184, because the lack
  // is summed per file.
  it.each([
    ["photos that barely pack", [[300_000, 299_000, 100]], 0],
    ["a paper packed four times", [[40_000, 10_000, 0]], 0],
    ["a paper packed eight times", [[80_000, 10_000, 0]], 80_000 - KEPT_PACKING * 10_000],
    ["a tiny file of ours, its headers with the shortest path", [[2, 2, 136]], 0],
    ["a tiny file a zip spends less on than ours do", [[2, 2, 80]], KEPT_FLOOR - KEPT_PACKING * 82],
    ["padding that carries nothing", [[20, 5000, 80]], KEPT_FLOOR - KEPT_PACKING * 100],
    ["headers past an archive's own", [[100_000, 1000, 60_000]], 100_000 - KEPT_PACKING * (1000 + ENTRY_OVERHEAD)],
    [
      "tiny files among photos lack their floor in full",
      [
        [300_000, 300_000, 100],
        [2, 2, 80],
      ],
      KEPT_FLOOR - KEPT_PACKING * 82,
    ],
  ])("counts %s beyond what was sent", (_, files, over) => {
    const c = noneKept();
    for (const [size, packed, headers] of files) countKept(c, size, packed, headers);
    expect(keptOver(c)).toBe(over);
  });

  it("says the bound in megabytes or gigabytes", () => {
    // Rounded down, so the words never name more than the bound: one byte under 2 GB reads 1GB.
    expect([tooBigWords(500_000_000), tooBigWords(600_960_000_000), tooBigWords(2e9 - 1)]).toEqual([
      "500MB",
      "600GB",
      "1GB",
    ]);
  });

  it("says the room a disk lacks rounded up, never short of it", () => {
    // Rounded up, to whole megabytes or tenths of a gigabyte. 999,000,001 is still below the
    // switch to gigabytes and so reads 1000MB, while one byte past 1.2 GB reads 1.3GB.
    expect([1, 999_999, 1_000_001, 999_000_001, 1_200_000_001].map(roomWords)).toEqual([
      "1MB",
      "1MB",
      "2MB",
      "1000MB",
      "1.3GB",
    ]);
  });
});

// The entries bound is what a manifest the restore reads can list, its lines as the download writes them.
describe("the manifest's lines", () => {
  const ID = "abcdef01-2345-4678-9abc-def012345678";
  /** The manifest's bytes of an archive of `n` kept files alike, each shown by the dog "a". */
  async function manifestOf(n: number, fact: { type: string; kind: string | null; dogId: string | null }) {
    // The index replaces the first character, so ids stay 36 long only for up to ten files. Their
    // first eight characters differ, which keeps the paths short; a collision would put a whole id
    // in the path and lengthen the line.
    const ids = Array.from({ length: n }, (_, i) => i + ID.slice(1));
    const doc = blankState("犬舎");
    doc.dogs = [{ id: "a", name: "a", photos: ids.map((id) => `/api/media?id=${id}`) } as Dog];
    const zipOf = makeZipOf({
      async *eachKept() {
        for (const id of ids)
          yield { fact: { id, ...fact, createdAt: "2026-03-04T00:00:00.000Z" }, bytes: new Uint8Array(1) };
      },
      photoCount: async () => 0,
    });
    const made = await zipOf({ id: "o" }, { id: "k", name: "犬舎" }, doc);
    return (await zipReader(await made.zip.whole())).entries.get(MANIFEST)!.size;
  }

  it("takes the least a line takes for the shortest file, and more for any other", async () => {
    // Going from two files to three cancels the manifest's fixed part and leaves one line with its
    // comma.
    const growth = async (fact: { type: string; kind: string | null; dogId: string | null }) =>
      (await manifestOf(3, fact)) - (await manifestOf(2, fact));
    expect(await growth({ type: "image/png", kind: null, dogId: "a" })).toBe(MANIFEST_LINE_LEAST);
    // The JPEG is longer by two bytes: one in the type, one because null is longer than a quoted
    // "a".
    for (const fact of [
      { type: "image/jpeg", kind: null, dogId: null },
      { type: "application/pdf", kind: null, dogId: "a" },
      { type: "image/png", kind: "checkup", dogId: "a" },
    ]) {
      expect(await growth(fact)).toBeGreaterThan(MANIFEST_LINE_LEAST);
    }
  });

  it("bounds the entries by as many shortest lines as a manifest of the ledger's size holds", () => {
    const { first, each } = shortestManifest();
    const listed = RESTORE_LIMITS.entries - OWN_ENTRIES.length;
    // One first line and listed - 1 further ones fit, and a single line more does not, so the
    // bound is exact.
    expect(first + (listed - 1) * each).toBeLessThanOrEqual(RESTORE_LIMITS.ledgerMax);
    expect(first + listed * each).toBeGreaterThan(RESTORE_LIMITS.ledgerMax);
    // Written out by hand, so the bound is also checked against a literal line and not only
    // against the helper that produced it.
    const line = {
      path: "写真/a_2026-03-04_abcdef01.png",
      id: ID,
      type: "image/png",
      kind: null,
      dogId: "a",
      createdAt: "2026-03-04T00:00:00.000Z",
      size: 1,
      sha256: "0".repeat(64),
    };
    const written = (n: number) =>
      manifestBytes({
        format: "mirevo-archive",
        version: 1,
        kennel: "",
        exportedAt: line.createdAt,
        files: Array(n).fill(line),
        missing: 0,
      }).byteLength;
    // Serialises text of nearly 80,000,000 bytes, so this step is heavy on time and memory.
    expect(written(listed)).toBeLessThanOrEqual(RESTORE_LIMITS.ledgerMax);
    expect(written(listed + 1)).toBeGreaterThan(RESTORE_LIMITS.ledgerMax);
  });

  it("names one bound of files whether the manifest or the zip's entries go past it", () => {
    const { first, each } = shortestManifest();
    const most = filesMost(RESTORE_LIMITS);
    // one file past the bound in shortest lines, with the archive's own entries: the manifest is too long
    const files = new Map<string, null>(OWN_ENTRIES.map((name) => [name, null]));
    // The loop is inclusive and adds most + 1 names; the archive's own entries are taken off again
    // when the files are counted.
    for (let i = 0; i <= most; i++) files.set(`p/${i}`, null);
    // as the restore names it when the zip's entries go past their bound
    expect(listedWithin(files, first + most * each, RESTORE_LIMITS)).toBe(most);
  });
});
