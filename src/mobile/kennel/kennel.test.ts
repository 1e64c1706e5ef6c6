/*
 * Checks the kennel screens through their public functions: writing and reading the pedigree,
 * changing and showing the settings, and choosing the report year. The setters return a new state,
 * so most cases feed one result into the next call or into the view and compare what was kept.
 * Refusals are caught with the refusal helper, which gives the message and the code. The tables of
 * cases hold the limits and fallbacks, so a changed limit shows up there first.
 */
import { describe, expect, it } from "vitest";
import { type Dog, type State, blankState, asPlain } from "../../ledger/index.js";
import { refusal } from "../fixtures.js";
import { reportYear } from "./compliance.js";
import { pedigreeSet, pedigreeView } from "./pedigree.js";
import { settingsSet, settingsView } from "./settings.js";

/**
 * The id also serves as number and name, so a test names only the fields it is about.
 */
const dog = (id: string, more: Partial<Dog> = {}): Dog => ({
  id,
  no: id,
  name: id,
  sex: "♀",
  alive: true,
  unitId: "",
  ...more,
});

describe("the pedigree", () => {
  // The two parents differ on purpose: the sire is written with the number of a dog in the ledger,
  // while the dam is a bare name with no record behind it.
  const state: State = {
    ...blankState("犬舎"),
    dogs: [
      dog("pup", { name: "ポチ", sire: "父犬 (F1)", dam: "母の名前" }),
      dog("F1", { name: "父犬", sex: "♂", birth: "2020-03-04", photo: "/api/media?id=x" }),
    ],
  };

  it.each([
    ["sd", "F1", "dam"],
    ["s", "pup", "sire"],
  ])("writes %s on the record that holds it", (path, holder, field) => {
    // Path "sd" is the sire's dam. The sire has his own record, so the name goes into F1's dam
    // field and not onto the pup. Path "s" stays on the pup itself, and the spaces around the name
    // are trimmed.
    const next = pedigreeSet(state, "pup", path, "  ハナ  ");
    expect(asPlain(next.dogs.find((d) => d.id === holder)!)[field]).toBe("ハナ");
  });

  it("writes past a written-only parent into the dog's own ancestors, and an empty name removes it", () => {
    // The dam has no record to write on, so her sire is kept on the pup under the path "ds".
    const next = pedigreeSet(state, "pup", "ds", "祖父");
    expect(next.dogs[0].ancestors).toEqual({ ds: "祖父" });
    // Removing the last written ancestor must take the whole field away and not leave an empty
    // object behind.
    expect(pedigreeSet(next, "pup", "ds", "").dogs[0]).not.toHaveProperty("ancestors");
    for (const [id, path] of [
      ["nope", "s"],
      ["pup", "sx"],
      ["pup", "ssss"],
    ]) {
      // toBe compares identity: an unknown dog, a wrong letter or a path of four letters must hand
      // back the very same state, not an equal copy.
      expect(pedigreeSet(state, id, path, "x")).toBe(state);
    }
  });

  it("marks one ancestor standing at two places with the same letter, and details a ledger dog", () => {
    // The same ledger dog is placed as the sire and as the dam's sire, so one key stands at two
    // paths.
    const inbred = pedigreeSet(pedigreeSet(state, "pup", "ds", "父犬 (F1)"), "pup", "ss", "祖");
    const view = pedigreeView(inbred, "pup")!;
    const nodes = view.nodes as { path: string; mark?: string; who: string; birth?: string; label: string }[];
    // Three generations make 2 + 4 + 8 = 14 places, and empty places are listed too.
    expect(nodes.map((n) => n.path)).toHaveLength(14);
    const marked = nodes.filter((n) => n.mark).map((n) => [n.path, n.mark]);
    expect(marked).toEqual([
      ["s", "A"],
      ["ds", "A"],
    ]);
    expect(nodes[0]).toMatchObject({ who: "父", birth: "2020/03/04", photo: "/api/media?id=x", dogId: "F1" });
    expect(nodes.find((n) => n.path === "ds")!.who).toBe("母の父");
    expect(pedigreeView(state, "nope")).toBeNull();
  });
});

describe("the kennel settings", () => {
  const state = blankState("犬舎");
  const profile = (p: object) => (settingsSet(state, { profile: p }).settings as any).profile;

  // The rows show the cleaning in turn: the invoice number loses its space and hyphens and gets a
  // capital T, a staff count that is no number becomes 1, 500 is held at 200, and a vet that is
  // not text is ignored.
  it.each([
    [{ invoiceNo: "t 1234-5678-90123" }, { invoiceNo: "T1234567890123" }],
    [{ staffCount: "abc" }, { staffCount: 1 }],
    [{ staffCount: 500 }, { staffCount: 200 }],
    [{ phone: "  03-1111  ", vet: 3 }, { phone: "03-1111" }],
  ])("keeps the profile %j as %j", (given, kept) => {
    expect(profile(given)).toEqual(kept);
  });

  it("removes an invoice number sent empty and refuses a short one, writing nothing", () => {
    const withNo = settingsSet(state, { profile: { invoiceNo: "T1234567890123" } });
    expect((settingsSet(withNo, { profile: { invoiceNo: "" } }).settings as any).profile).toEqual({});
    expect(refusal(() => settingsSet(state, { profile: { invoiceNo: "T123" } }))).toEqual([
      "登録番号は T と13桁の数字で入れてください（例：T1234567890123）",
      "invalid",
    ]);
    // The care days must run from the larger to the smaller, so 1 before 5 is refused, with the
    // checker's own words as the message.
    expect(refusal(() => settingsSet(state, { care: { beforeDue: [1, 5] } }))?.[0]).toBe(
      "出産前の日数を大きい順に2つ入れてください",
    );
  });

  it("ignores unknown choices, clears the start view with today, and cleans words and notices", () => {
    const a = settingsSet(state, { startView: "deals", confirmMode: "direct" });
    expect([(a.settings as any).startView, a.confirmMode]).toEqual(["deals", "direct"]);
    // None of these values is among the known choices, so the earlier screen and mode stay, and
    // the agent part is stored empty instead of holding the refused tone.
    const b = settingsSet(a, { startView: "money", confirmMode: "auto", agent: { tone: "rude" } });
    expect([(b.settings as any).startView, b.confirmMode, (b.settings as any).agent]).toEqual(["deals", "direct", {}]);
    // "today" is the default and is stored as a missing key.
    expect(settingsSet(a, { startView: "today" }).settings).not.toHaveProperty("startView");
    const c = settingsSet(state, {
      agent: {
        words: [
          { word: "ＰＴ", means: "トイ・プードル" },
          { word: "pt", means: "別" },
        ],
      },
      notices: { off: ["hand", "nope", "hand"] },
      warranty: { days: 5000 },
    });
    // Full-width "ＰＴ" is folded to "PT", which makes "pt" a repeat, and the first meaning wins.
    // The unknown and the doubled notice kinds fall away, and 5000 warranty days come back as
    // 3650.
    const view = settingsView(c) as any;
    expect(view.agent.words).toEqual([{ word: "PT", means: "トイ・プードル" }]);
    expect(view.notices.off).toEqual(["hand"]);
    expect(view.warranty).toEqual({ days: 3650, terms: "" });
    expect(view.startView).toBe("today");
  });
});

// null, an empty string, "0" and a word all fall back to the default year. Only the May date steps
// back a year, and a proper year is taken as asked.
it.each([
  ["2025-05-10", null, 2024],
  ["2025-07-01", "", 2025],
  ["2025-03-31", "0", 2024],
  ["2025-08-01", "word", 2025],
  ["2025-08-01", "2022", 2022],
])("reads the report year on %s asked %s as %s", (on, asked, fy) => {
  expect(reportYear(on, asked)).toBe(fy);
});
