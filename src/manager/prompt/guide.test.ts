/*
 * Checks the guided side of the manager: questions cleaned for display, the opening message of a
 * new ledger, and the table of screens that buttons and tasks may name. Raw model values go
 * through the question and button readers, while the opening is built from a ledger made here with
 * a chosen kennel name, number of living dogs and areas. Several expectations compare whole
 * Japanese texts or ordered labels, so a change of wording or order in the setup text or the table
 * has to be made here too.
 */
import { describe, expect, it } from "vitest";
import { blankState, type State } from "../../ledger/index.js";
import { aiChoices, aiQuestions, runParams } from "./choices.js";
import { PLACES } from "./places.js";
import { SETUP_TITLE, setupOpening, setupThread } from "./setup.js";

/**
 * Two options are the fewest a choice question may have, so these questions are kept unless a
 * limit on the list stops them.
 */
const yesNo = (q: string) => ({ q, options: ["はい", "いいえ"] });

describe("questions the app shows", () => {
  it("looks at the first five and keeps three", () => {
    const qs = aiQuestions([
      { q: "暗証番号を教えてください", options: ["1", "2"] },
      { q: "一つだけ", options: ["はい", "その他"] },
      yesNo("一"),
      yesNo("二"),
      "x",
      yesNo("六"),
    ]);
    // Rejected entries still count toward the five looked at: two questions and "x" use up three,
    // so "六" is never read and only two remain.
    expect(qs.map((q) => q.q)).toEqual(["一", "二"]);
    expect(aiQuestions([1, 2, 3, 4, 5, 6].map((n) => yesNo(`問${n}`))).map((q) => q.q)).toEqual(["問1", "問2", "問3"]);
    expect(aiQuestions("no")).toEqual([]);
  });

  it("leaves out one's own answers and repeats; a single choice leads with its first recommendation", () => {
    const [q] = aiQuestions([
      {
        q: "どれ",
        options: [
          "A",
          { label: "B", rec: true },
          "その他",
          "ほか（自由に）",
          { label: "C" },
          { label: "D", rec: true },
          "A",
        ],
      },
    ]);
    // "ほか（自由に）" goes because own answers are matched by how they begin. B is the first
    // recommendation and moves ahead of A; D stays in place but loses its mark, so the screen
    // never shows two on a single choice.
    expect(q.options).toEqual([{ label: "B", rec: true }, { label: "A" }, { label: "C" }, { label: "D" }]);
    expect(q.multi).toBeUndefined();
  });

  it("keeps every recommendation and the order of a multiple choice", () => {
    const [q] = aiQuestions([
      {
        q: "どれ",
        multi: true,
        options: ["A", { label: "B", rec: true }, { label: "C", rec: "yes" }, { label: "D", rec: true }],
      },
    ]);
    // Only `rec: true` counts, so C's "yes" is ignored. Nothing moves to the front here, unlike in
    // a single choice.
    expect(q).toEqual({
      q: "どれ",
      multi: true,
      options: [{ label: "A" }, { label: "B", rec: true }, { label: "C" }, { label: "D", rec: true }],
    });
  });

  it("takes the first four quick answers of a field, then removes repeats", () => {
    const [q] = aiQuestions([{ q: "何頭？", field: "number", options: ["3", "3", "4", "5", "6"], unit: "頭" }]);
    // The cut comes first: "3", "3", "4", "5" are taken and then reduced to three. Removing
    // repeats first would have let "6" in.
    expect(q).toEqual({
      q: "何頭？",
      field: "number",
      unit: "頭",
      options: [{ label: "3" }, { label: "4" }, { label: "5" }],
    });
  });

  it("cuts long texts and folds white space instead of refusing", () => {
    const [q] = aiQuestions([
      { q: "あ".repeat(200), options: [" はい 　", { label: "いいえ", note: "い".repeat(100) }] },
    ]);
    expect(q.q).toHaveLength(140);
    expect(q.options[0]).toEqual({ label: "はい" });
    expect(q.options[1].note).toHaveLength(90);
  });
});

describe("the first-run opening", () => {
  // Adds one dog that is not alive to every ledger, so a count that forgot to check `alive` would
  // be one too high. The cast lets the dogs and areas carry just the fields given here.
  const ledger = (kennel: string, alive: number, areas: string[]): State =>
    ({
      ...blankState("t"),
      kennel,
      dogs: [
        ...Array.from({ length: alive }, (_, i) => ({ id: `d${i}`, no: `${i}`, name: `犬${i}`, alive: true })),
        { id: "gone", no: "x", name: "虹", alive: false },
      ],
      areas: areas.map((name, i) => ({ id: `a${i}`, name })),
    }) as never;
  const labels = (o: { choices: unknown[] }) => o.choices.map((c) => (c as { label: string }).label);

  it("says what an empty ledger holds and offers the demo last", () => {
    const o = setupOpening(ledger("マイ犬舎", 0, ["A", "B", "C", "D", "E"]));
    // The dog no longer alive does not make the ledger count as having dogs. Of the five areas,
    // three are named and the other two become "ほか2つ".
    expect(o.text.split("\n")).toEqual([
      "準備を、ここで一緒に進めます。",
      "",
      "- 犬：まだ登録されていません",
      "- 区画：A、B、C ほか2つ（名前や数は、あとで変えられます）",
      "",
      "どこから始めますか？",
      "下のボタンから選ぶか、「ケージが20、産室が2部屋ある」「Excel で管理している」のように、そのまま書いてください。わからないことは、私から1つずつ聞きます。",
    ]);
    expect(labels(o)).toHaveLength(6);
    expect(o.choices[0]).toEqual({ label: "いまの台帳を持ってくる", action: "run", payload: { run: "import" } });
    expect(o.choices[5]).toEqual({ label: "デモの犬舎で試す", action: "run", payload: { run: "demo" } });
    expect(o.choices[1]).toEqual({
      label: "ケージ・部屋を作る",
      action: "retry",
      payload: { text: "犬舎の区画（ケージや部屋）を作りたい。相談にのって" },
    });
  });

  it("counts living dogs, names the kennel and drops the area line without areas", () => {
    const o = setupOpening(ledger("さくら犬舎", 12, []));
    // With no areas the dog line is followed directly by the blank line. The thirteenth dog in the
    // fixture is the one not alive, hence 12.
    expect(o.text.startsWith("さくら犬舎の準備を、ここで一緒に進めます。\n\n- 犬：12頭\n\nどこから")).toBe(true);
    // The demo button is gone once living dogs exist, which leaves five.
    expect(labels(o)).toEqual([
      "いまの台帳を持ってくる",
      "ケージ・部屋を作る",
      "犬を登録する",
      "店舗が2つ以上ある",
      "スタッフと一緒に使う",
    ]);
    expect(setupOpening(ledger("x", 2, ["A"])).text).toContain("- 区画：A\n");
  });

  it("names the conversation by the account", () => {
    // Without an account the thread falls back to "setup:me", so the name is still usable before
    // sign-in.
    expect([setupThread("u7"), setupThread(null), SETUP_TITLE]).toEqual(["setup:u7", "setup:me", "はじめの準備"]);
  });
});

describe("places", () => {
  it("holds 23 screens in order; manager opens the settings section agent", () => {
    // Adding, removing or reordering a screen changes these expectations, even when nothing else
    // here uses it.
    expect(Object.keys(PLACES)).toHaveLength(23);
    expect(Object.keys(PLACES).slice(0, 3)).toEqual(["dogs", "puppies", "entry"]);
    expect(Object.keys(PLACES).at(-1)).toBe("data");
    expect(aiChoices([{ go: "manager" }])).toEqual([
      { label: "「マネージャーの設定」を開く", action: "open", payload: { view: "settings", id: "agent" } },
    ]);
    // A label from the model replaces the built "「…」を開く", and a screen without a section gives a
    // payload with only `view`.
    expect(aiChoices([{ go: "money", label: "お金" }])[0].payload).toEqual({ view: "money" });
  });

  it("refuses a place outside the table as a task parameter", () => {
    expect(runParams("open", { place: "nowhere" })).toEqual({});
    // "toString" is inherited by ordinary objects, so a lookup that did not ask for the table's
    // own keys would accept it as a place.
    expect(runParams("open", { place: "toString" })).toEqual({});
    expect(aiChoices([{ go: "nowhere" }])).toEqual([]);
  });
});
