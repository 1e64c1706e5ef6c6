/*
 * Runs litterDateNote over a table of one-litter states, where each row gives the births before
 * the edit, the newly typed day and the exact note expected.
 */
import { describe, expect, it } from "vitest";
import type { Dog, State } from "../../ledger/index.js";
import { litterDateNote } from "./litterDate.js";

const pup = (id: string, birth: string, litterId = "L1"): Dog =>
  ({ id, no: id, name: id, sex: "♀", unitId: "", alive: true, birth, litterId }) as Dog;
/**
 * Ids run p1, p2 and so on by position, all in litter L1, which is born on 2026-04-01 unless told
 * otherwise.
 */
const litter = (births: string[], bornAt = "2026-04-01"): Pick<State, "dogs" | "litters"> => ({
  dogs: births.map((b, i) => pup(`p${i + 1}`, b)),
  litters: [{ id: "L1", damId: "d1", bornAt }] as State["litters"],
});

describe("the litter's birth-day note", () => {
  it.each([
    ["not in a litter", litter(["2026-04-01"]), { ...pup("x", "2026-04-01"), litterId: undefined }, "2026-04-02", ""],
    ["the same day as before", litter(["2026-04-01", "2026-04-01"]), undefined, "2026-04-01", ""],
    ["the litter's own day", litter(["2026-04-03", "2026-04-01"]), undefined, "2026-04-01", ""],
    ["a cleared day", litter(["2026-04-01", "2026-04-01"]), undefined, "", ""],
    [
      "others still on another day",
      litter(["2026-04-01", "2026-04-01", "2026-04-02", "2026-04-01"]),
      undefined,
      "2026-04-02",
      "。同じ一胎のほかの2頭も同じ日に直すと、一胎の出生日と取得日もそろえて直ります",
    ],
    [
      "none left on another day",
      litter(["2026-04-01", "2026-04-02", "2026-04-02"]),
      undefined,
      "2026-04-02",
      "。一胎の出生日と取得日も 4/2 に直しました",
    ],
  ])("%s", (_, s, who, birth, note) => {
    // Without a dog of its own, a row edits the first pup, which still holds its old birth: with
    // 1, 1, 2, 1 April and a new day of 2 April, two others differ.
    expect(litterDateNote(s, (who as Dog | undefined) ?? s.dogs[0], birth)).toBe(note);
  });
});
