import { describe, expect, it } from "vitest";
import { MemoryStorage } from "../testKit.js";
import { mayHoldSessionCopies } from "./traces.js";

/**
 * Only key names are examined, so one dummy value serves for all.
 */
const local = (...keys: string[]) => {
  const s = new MemoryStorage();
  for (const k of keys) s.setItem(k, "x");
  return s as unknown as Storage;
};
const idb = (...names: string[]) =>
  ({ databases: async () => names.map((name) => ({ name, version: 1 })) }) as unknown as IDBFactory;

describe("whether a signed-out device may hold an ended session's copies", () => {
  // A null store has nothing to list and gives false, whereas an object without `databases`, or
  // one whose call rejects, leaves the question open and gives true.
  it.each([
    ["nothing kept", local("mv-onboarded", "qv-theme"), idb("other"), false],
    ["the account's copy", local("mv-account"), idb(), true],
    ["a ledger copy in local storage", local("mv-cache-v4-k1"), idb(), true],
    ["an older install's copy", local("mv-state-v3-k1:pending"), idb(), true],
    ["the ledger database", local(), idb("mv-ledger"), true],
    ["the import drafts", local(), idb("mv-import"), true],
    ["no indexed store at all", local(), null, false],
    ["an indexed store that cannot list its databases", local(), {} as IDBFactory, true],
    [
      "one whose list fails",
      local(),
      { databases: () => Promise.reject(new Error("blocked")) } as unknown as IDBFactory,
      true,
    ],
  ])("%s", async (_, l, db, expected) => {
    expect(await mayHoldSessionCopies(l, db)).toBe(expected);
  });

  it("counts a local storage that cannot be read as holding some", async () => {
    const refused = {
      get length(): number {
        throw new Error("SecurityError");
      },
    } as unknown as Storage;
    // The database list is empty, so the true can come only from the failed read.
    expect(await mayHoldSessionCopies(refused, idb())).toBe(true);
  });
});
