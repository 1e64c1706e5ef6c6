/*
 * Checks the assembled system prompt as plain text, because the model's answers are read by the
 * exact names and punctuation it teaches. The prompt is split into lines once, and a hand-kept
 * table of action types is compared with the lines that declare them, so a change to the
 * vocabulary has to be made in both places. Other checks look for fixed phrases, or for the output
 * of the breed, medicine and choices helpers inside the prompt. Nothing here calls a model.
 */
import { describe, expect, it } from "vitest";
import { medGlossary } from "../../src/aiTools/index.js";
import { breedPrompt } from "../../src/breeding/index.js";
import { choicesPrompt } from "../../src/manager/index.js";
import { AGENT_SYSTEM } from "./agentSystem.js";

/**
 * The leading comma belongs to the string, so that removing it leaves a well-formed field list:
 * "dog?, why?: …}" becomes "dog?}".
 */
const WHY = ", why?: 理由80文字以内";
const lines = AGENT_SYSTEM.split("\n");

// Every action type with its fields, as the answer is read by them.
const TYPES: Record<string, string> = {
  record:
    "dog, kind: weight|temp|care|heat|observe|appetite|stool|vaccine|mating|birth|med|note|move|custom, value, num?, label?",
  "record.fix": "recId, value?, num?, remove?",
  money:
    "dir: in|out, cat, amount, memo, date?, customer?, dog?, method?: 現金|振込|カード, whoIs?: customer|other|unsure",
  "fixed.save": "id?, title, amount, day: 1-31",
  "fixed.remove": "fixedId, title",
  customer: "name, kind?: person|business, contact?, regNo?, phone?, email?, address?, note?",
  sell: "dog, customer, amount, method?",
  task: `date: YYYY-MM-DD, title, kind?: vaccine|care|heat|birth|ship|vet|other, dog?${WHY}}`,
  "task.done": "task, date?, dog?, done?: false",
  "task.update": `task, date?, dog?, to?: YYYY-MM-DD, newTitle?${WHY}}`,
  "task.remove": "task, date?, dog?",
  "dog.status": "dog, status: normal|heat|mated|pregnant|watch|ship|puppy",
  "dog.retire": "dog, retired?: false, date?",
  "dog.add": "name, breed?, sex?: ♀|♂, birth?, color?, weight?",
  "dog.update": "dog, field, value",
  "dog.gene": 'dog, name, result: clear|carrier|affected, alleles?, by?: "owner"',
  "dog.coat": "dog, nose?: 黒|茶|グレー, birthColor?, hair?: long|short, furnish?: yes|no, curl?: curly|wavy|straight",
  "climate.room": "room, name?, kind?: 成犬の部屋|子犬の部屋|出産・産室|シニアの部屋|短頭種の部屋|屋外・そのほか",
  "climate.note": "room?, text",
  "climate.settings": "room, hour?} または {inspect: null} または {line?, mail?",
  "area.add": "name, kind: cage|room, count?, prefix?",
  "area.rename": "area, name",
  "area.remove": "area",
  "unit.add": "area, names",
  "unit.rename": "unit, name",
  "unit.remove": "unit",
  "field.add": "label, fieldType?: text|number|date",
  "chart.add":
    "spec: {title, source: money|records, kind: bar|line|pie, groupBy: day|month|category|customer|staff|dog|kind|method, metric: sum|count|avg, dir?, cat?, recKind?, days?}",
  litter: "dam, total, male?, female?, stillborn?, sire?, bornAt?",
  death: "dog, cause?, date?",
  "adoption.prepare": "dog, headline?, intro?, scores?: {people, dogs, alone, walk}, cannotDo?",
  "deal.open": "dog, customer, price?, handAt?",
  "deal.visit": "dog, customer, at",
  "deal.deposit": "dog, customer, amount, method?, price?",
  "deal.check": "dog, customer, item: health|explain|contract|pedigree|goods, done",
  "deal.hand": "dog, customer, price?, rest?, method?",
  "deal.cancel": "dog, customer, reason?, refund?",
};

describe("AGENT_SYSTEM", () => {
  it("holds the sixteen sections in order", () => {
    // The full stop and space after the number keep section 1 from matching the headings of 10 to
    // 16.
    const at = Array.from({ length: 16 }, (_, i) => AGENT_SYSTEM.indexOf(`【${i + 1}. `));
    // Without this check sixteen missing headings would all give -1 and still count as sorted.
    expect(at.every((p) => p >= 0)).toBe(true);
    // The copy is needed because sort works in place and would make both sides the same array; the
    // comparator is needed because the default order compares numbers as strings.
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    expect(AGENT_SYSTEM.startsWith("【1. 話し言葉の読み方】")).toBe(true);
  });

  it("names the 37 action types with their fields, one line each", () => {
    expect(Object.keys(TYPES)).toHaveLength(37);
    // Only lines with a lower-case Latin name, at most one dot and an opening brace count, which
    // passes over the Japanese rule lines that also start with a dash.
    const typeLines = lines.filter((l) => /^- [a-z]+(?:\.[a-z]+)? \{/.test(l));
    // Comparing whole lists catches a missing, extra, repeated or reordered type; the slice turns
    // "- dog.gene {dog, …" into "dog.gene".
    expect(typeLines.map((l) => l.slice(2, l.indexOf(" {")))).toEqual(Object.keys(TYPES));
    for (const [type, fields] of Object.entries(TYPES)) {
      // The space and brace after the name keep "task" from finding "task.done".
      const line = typeLines.find((l) => l.startsWith(`- ${type} {`));
      // The match starts at the opening brace but need not reach the closing one, so a table entry
      // may stop early: the one for record ends at label?, and the later to? and date? are not
      // compared.
      expect(line, type).toContain(`{${fields}`);
    }
  });

  it("carries the reason field in the two task lines only, so a client without cards can drop it", () => {
    // Splitting gives one piece more than there are occurrences, so three pieces mean two.
    expect(AGENT_SYSTEM.split(WHY)).toHaveLength(3);
    const without = AGENT_SYSTEM.replaceAll(WHY, "");
    const taskLines = without.split("\n").filter((l) => /^- task(?:\.update)? \{/.test(l));
    expect(taskLines).toHaveLength(2);
    for (const l of taskLines) expect(l).not.toContain("why");
    expect(without).toContain(
      "- task {date: YYYY-MM-DD, title, kind?: vaccine|care|heat|birth|ship|vet|other, dog?}：",
    );
  });

  it("prescribes every envelope field and view", () => {
    for (const field of ["reply", "show", "actions", "choices", "do", "ask", "next"]) {
      expect(AGENT_SYSTEM).toContain(`"${field}": `);
    }
    for (const field of ["drafts", "sheetImport", "files", "prepareFiling"])
      expect(AGENT_SYSTEM).toContain(`- ${field}：`);
    expect(AGENT_SYSTEM).toContain('{"kind": "chip", "dogNos": 犬の台帳の番号, "transfer": false}');
    for (const kind of ["vaccine", "checkup", "birth", "p4", "cesarean", "mating"])
      expect(AGENT_SYSTEM).toContain(`"${kind}"（`);
    for (const view of ["climate", "weights", "health", "schedule", "money", "heat"]) {
      expect(AGENT_SYSTEM).toContain(`{"view": "${view}"`);
    }
    expect(AGENT_SYSTEM).toContain('{"view": "query", "ref": ');
    expect(AGENT_SYSTEM).toContain(
      '{"view": "query", "from", "group", "measure", "where", "series", "chart", "title"}',
    );
  });

  it("puts in the breed dictionary, the glossary after its words, and the places and tools", () => {
    expect(AGENT_SYSTEM).toContain(breedPrompt().replace(/\n+$/, ""));
    // indexOf on the array needs the whole line to be equal, so this heading cannot share its line
    // with other words.
    const head = lines.indexOf("犬舎でよく使う薬：");
    expect(head).toBeGreaterThan(0);
    // The slice takes the eleven lines after the heading and the next check wants a blank twelfth,
    // so a glossary of another length means changing both offsets.
    expect(lines.slice(head + 1, head + 12).join("\n")).toBe(medGlossary());
    expect(lines[head + 12]).toBe("");
    expect(AGENT_SYSTEM).toContain(choicesPrompt());
    expect(AGENT_SYSTEM).toMatch(/\n {2}場所（go・open の place）：dogs=犬たち（/);
    expect(AGENT_SYSTEM).toMatch(/\n {2}道具（do の tool・choices の run）：import=/);
  });

  // Tools outside the four may still be named in the prompt; the pattern only rejects them
  // directly after the word "do".
  it("lets do run only opening, the drop place, bulk entry and a file save", () => {
    expect(AGENT_SYSTEM).toContain("do に使える tool は open・bulkDogs・import・export だけ");
    expect(AGENT_SYSTEM).not.toMatch(
      /do (?:invite|kennel\.add|kennel\.switch|demo|sheets\.sync|export\.drive|tax\.csv)/,
    );
  });

  it("keeps the law's numbers and the limits", () => {
    for (const words of [
      "生後56日",
      "6歳まで",
      "生涯6回",
      "5年",
      "多くて3問",
      "2〜5個",
      "多くて4つ",
      "多くて4個",
      "20〜40文字",
      "300〜600文字",
      "35〜42℃",
      "400文字",
    ]) {
      // A plain substring search: it proves the words occur somewhere, not which rule they belong
      // to.
      expect(AGENT_SYSTEM).toContain(words);
    }
    // A floor on the length in UTF-16 units, which notices a large part of the prompt dropping
    // out.
    expect(AGENT_SYSTEM.length).toBeGreaterThan(15_000);
  });
});
