/*
 * Checks the prompt texts of a manager turn by calling the two builders directly, with no model or
 * ledger. The system prompt is tested by which blocks it holds for each mix of screen abilities,
 * the turn lines by their exact text. The expected strings are imported from the code, so
 * rewording a note does not break the tests, but moving or dropping it does.
 */
import { describe, expect, it } from "vitest";
import { CARE_GUIDANCE } from "../../src/breeding/index.js";
import { AGENT_SYSTEM } from "../ai/agentSystem.js";
import { ANSWER_PROMPT, CARDS_ANSWER_PROMPT } from "../ai/cardsPrompt.js";
import {
  ANSWERED_PREVIOUS_NOTE,
  DATE_ONLY_NOTE,
  FILES_HEAD,
  NO_MEMORY_WRITE,
  WEIGHT_DIFFERENCE_NOTE,
  WHY_FIELD,
  agentSystemFor,
  turnExtras,
} from "./turnTexts.js";

describe("the turn's system prompt", () => {
  it("drops every reason field without cards, and puts the care guidance behind the rules with them", () => {
    // Three pieces mean exactly two reason fields in the rules. If their wording drifts from
    // `WHY_FIELD`, the removal would silently do nothing, and this line fails.
    expect(AGENT_SYSTEM.split(WHY_FIELD).length).toBe(3);
    const bare = agentSystemFor({ cards: false, memory: false, layout: false });
    expect(bare).not.toContain(WHY_FIELD);
    expect(bare).toContain(NO_MEMORY_WRITE);
    const cards = agentSystemFor({ cards: true, memory: true, layout: true });
    expect(cards.startsWith(`${AGENT_SYSTEM}\n${CARE_GUIDANCE}`)).toBe(true);
    expect(cards).toContain(CARDS_ANSWER_PROMPT);
    expect(cards).not.toContain(NO_MEMORY_WRITE);
    expect(agentSystemFor({ cards: false, memory: true, layout: true })).toContain(ANSWER_PROMPT);
    expect(agentSystemFor({ cards: false, memory: true, layout: false })).not.toContain(ANSWER_PROMPT);
  });
});

describe("lines behind the turn text", () => {
  it.each([
    ["さくらともものの差は何kg？", WEIGHT_DIFFERENCE_NOTE],
    ["次のヒートの日付だけ教えて", DATE_ONLY_NOTE],
  ])("%s adds its note", (message, note) => {
    // Exact equality also proves that no second note and no file list was added.
    expect(turnExtras(message, undefined, [], [])).toBe(`\n${note}`);
  });

  it("marks an earlier open question and lists the shown files, this message's marked", () => {
    const history = { turns: [{ role: "agent" as const, text: "確認です\n・まだ答えていない：体重" }] };
    const files = [{ id: "f1", name: "証明書.pdf", kind: "pdf", pages: 2 }];
    const out = turnExtras("5kgです", history, files, ["f1"]);
    expect(out.startsWith(`\n${ANSWERED_PREVIOUS_NOTE}`)).toBe(true);
    expect(out).toContain(`\n\n${FILES_HEAD}\n1) `);
    expect(out).toContain("（今回）");
    // The mark counts only in an agent turn; typed by the person, it adds nothing.
    expect(turnExtras("こんにちは", { turns: [{ role: "user", text: "・まだ答えていない" }] }, [], [])).toBe("");
  });
});
