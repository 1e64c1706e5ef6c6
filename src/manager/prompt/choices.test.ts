/*
 * Feeds model-shaped input, much of it malformed on purpose, to the readers of buttons, tasks and
 * questions and compares what survives with exact lists. The fixtures are plain literals with no
 * state shared between tests, so the tests can run in any order. Entry order inside a fixture
 * matters, because the readers cut the list before checking it and stop once enough is kept. The
 * later tests cover neighbours that the same answer can reach: the setup opening, the certificate
 * card, the prompt's list of places and the email check.
 */
import { describe, expect, it } from "vitest";
import { blankState, type Msg } from "../../ledger/index.js";
import { saveCard } from "./certCard.js";
import {
  aiChoices,
  aiDo,
  aiQuestions,
  askAnswer,
  askAsChoices,
  choicesFromAsk,
  pressTasks,
  runParams,
} from "./choices.js";
import { sameAsBefore } from "../../../test/sameAsBefore.js";
import { choicesPrompt, PARAM_OK } from "./places.js";
import { setupOpening } from "./setup.js";

describe("buttons", () => {
  it("looks at 8 entries, keeps 4, each label once", () => {
    const raw = [
      { say: "はい", label: "A" },
      { say: "いいえ", label: "A" },
      "x",
      { go: "nowhere" },
      { run: "kennel.switch" },
      { go: "members" },
      { run: "export", format: "pdf" },
      { say: "つづき" },
      { say: "九番目" },
    ];
    // The second "A" is dropped although its text differs, since only labels are compared. The
    // refused format "pdf" leaves the export button standing without that parameter. The ninth
    // entry is out by either limit: it lies past the first 8, and four buttons are already held.
    expect(aiChoices(raw)).toEqual([
      { label: "A", action: "retry", payload: { text: "はい" } },
      { label: "「スタッフと権限」を開く", action: "open", payload: { view: "settings", id: "members" } },
      { label: "台帳を保存", action: "run", payload: { run: "export" } },
      { label: "つづき", action: "retry", payload: { text: "つづき" } },
    ]);
    expect(aiChoices("x")).toEqual([]);
  });

  // A refused parameter is left out rather than failing the task, so the invitation keeps its
  // email when the role "owner" is turned down. The number 2025 comes back as the text "2025",
  // because values are turned into strings before their check. "__proto__" must not pass as a
  // place just because objects inherit it.
  it.each([
    ["invite", { role: "owner", email: "a@b.jp" }, { email: "a@b.jp" }],
    ["export", { format: "pdf" }, {}],
    ["tax.csv", { year: 2025 }, { year: "2025" }],
    ["open", { place: "money" }, { place: "money" }],
    ["open", { place: "__proto__" }, {}],
  ])("checks the parameters of %s", (run, x, want) => {
    expect(runParams(run, x)).toEqual(want);
  });
});

describe("tasks", () => {
  it("runs at once only tasks that show or save, once each, at most 3", () => {
    const raw = [
      { tool: "export", format: "csv" },
      { run: "export", format: "csv" },
      { run: "open", place: "nowhere" },
      { run: "invite", role: "admin" },
      { run: "demo" },
      { run: "kennel.switch" },
      { run: "open", place: "money" },
    ];
    // Only two tasks are found among seven, so the cap of 3 is never reached: the last entry, a
    // valid place, is lost because just the first 6 are read. The first two entries are the same
    // task, as `tool` and `run` are read alike.
    expect(aiDo(raw)).toEqual([{ run: "export", format: "csv" }]);
    // tax.csv is not a task that runs at once, so the three that remain are bulkDogs, import and
    // open.
    expect(
      aiDo([{ run: "bulkDogs" }, { run: "import" }, { run: "tax.csv" }, { run: "open", place: "dogs" }]),
    ).toHaveLength(3);
  });

  it("offers invitations, the demo, kennel changes and outside writes only as buttons", () => {
    const raw = [
      { run: "invite", role: "admin" },
      { run: "invite", role: "admin" },
      { run: "demo" },
      { run: "export", format: "csv" },
      { run: "kennel.add", name: "二号店" },
      { run: "sheets.sync" },
    ];
    // The repeated invitation counts once and the export is skipped, so kennel.add is the third
    // button and reading stops before sheets.sync.
    expect(pressTasks(raw)).toEqual([
      { label: "招待リンクをつくる", action: "run", payload: { run: "invite", role: "admin" } },
      { label: "デモの犬舎で試す", action: "run", payload: { run: "demo" } },
      { label: "犬舎を追加", action: "run", payload: { run: "kennel.add", name: "二号店" } },
    ]);
    // Both readers take the same list and split it by one test, so a task that runs by itself
    // never also appears as a button.
    expect(aiDo(raw)).toEqual([{ run: "export", format: "csv" }]);
    const outside = [{ run: "tax.csv", year: "2025" }, { run: "export.drive" }, { run: "sheets.sync" }];
    expect(aiDo(outside)).toEqual([]);
    expect(pressTasks(outside).map((b) => b.payload)).toEqual([
      { run: "tax.csv", year: "2025" },
      { run: "export.drive" },
      { run: "sheets.sync" },
    ]);
  });
});

describe("questions", () => {
  it("drops secrets, thin choices and its own free answer; one recommendation leads", () => {
    const qs = aiQuestions([
      { q: "暗証番号を教えて", options: ["1", "2"] },
      { q: "色は？", options: ["黒", "その他"] },
      { question: "  どれに  しますか ", options: ["A", { label: "B", rec: true }, { label: "C", rec: true }, "A"] },
      { q: "体重", field: "number", unit: "kg", options: ["1", "1", "2", "3", "4", "5"] },
      { q: "四つ目", options: ["x", "y"] },
    ]);
    // The first question asks for a secret and the second has one option left once "その他" is
    // removed, so neither uses up a place among the three. In the third, B moves to the front and
    // C loses its mark, because a single choice keeps one recommendation. The number field cuts to
    // "1", "1", "2", "3" before removing the repeat.
    expect(qs).toEqual([
      { q: "どれに しますか", options: [{ label: "B", rec: true }, { label: "A" }, { label: "C" }] },
      {
        q: "体重",
        field: "number",
        unit: "kg",
        options: [{ label: "1" }, { label: "2" }, { label: "3" }],
      },
      { q: "四つ目", options: [{ label: "x" }, { label: "y" }] },
    ]);
  });

  it("is answered on any device by a message starting with the question", () => {
    const ask: Msg = {
      id: "a",
      thread: "t",
      role: "assistant",
      at: "1",
      text: "",
      ask: { qs: [{ q: "色は？", options: [] }] },
    };
    const msgs: Msg[] = [ask, { id: "o", thread: "u", role: "user", at: "2", text: "色は？ → 黒" }];
    // The text matches the question, but the message belongs to thread "u", so the question in "t"
    // stays open.
    expect(askAnswer(msgs, ask)).toBeUndefined();
    msgs.push({ id: "b", thread: "t", role: "user", at: "3", text: "色は？ → 白" });
    expect(askAnswer(msgs, ask)).toBe("色は？ → 白");
  });

  it("turns a multiple choice with recommendations into buttons", () => {
    const q = {
      q: "どれ",
      multi: true as const,
      options: ["a", "b", "c", "d"].map((label) => ({ label, rec: true as const })),
    };
    const bs = askAsChoices([q]);
    expect(bs.map((b) => b.label)).toEqual(["おすすめで進める", "a", "b", "c"]);
    // The combined button carries the four recommended labels, including "d", which gets no button
    // of its own because only the first three options follow it.
    expect(bs[0].payload.text).toBe("どれ → a、b、c、d");
    const m: Msg = { id: "m", thread: "t", role: "assistant", at: "1", text: "", ask: { qs: [q] }, choices: bs };
    expect(choicesFromAsk(m)).toBe(true);
    // One button whose text does not start with "どれ → " is enough to make the whole row count as
    // the model's own choices.
    expect(choicesFromAsk({ ...m, choices: [...bs, { label: "x", action: "retry", payload: { text: "x" } }] })).toBe(
      false,
    );
  });
});

describe("first steps and the certificate card", () => {
  it("opens with the kennel, its dogs and areas", () => {
    const s = { ...blankState("t"), kennel: "マイ犬舎", dogs: [] };
    const o = setupOpening(s);
    expect(o.text.startsWith("準備を")).toBe(true);
    expect((o.choices.at(-1) as { label: string }).label).toBe("デモの犬舎で試す");
  });

  it("files a certificate only for exactly one dog", () => {
    // "ハナ" is the number of one dog and the name of the other, so it finds two and nothing is
    // filed. The full-width "ａ－1" is normalised and lowercased to "a-1", which meets "A-1" alone.
    const s = {
      ...blankState("t"),
      dogs: [
        { id: "1", no: "ハナ", name: "モモ" },
        { id: "2", no: "A-1", name: "ハナ" },
      ],
    } as never;
    expect(saveCard(s, [{ file: "f", name: "n", dog: "ハナ", kind: "vaccine" }])).toBeUndefined();
    expect(saveCard(s, [{ file: "f", name: "n", dog: "ａ－1", kind: "vaccine" }])?.items[0]).toMatchObject({
      dogId: "2",
      label: "ワクチンの証明書",
    });
  });

  it("names the screens and tasks for the prompt", () => {
    // The `s` flag lets `.*` run across line ends, so this pins only the start of the places line
    // and the start of the tools line.
    expect(choicesPrompt()).toMatch(
      /^場所（go・open の place）：dogs=犬たち（.*\n {2}道具（do の tool・choices の run）：import=/s,
    );
  });
});

describe("an email address asked of a choice", () => {
  it("is taken as the pattern took it: a point inside the domain, no blank or second @", () => {
    // The pattern is the reference for the check in `PARAM_OK`. It is looser than it looks:
    // "a@b.." passes, with "b" before a point and "." after it, while "a@.bc" and "a@bc." fail
    // because one side of their only point is empty.
    sameAsBefore(
      (v) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v),
      PARAM_OK.email!,
      ["a", "@", ".", " ", "\n"],
      ["hana@example.jp", "a@b.c", "a@.bc", "a@bc.", "a@b..", "@b.c", "a@b@c.d", "a b@c.d", "a@b.c."],
    );
  });
});
