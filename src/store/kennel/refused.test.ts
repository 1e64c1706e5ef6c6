/*
 * Runs refusalText over a table of server words and sent ledgers, with no base version. The row's
 * kind and name are expected only where the ledger sent holds a text that fits the words;
 * otherwise the words stand alone, or the plain sentence when there are none.
 */
import { describe, expect, it } from "vitest";
import { blankState, type State } from "../../ledger/index.js";
import { REFUSED_PLAIN, refusalText } from "./refused.js";

const doc = (over: Partial<State>): State => ({ ...blankState("犬舎"), ...over }) as State;
/**
 * At 250 characters this passes the limit of 200, and as a name it is cut to 24 with an ellipsis.
 */
const LONG = "プ".repeat(250);

describe("the words of a refused save", () => {
  it.each([
    [
      "a dog's breed",
      "犬種は200文字以内で入れてください",
      doc({ dogs: [{ id: "d1", no: "1", name: "ハナ", breed: LONG }] }),
      "犬種は200文字以内で入れてください（犬「ハナ」）",
    ],
    [
      "a long name, cut",
      "顧客の名前は200文字以内で入れてください",
      doc({ customers: [{ id: "c1", name: LONG }] } as never),
      `顧客の名前は200文字以内で入れてください（顧客「${"プ".repeat(24)}…」）`,
    ],
    [
      "a task's reason",
      "理由は80文字以内で入れてください",
      doc({ tasks: [{ id: "t1", date: "2026-01-05", title: "爪切り", why: "理".repeat(81) }] }),
      "理由は80文字以内で入れてください（予定「爪切り」）",
    ],
    ["words the copy does not show", "曜日を選んでください", doc({}), "曜日を選んでください"],
    ["no words", undefined, doc({}), REFUSED_PLAIN],
  ])("names %s", (_, error, sent, words) => {
    expect(refusalText(error, sent, null)).toBe(words);
  });
});
