import { describe, expect, it } from "vitest";
import {
  bodyMax,
  ENTRY_OVERHEAD,
  countKept,
  KEPT_FLOOR,
  KEPT_PACKING,
  KEPT_SPARE,
  keptOver,
  noneKept,
  roomWords,
  tooBigWords,
  unpackBudget,
} from "./archiveLimits.js";

// The restore's bounds follow from the archive's own: small limits show the rule.
const small = { entries: 3, fileMax: 100, ledgerMax: 50 };

describe("the restore's bounds", () => {
  it("takes a body as large as its entries at their largest and the ledger's entries, and grows with them", () => {
    expect(bodyMax(small)).toBe(3 * (100 + 1024) + 2 * 50);
    expect(bodyMax({ ...small, entries: 6 })).toBeGreaterThan(bodyMax(small));
    expect(bodyMax({ ...small, ledgerMax: 80 })).toBe(bodyMax(small) + 60);
  });

  it("lets a body unpack to its packing of what was sent, the spare and the ledger's entries", () => {
    expect(unpackBudget(1000, small)).toBe(KEPT_PACKING * 1000 + KEPT_SPARE + 100);
    expect(unpackBudget(2000, small) - unpackBudget(1000, small)).toBe(KEPT_PACKING * 1000);
  });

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
    expect([tooBigWords(500_000_000), tooBigWords(600_960_000_000), tooBigWords(2e9 - 1)]).toEqual([
      "500MB",
      "600GB",
      "1GB",
    ]);
  });

  it("says the room a disk lacks rounded up, never short of it", () => {
    expect([1, 999_999, 1_000_001, 999_000_001, 1_200_000_001].map(roomWords)).toEqual([
      "1MB",
      "1MB",
      "2MB",
      "1000MB",
      "1.3GB",
    ]);
  });
});
