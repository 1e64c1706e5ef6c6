import { describe, expect, it } from "vitest";
import { journeysNow } from "../../sales/index.js";
import { dog, kennel, litter, pup } from "../../sales/kennelFixture.js";
import { journeyDue, journeyWhen } from "./journeyTexts.js";

const ON = "2025-04-27";

/** The words 今日 shows for the one litter journey of a litter born on `born`. */
function litterWords(born: string) {
  const L = litter("L1", "hana", born);
  const s = kennel({ dogs: [dog("hana", { name: "ハナ" }), pup("P1", L)], litters: [L] });
  const j = journeysNow(s, ON).find((x) => x.kind === "litter");
  if (!j) throw new Error("no litter journey");
  return { label: j.next.label, when: journeyWhen(j.next), due: journeyDue(j).text };
}

describe("a litter's hand-over words on 今日", () => {
  it.each([
    ["2025-03-20", { label: "お渡しできる日", when: "5/16（金）", due: "あと19日" }],
    ["2025-03-01", { label: "お渡しできます", when: "4/27（日）", due: "今日" }],
    // Born so far ahead that the hand-over day falls past the calendar: no date, and not ready.
    ["9999-12-31", { label: "お渡しできる日", when: "", due: "—" }],
  ])("born %s", (born, words) => {
    expect(litterWords(born)).toEqual(words);
  });

  it("leaves out a next date that is no day", () => {
    for (const date of ["10000-02-26", "2025-02-30", "そのうち"]) expect(journeyWhen({ label: "x", date })).toBe("");
  });
});
