/*
 * Checks how a sheet gets its kind and column mapping: from the importer's own reading, from a
 * profile stored in the ledger, or from an answer asked of the server. The importer is scripted by
 * sheet name and kind with the number of rows it can place, and the faked server records what it
 * was asked. Cases compare the returned sheets and the number of requests. The last two groups try
 * the repeated question and the change of kind on their own.
 */
import { describe, expect, it, vi } from "vitest";
import { profileKey, type SheetReading } from "../../sheets/index.js";
import { askSheetMappingTwice, SAME_AS_BEFORE, settleSheets, withSheetKind } from "./settle.js";
import { ledger, plan, scriptedImporter, sheet } from "./testImporter.js";

/**
 * Answers are used up in order, and once the list is empty a 502 comes back, so mapServer([]) is a
 * server that fails every question.
 */
const mapServer = (answers: unknown[]) => {
  const bodies: unknown[] = [];
  const fetch = vi.fn(async (_p: string, init?: RequestInit) => {
    bodies.push(JSON.parse(String(init?.body)));
    const a = answers.shift();
    return a ? new Response(JSON.stringify(a)) : new Response("{}", { status: 502 });
  });
  return { fetch, bodies, withKennel: (p: string) => `${p}?k=k1` };
};

describe("settleSheets", () => {
  it("keeps the importer's reading over a stored profile of another kind when it places more", async () => {
    const read = sheet("犬", "dogs", 10);
    const state = { ...ledger(), importProfiles: { [profileKey(read)]: { kind: "records" as const, mapping: {} } } };
    const importer = scriptedImporter({ "犬:dogs": plan(8), "犬:records": plan(2) });
    const srv = mapServer([]);
    const [out] = await settleSheets([read], () => {}, { ...srv, importer, getState: () => state });
    // The guessed kind places 8 rows and the stored one 2, so the guess stays. toBe asks for the
    // very same object, not an equal copy.
    expect(out).toBe(read);
    expect(out!.note).toBeUndefined();
  });

  it("takes a stored profile of the same kind with its note, asking nobody", async () => {
    const read = sheet("犬", "dogs", 10);
    const state = {
      ...ledger(),
      importProfiles: { [profileKey(read)]: { kind: "dogs" as const, mapping: { name: "A" } } },
    };
    const srv = mapServer([]);
    const [out] = await settleSheets([read], () => {}, {
      ...srv,
      importer: scriptedImporter({}),
      getState: () => state,
    });
    expect(out).toMatchObject({ kind: "dogs", mapping: { name: "A" }, note: SAME_AS_BEFORE });
    expect(srv.fetch).not.toHaveBeenCalled();
  });

  it("asks the manager about an empty records sheet only when no dog sheet is beside it", async () => {
    const rec = sheet("体重", "records", 4);
    const answer = { kind: "records", mapping: { weight: "B", nope: "Z" }, note: "" };
    const alone = mapServer([answer]);
    const statuses: string[] = [];
    // The plan places 4 rows only once the mapping has a column, so the sheet starts with nothing
    // placed and the answer improves it. The empty note in the answer is replaced by a general
    // sentence.
    const [out] = await settleSheets([rec], (t) => statuses.push(t), {
      ...alone,
      importer: scriptedImporter({ "体重:records": (_l, s) => plan(Object.keys(s.mapping).length ? 4 : 0) }),
      getState: ledger,
    });
    expect(out).toMatchObject({
      kind: "records",
      mapping: { weight: "B" },
      note: "マネージャーの読み方：列の中身から判断しました",
    });
    expect(alone.bodies[0]).toEqual({ sheet: "体重", rows: [] });
    expect(statuses).toContain("「体重」の書き方をマネージャーが読んでいます…");
    expect(statuses).toContain("表を確かめています（1 / 1）「体重」");

    // The same answer waits unused here: with a dog sheet beside it, the records sheet must come
    // back as the same object.
    const beside = mapServer([answer]);
    const both = await settleSheets([sheet("犬", "dogs", 3), rec], () => {}, {
      ...beside,
      importer: scriptedImporter({ "犬:dogs": plan(3) }),
      getState: ledger,
    });
    expect(both[1]).toBe(rec);
    expect(beside.fetch).not.toHaveBeenCalled();
  });

  it("plans other sheets against the dogs the dog sheets bring, and leaves a sheet whose question fails", async () => {
    const importer = scriptedImporter({ "犬:dogs": plan(3), "客:customers": plan(0) });
    const srv = mapServer([]);
    const out = await settleSheets([sheet("犬", "dogs"), sheet("客", "customers")], () => {}, {
      ...srv,
      importer,
      getState: ledger,
    });
    expect(out[1]!.name).toBe("客");
    expect(out[1]!.note).toBeUndefined();
    // The customer sheet must be planned with the 3 dogs of the dog sheet in view. It places 0
    // rows itself, so it causes the one request, which fails and leaves no note.
    expect(importer.calls.find((c) => c.name === "客")?.seen).toBe(3);
    expect(srv.fetch).toHaveBeenCalledTimes(1);
  });
});

describe("askSheetMappingTwice", () => {
  const rows10 = sheet("表", "skip", 10);
  const reading = (kind: SheetReading["kind"], placed: number) => ({ ...rows10, kind, score: placed });
  // Each list holds what the first and second question place out of 10 rows, and null makes ask
  // throw. In the 6 of 10 case the better 9 must stay unasked.
  it.each([
    ["5 of 10 asks again and takes a better second", [5, 7], 2, 7],
    ["6 of 10 does not ask again", [6, 9], 1, 6],
    ["an equal second is not taken", [5, 5], 2, 5],
    ["a failing second counts as none", [5, null], 2, 5],
  ])("%s", async (_t, placed, asked, got) => {
    const ask = vi.fn(async () => {
      const n = placed.shift();
      if (n === null || n === undefined) throw new Error("no");
      return reading("dogs", n);
    });
    const out = await askSheetMappingTwice(rows10, (s) => s.score, ask);
    expect(ask).toHaveBeenCalledTimes(asked);
    expect(out.score).toBe(got);
  });
});

describe("withSheetKind", () => {
  it("maps each field to the first header holding its words and keeps the mapping for skip", () => {
    // Headings match by containing a word, so 犬の名前 serves name and the birth heading matches
    // despite its ending. The old mapping of x to y must still be there after a change to skip.
    const s = sheet("犬", "records", 1, { headers: ["犬の名前", "性別", "生年月日(西暦)"], mapping: { x: "y" } });
    expect(withSheetKind(s, "dogs").mapping).toMatchObject({ name: "犬の名前", sex: "性別", birth: "生年月日(西暦)" });
    expect(withSheetKind(s, "skip")).toMatchObject({ kind: "skip", mapping: { x: "y" } });
  });
});
