/*
 * Checks the filing autofill with a scripted model in place of a real one. Each test builds a
 * small ledger and a one-row draft, runs them through makeAutofill, and looks at the returned
 * cells, the options each model call received and the lines logged. Together they follow the path
 * from records to limit to model call to merged answer, with its two ways out: a busy question
 * when the model fails, and a thrown 429 when the limit refuses.
 */
import { describe, expect, it } from "vitest";
import { type Dog, type State, blankState } from "../../src/ledger/index.js";
import type { Filing } from "../../src/sales/index.js";
import { HttpError } from "../core/http.js";
import { fail } from "../core/http.js";
import { limiter } from "../core/limiter.js";
import { AI_BUSY, AUTOFILL_BUSY, type AskFn, makeAutofill } from "./autofill.js";

const s = (() => {
  const b = blankState("さくら犬舎");
  const dogs = [{ id: "momo", no: "1", name: "モモ", alive: true, breed: "ふしぎな犬", color: "まだら" } as Dog];
  return { ...b, kennel: "さくら犬舎", dogs, settings: { ...b.settings, profile: { manager: "佐藤 花子" } } } as State;
})();
/**
 * Makes a blank row of 55 cells and sets the given positions, so cells({ 13: "サトウ" }) fills index
 * 13 alone.
 */
const cells = (over: Record<number, string> = {}) => {
  const c = new Array(55).fill("");
  for (const [i, v] of Object.entries(over)) c[Number(i)] = v;
  return c;
};
const draft = (over?: Record<number, string>): Filing => ({
  id: "f",
  kind: "chip",
  rows: [{ dogId: "momo", cells: cells(over) }],
});
const user = { id: "u1", email: "me@example.jp" };

/**
 * The ask wrapper records the options before it calls the scripted model, so a call that throws is
 * still counted.
 */
function run(ask: AskFn, aiLimit = (_: string) => {}) {
  const logs: string[] = [];
  const calls: unknown[] = [];
  const { autofillFiling } = makeAutofill({
    ask: (system, userText, options) => {
      calls.push(options);
      return ask(system, userText, options);
    },
    aiLimit,
    log: (l) => logs.push(l),
  });
  return { autofillFiling, logs, calls };
}

describe("autofillFiling", () => {
  it("asks no model when nothing needs reading", async () => {
    const t = run(async () => "{}");
    // These four cells are what the model would otherwise be asked for. With them filled there is
    // no request, and the records still supply the surname.
    const r = await t.autofillFiling("o1", user, s, draft({ 13: "サトウ", 14: "ハナコ", 26: "001", 28: "01" }));
    expect(t.calls).toEqual([]);
    expect(r.common[11]).toBe("佐藤");
  });

  it("takes the JSON out of words around it, as the agent task", async () => {
    const t = run(async () => 'はい。{"common":{"13":"サトウ","14":"ハナコ"},"dogs":{"momo":{"color":"01"}}} 以上です');
    const r = await t.autofillFiling({ id: "o1" }, user, s, draft());
    expect(r.common).toMatchObject({ 13: "サトウ", 14: "ハナコ" });
    expect(r.rows.momo).toEqual({ 28: "01" });
    // With no budget the timeout is the autofill's own 150 seconds.
    expect(t.calls).toEqual([{ task: "agent", org: "o1", timeout: 150_000 }]);
    // An answer with no JSON in it is not a failure: the reading stays unset and no busy question
    // is added.
    const none = await run(async () => "わかりません").autofillFiling("o1", user, s, draft());
    expect(none.questions).not.toContain(AUTOFILL_BUSY);
    expect(none.common[13]).toBeUndefined();
  });

  it("keeps the records' cells when the model fails, the busy question last", async () => {
    const t = run(async () => {
      throw new HttpError(408, "timeout");
    });
    const ctl = new AbortController();
    const r = await t.autofillFiling("o1", user, s, draft(), { signal: ctl.signal, left: () => 9_000 });
    expect(r.common[11]).toBe("佐藤");
    expect(r.questions.at(-1)).toBe(AUTOFILL_BUSY);
    expect(t.logs).toEqual(["[autofill] timeout"]);
    expect(t.calls).toEqual([{ task: "agent", org: "o1", signal: ctl.signal, timeout: 9_000 }]);
  });

  it("passes the AI limit's 429 on at the 31st use", async () => {
    // The app's per-person limit as the manager's routes hand it over: 30 uses a minute.
    const hits = limiter(30, 60_000, { now: () => 1000 });
    const limit = (id: string) => {
      if (!hits.hit(id)) fail(429, AI_BUSY);
    };
    // Uses up the 30 allowed hits, which makes the autofill's own check the 31st.
    for (let i = 0; i < 30; i++) limit("u1");
    const t = run(async () => "{}", limit);
    // The limit is checked outside the autofill's try block, so the refusal rejects and is not
    // turned into a busy question.
    await expect(t.autofillFiling("o1", user, s, draft())).rejects.toMatchObject({ status: 429, message: AI_BUSY });
    expect(t.calls).toEqual([]);
  });
});
