/*
 * Checks that a backup written by backupJSON can be read back by both import readers, the one in
 * the store and the one in readers.js. Each test runs once per reader on the same seeded state, so
 * the two must agree on what they restore and on what they refuse.
 */
import { describe, expect, it } from "vitest";
import { seedState } from "../../actions/index.js";
import type { State } from "../../ledger/index.js";
import { backupJSON } from "../../sheets/index.js";
import { NOT_A_BACKUP, readImportFile as readInCurrent } from "../../store/index.js";
import { type ReaderDeps, readImportFile as readInNext } from "./readers.js";

const named = (text: string, name: string) => new File([text], name, { type: "application/json" });
/**
 * Rejects if a reader calls fetch, so a backup has to be read without the network.
 */
const nothing = () => Promise.reject(new Error("no call expected"));
const designs: [string, (f: File) => Promise<unknown>][] = [
  ["the current design", (f) => readInCurrent(f, {}, { fetch: nothing, withKennel: (p) => p })],
  [
    "the new design",
    (f) => readInNext(f, {}, { fetch: nothing, withKennel: (p: string) => p } as unknown as ReaderDeps),
  ],
];

/**
 * Adds an import profile, which must survive, and a tombstone, which must not.
 */
function kennel(): State {
  const doc = seedState();
  return {
    ...doc,
    importProfiles: { "台帳｜犬｜番号|名前": { kind: "dogs", mapping: { name: "名前" } } },
    tombstones: { dogs: { gone: "2026-01-01T00:00:00.000Z" } },
  } as State;
}

describe("the backup file the export writes, given back to the import", () => {
  it.each(designs)("is taken whole by %s, every id and link kept and the tombstones left behind", async (_d, read) => {
    const doc = kennel();
    // The JSON round trip drops what the text can't carry, such as undefined fields.
    const { tombstones: _, ...want } = JSON.parse(JSON.stringify(doc)) as State;
    const out = (await read(named(backupJSON(doc), "さくら犬舎-2026-01-01.json"))) as { backup?: State };
    expect(out.backup).toEqual(want);
    const litter = out.backup!.litters![0]!;
    expect(out.backup!.dogs.filter((d) => d.litterId === litter.id).length).toBeGreaterThan(0);
    expect(out.backup!.dogs.some((d) => d.id === litter.damId)).toBe(true);
  });

  it.each(designs)("refuses by %s a wrapped file of another schema and a cut-off file", async (_d, read) => {
    const text = backupJSON(kennel());
    // The wrapper stays intact and only the inner schema changes, so the refusal must come from
    // looking at the data.
    const other = JSON.stringify({ ...JSON.parse(text), data: { ...JSON.parse(text).data, schema: 1 } });
    for (const body of [other, text.slice(0, text.length / 2)])
      await expect(read(named(body, "b.json"))).rejects.toThrow(NOT_A_BACKUP);
  });
});
