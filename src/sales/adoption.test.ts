/*
 * Pins the two steps from a manager's raw words to a listing: cleaning them, then laying them over
 * the dog's first form. The forms start from a blank ledger and a bare dog, so each value in them
 * is a default or comes from the one field a case adds.
 */
import { describe, expect, it } from "vitest";
import { blankState } from "../ledger/index.js";
import { cleanAdoptionText, defaultForm, withText } from "./index.js";

describe("the manager's words for a listing", () => {
  it("keeps only usable members cut to the site's limits", () => {
    // Scores are rounded before the range of 1 to 5 is checked, so 4.4 gives 4 and 4.5 gives 5. Of
    // the 24 lines the blank one goes first and the cap of 12 comes last, which leaves room for
    // nine of the twenty repeats.
    expect(
      cleanAdoptionText({
        headline: " " + "見".repeat(250),
        intro: 3,
        neutered: "yes",
        scores: { people: 0, dogs: 6, alone: 4.4, walk: 4.5, extra: 3 },
        cannotDo: [" 留守番 ", "", 5, "x".repeat(90), ...Array(20).fill("他")],
        other: "x",
      }),
    ).toEqual({
      headline: "見".repeat(200),
      scores: { alone: 4, walk: 5 },
      cannotDo: ["留守番", "5", "x".repeat(80), ...Array(9).fill("他")],
    });
  });

  it("gives nothing for blank words, and the form itself then", () => {
    const form = defaultForm(blankState("犬舎"), { id: "d1", no: "1", name: "ハナ" }, "2025-08-20");
    expect(cleanAdoptionText({ headline: " ", scores: { people: 9 }, cannotDo: [" "] })).toBeUndefined();
    expect(cleanAdoptionText("words")).toBeUndefined();
    // The same object comes back, not a copy, when there are no words.
    expect(withText(form, undefined)).toBe(form);
    expect(withText(form, { neutered: false, cannotDo: [] })).toMatchObject({ neutered: false, cannotDo: [] });
  });

  // Month and day are compared as text: 02-28 sorts before 02-29, so a leap-day dog is still five
  // then and turns six on March 1.
  it.each([
    ["2021-06-10", "2027-06-09", "headcount"],
    ["2021-06-10", "2027-06-10", "age"],
    ["2019-06-10", "2025-06-10", "age"],
    ["2020-02-29", "2026-02-28", "headcount"],
    ["2020-02-29", "2026-03-01", "age"],
  ])("gives the reason of age from the sixth birthday: born %s, on %s", (birth, on, reason) => {
    expect(defaultForm(blankState("犬舎"), { id: "d1", no: "1", name: "ハナ", birth }, on).reason).toBe(reason);
  });

  it("starts a form without any day of birth or arrival", () => {
    expect(defaultForm(blankState("犬舎"), { id: "d1", no: "1", name: "ハナ" }, "2025-08-20")).toEqual({
      category: "grown_puppy",
      neutered: null,
      headline: "",
      intro: "",
      scores: { people: 3, dogs: 3, alone: 3, walk: 3 },
      cannotDo: [],
      warnNote: "",
      reason: "headcount",
      birthCount: null,
      cSectionCount: null,
      lastBirthDate: null,
      cageYears: null,
      otherAmount: 0,
      otherReason: "",
      terms: ["終生飼養をお約束いただけること", "室内で一緒に暮らしていただけること"],
    });
  });
});
