/*
 * Checks the pure functions behind the health screen, from the filtered rows and summary words to
 * the records written and the clamped numbers. They are called with plain objects and no store or
 * page. The day is passed in as an argument, so ages and due dates do not depend on the clock.
 * Only the filter test goes through the real `healthBoard`, so its result also rests on the
 * default rules; the others build their input by hand.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_RULES, healthBoard } from "../../breeding/index.js";
import { blankState, type Dog, type State } from "../../ledger/index.js";
import { checkupWrite, clampField, filterRows, littermates, summaryLine, vaccineWrite } from "./healthRows.js";

const ON = "2026-05-10";
/**
 * The number is the id in capitals, so a search can match the number without matching the name.
 * The cast lets a test leave out the fields it does not need.
 */
const dog = (id: string, rest: Partial<Dog> = {}) =>
  ({ id, no: id.toUpperCase(), name: id, alive: true, ...rest }) as Dog;

describe("the health screen's rows and writes", () => {
  it("keeps the rows a filter and a plain search ask for, and a dog outside every rule only under すべて", () => {
    const s: State = {
      ...blankState("k"),
      dogs: [
        dog("hana", { birth: "2020-01-01", acquired: "2020-03-01" }),
        // Born today: no rule applies to it yet.
        dog("pup", { birth: ON }),
      ],
      recs: [],
      // Without the mixed vaccine, whose puppy series starts at birth.
      healthRules: DEFAULT_RULES.filter((r) => r.kind !== "mixed") as never,
    };
    const { rows } = healthBoard(s, ON);
    // Secures the setup: if a rule did apply to the newborn, the filter checks below would prove
    // nothing about dogs outside every rule.
    expect(rows.find((r) => r.dog.id === "pup")?.cells.every((c) => c.state === "na")).toBe(true);
    expect(filterRows(rows, "all", "").map((r) => r.dog.id)).toEqual(["hana", "pup"]);
    expect(filterRows(rows, "todo", "").map((r) => r.dog.id)).toEqual(["hana"]);
    expect(filterRows(rows, "late", "").map((r) => r.dog.id)).toEqual(["hana"]);
    expect(filterRows(rows, "all", "PUP").map((r) => r.dog.id)).toEqual(["pup"]);
    // The search respects case: "Pup" is neither in the name "pup" nor in the number "PUP".
    expect(filterRows(rows, "all", "Pup")).toEqual([]);
  });

  // The rows follow the order of the checks: overdue dogs come first, then those due soon, and
  // only with neither does the number of target dogs decide between the last two lines.
  it.each([
    [{ late: 2, soon: 1, target: 5, done: 2 }, "期限切れ 2頭 · もうすぐ 1頭"],
    [{ late: 0, soon: 3, target: 5, done: 2 }, "もうすぐ・期間中 3頭"],
    [{ late: 0, soon: 0, target: 5, done: 5 }, "今のところ問題なし"],
    [{ late: 0, soon: 0, target: 0, done: 0 }, "対象の犬はいません"],
  ])("words a rule's summary %j as %s", (count, line) => expect(summaryLine(count)).toBe(line));

  it("writes a vaccine for the dog and its littermates in one receipt, worded by the kind chosen", () => {
    const pups = [dog("a", { name: "アオ" }), dog("b"), dog("c")];
    // The date equals today, so no `at` is expected in the actions. The lot loses its spaces and
    // the blank clinic is left out.
    const mixed = vaccineWrite(pups, { date: ON, vtype: "mixed", valence: "8", lot: " L-1 ", clinic: "" }, ON);
    expect(mixed.actions).toEqual(
      pups.map((p) => ({
        type: "record",
        dogId: p.id,
        kind: "vaccine",
        value: "8種混合ワクチン",
        meta: { vtype: "mixed", valence: 8, lot: "L-1" },
      })),
    );
    expect(mixed.toast).toBe("3頭の8種混合ワクチンを記録しました");
    expect(mixed.label).toBe("アオ 8種混合ワクチン");
    // An earlier date is written with a fixed time of 10:00. The valence is passed on purpose, to
    // show that a rabies shot ignores it.
    const rabies = vaccineWrite([pups[0]], { date: "2026-05-01", vtype: "rabies", valence: "8" }, ON);
    expect(rabies.actions[0]).toMatchObject({ value: "狂犬病", meta: { vtype: "rabies" }, at: "2026-05-01T10:00" });
    // `toMatchObject` accepts extra keys, so the missing valence needs a check of its own.
    expect((rabies.actions[0] as unknown as { meta: object }).meta).not.toHaveProperty("valence");
    expect(rabies.toast).toBe("アオの狂犬病を記録しました");
    // A name made of spaces is blank after trimming, so the general word takes its place.
    expect(vaccineWrite([pups[0]], { vtype: "other", other: "  " }, ON).actions[0]).toMatchObject({
      value: "ワクチン",
    });
  });

  it("writes a health check only with a finding, its items in the order chosen", () => {
    // Without a finding there is no write at all, not one with an empty list of actions.
    expect(checkupWrite([dog("a")], { finding: "  " }, [], ON)).toBeUndefined();
    const w = checkupWrite(
      [dog("a", { name: "アオ" })],
      { date: ON, finding: " 異常なし ", breeding: "ok", clinic: " 森 " },
      ["echo", "palp"],
      ON,
    );
    expect(w?.actions).toEqual([
      {
        type: "record",
        dogId: "a",
        kind: "checkup",
        value: "異常なし",
        meta: { items: "echo,palp", breeding: "ok", clinic: "森" },
      },
    ]);
    expect(w?.toast).toBe("アオの健康診断を記録しました");
  });

  it("offers a puppy's living, unsold littermates that are still puppies", () => {
    const s = {
      dogs: [
        dog("a", { litterId: "L", birth: "2026-03-01" }),
        dog("b", { litterId: "L", birth: "2026-03-01" }),
        dog("c", { litterId: "L", birth: "2026-03-01", soldAt: "2026-05-01" }),
        dog("d", { litterId: "L", birth: "2026-03-01", alive: false }),
        dog("e", { litterId: "M", birth: "2026-03-01" }),
      ],
    };
    // Only "b" is left: "a" is the dog itself, "c" is sold, "d" is not alive and "e" is from
    // another litter.
    expect(littermates(s, s.dogs[0], ON).map((d) => d.id)).toEqual(["b"]);
    // The litter matches, but a dog born in 2020 is no puppy on this day, so the list is empty
    // before any littermate is looked at.
    expect(littermates(s, dog("x", { litterId: "L", birth: "2020-01-01" }), ON)).toEqual([]);
  });

  // Text without a leading number gives the default, 365. Full-width digits are normalised first,
  // so "０４５" reads as 45, and "7日" reads as 7 and is raised to 14. Values past an end land on it,
  // as 2000 does on 1100.
  it.each([
    ["abc", "every", 365],
    ["2000", "every", 1100],
    ["０４５", "every", 45],
    ["5", "firstDay", 20],
    ["7日", "gap", 14],
    ["9", "count", 5],
  ] as const)("clamps %j typed for %s to %i", (text, field, n) => expect(clampField(text, field)).toBe(n));
});
