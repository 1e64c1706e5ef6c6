/*
 * Checks the shift tool definitions against literal lists, then reads them back through
 * makeShiftTools as an editor or a staff member, with hours shown or not. The field names and
 * required lists are spelled out here, so a change to a schema in definitions.ts has to be
 * repeated in these expectations. The later tests leave the tool set aside and try the word
 * readers: kinds, member names and memory texts.
 */
import { describe, expect, it } from "vitest";
import { emptyShift, kindOf, names, normalize, pinKinds, type ShiftRead } from "../../shift/index.js";
import { isShiftMemory, SHIFT_GUIDANCE, SHIFT_TOOLS } from "./definitions.js";
import { makeShiftTools } from "./tools.js";

const members = [
  { id: "u1", name: "佐藤 花子", role: "owner" },
  { id: "u2", name: "田中 みさき", role: "staff" },
];
/**
 * Builds a set over an empty roster. The editor argument sets both `me` and the editor flag, so
 * the reader's id and rights agree, and the set is prepared before a test looks at it.
 */
const offered = async (editor: boolean, hours: boolean) => {
  const r: ShiftRead = { doc: emptyShift(), rev: 1, me: editor ? "u1" : "u2", editor, members };
  const set = makeShiftTools({
    capabilities: { shift: 1, ...(hours ? { shiftHours: 1 } : {}) },
    usable: true,
    load: async () => r,
    on: "2026-11-16",
  });
  await set.prepare();
  return set;
};
const props = (def: { input_schema: Record<string, any> }) => def.input_schema.properties;

describe("the shift tools offered to the model", () => {
  it("lists five tools in order, the planning and rule tools for editors only, without the editor mark", async () => {
    // `!!` turns a missing editor mark into false, so the table can show both cases.
    expect(SHIFT_TOOLS.map((t) => [t.name, !!t.editor])).toEqual([
      ["shift_read", false],
      ["shift_plan", true],
      ["shift_rule", true],
      ["shift_ask", false],
      ["shift_paper", false],
    ]);
    const editor = (await offered(true, true)).definitions();
    // SHIFT_TOOLS is built with hours on, so this equality holds for a set that shows hours;
    // without them the pins of shift_plan differ.
    expect(editor).toEqual(SHIFT_TOOLS.map(({ editor: _, ...d }) => d));
    const staff = (await offered(false, true)).definitions();
    expect(staff).toEqual(SHIFT_TOOLS.filter((t) => !t.editor).map(({ editor: _, ...d }) => d));
    // toEqual ignores keys whose value is undefined, so the mark is looked for once more by key.
    expect(staff.some((d) => "editor" in d)).toBe(false);
  });

  it("writes every object closed, with the fields and required lists the tools read", () => {
    // Follows properties and array items down to the leaves. An object without required fields
    // must still carry an empty `required` list, which `obj` supplies by default.
    const walk = (s: any): void => {
      if (s?.type === "object") {
        expect(s).toMatchObject({ additionalProperties: false, required: expect.any(Array) });
        for (const p of Object.values(s.properties)) walk(p);
      }
      if (s?.items) walk(s.items);
    };
    for (const t of SHIFT_TOOLS) walk(t.input_schema);
    // Unpacks by position and so relies on the order that the first test fixes.
    const [read, plan, rule, ask, paper] = SHIFT_TOOLS;
    expect(Object.keys(props(read))).toEqual(["date", "from", "to"]);
    expect(plan.input_schema.required).toEqual(["from", "to"]);
    expect(Object.keys(props(plan))).toEqual(["from", "to", "mode", "rules", "useHabits", "pins"]);
    expect(props(plan).pins).toMatchObject({ maxItems: 24_800, items: { required: ["date"] } });
    expect(Object.keys(props(plan).pins.items.properties)).toEqual([
      "member",
      "memberId",
      "date",
      "kind",
      "post",
      "hours",
      "from",
      "to",
      "rest",
      "job",
    ]);
    expect(props(plan).pins.items.properties.job).toMatchObject({ required: ["label"] });
    expect(Object.keys(props(plan).rules.properties)).toEqual(["min", "maxRun", "notAlone", "apart"]);
    expect(rule.input_schema.required).toEqual(["text", "rules"]);
    expect(ask.input_schema.required).toEqual(["kind"]);
    expect(props(ask).date.description).toBe("YYYY-MM-DD。notice必須、requestはdatesの代わりに可");
    expect(props(ask).memberId.description).toBe("現在のメンバーのID、または名前。推測せず原文で指定。省略は自分");
    expect([props(ask).dates.maxItems, props(ask).note.maxLength]).toEqual([62, 80]);
    expect(paper.input_schema.required).toEqual(["form"]);
    expect(props(paper).form.enum).toEqual(["month", "week", "person"]);
  });

  it("shortens the plan's pins to a day and a kind when the screen shows no hours", async () => {
    const plan = (await offered(true, false)).definitions().find((d) => d.name === "shift_plan")!;
    expect(props(plan).pins.items).toMatchObject({ required: ["date", "kind"] });
    expect(Object.keys(props(plan).pins.items.properties)).toEqual(["member", "memberId", "date", "kind"]);
  });

  it("inserts the hours rules into the guidance only for a screen that shows hours", async () => {
    const plain = (await offered(true, false)).guidance;
    const hours = (await offered(true, true)).guidance;
    expect(plain).toBe(SHIFT_GUIDANCE);
    expect(hours.length).toBeGreaterThan(plain.length);
    // The hours wording takes the place of the short photo sentence, which stands just before this
    // legend of kind letters.
    expect(hours.indexOf("hours")).toBeLessThan(hours.indexOf("出・休・前・後"));
  });
});

describe("the readers of names, kinds and memories", () => {
  it("reads kind letters as written, and names for matching", () => {
    // Null and undefined differ here: null in gives null back, while a word that cannot be read,
    // such as the mixed-case Am, gives undefined. Full-width letters and surrounding spaces are
    // accepted.
    expect([kindOf("ＡＭ"), kindOf("Am"), kindOf("出"), kindOf(null), kindOf(" 午後だけ ")]).toEqual([
      "am",
      undefined,
      "work",
      null,
      "pm",
    ]);
    expect(
      Object.values(pinKinds)
        .flat()
        .every((w) => kindOf(w) !== undefined),
    ).toBe(true);
    // Katakana against hiragana, the space and the honorific make no difference to a match.
    expect(normalize("タナカ さん")).toBe(normalize("たなか"));
    // Names come in the order of the ids asked for, and an id with no member is shown as it is.
    expect(names(members, ["u2", "gone", "u1"])).toBe("田中 みさき・gone・佐藤 花子");
  });

  // 金曜の夜は人が足りない passes because 人 follows 金曜 within 16 characters; a value that is not a string is
  // refused outright.
  it.each([
    ["土日は2人以上", true],
    ["毎週水曜は休み", true],
    ["金曜の夜は人が足りない", true],
    ["散歩は朝7時", false],
    [42, false],
  ])("takes %s as a shift memory: %s", (text, yes) => expect(isShiftMemory(text)).toBe(yes));
});
