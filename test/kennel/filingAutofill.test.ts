import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type State, blankState } from "../../src/ledger/index.js";
import { type ModelFake, fakeEnv, startModelFake } from "../fakes/models.js";
import { type OrgWorld, ownedOrg, person, startWorld } from "../orgFixture.js";

// The page's microchip autofill over HTTP against the model fake: the records' cells stay whatever the
// model does, the AI limit's refusal reaches the page, and an answer of the wrong shape fills nothing.

const BUSY = "読み仮名・犬種・毛色の一部は、AI が混み合っていたため入れられませんでした。もう一度押すと続きを入れます";
const LIMIT = "少し間をあけてからもう一度どうぞ";

let fake: ModelFake;
let roomy: OrgWorld;
let hurried: OrgWorld;

const doc = (): State => {
  const b = blankState("さくら犬舎");
  return {
    ...b,
    talksClaimed: true,
    dogs: [{ id: "momo", no: "1", name: "モモ", alive: true, breed: "ふしぎな犬", color: "まだら" }],
    settings: { ...b.settings, profile: { manager: "佐藤 花子" } },
  } as State;
};
const draft = { kind: "chip", rows: [{ dogId: "momo", cells: Array.from({ length: 55 }, () => "") }] };

/** A new owner with the ledger saved, and the autofill call as that owner. */
async function owner(w: OrgWorld) {
  const p = await person(w.db, "オーナー");
  const { kennel } = await ownedOrg(w.db, p.id);
  const saved = await w.send("PUT", `/api/state?k=${kennel}`, p.cookie, { doc: doc() }, { origin: w.base });
  expect(saved.status).toBe(200);
  const fill = () => w.post(`/api/filings/autofill?k=${kennel}`, p.cookie, { filing: draft }, { origin: w.base });
  // The records' cells: the owner type and names from the profile, the e-mail of the one who asked.
  const records = { 10: "1", 11: "佐藤", 12: "花子", 23: p.email };
  return { id: p.id, fill, records };
}

beforeAll(async () => {
  fake = await startModelFake();
  // The model usage goes to the server started last; the hurried one's model never answers.
  hurried = await startWorld({ mail: false, env: fakeEnv(fake, { MV_AGENT_TURN_MS: "1000" }) });
  roomy = await startWorld({ mail: false, env: fakeEnv(fake, { MV_AGENT_TURN_MS: "60000" }) });
}, 60_000);
afterAll(async () => {
  await Promise.all([roomy?.close(), hurried?.close()]);
  await fake?.close();
});
beforeEach(() => {
  fake.requests.length = 0;
  fake.text("はい。");
});

describe("POST /api/filings/autofill", () => {
  it("adds the model's readings and codes to the records' cells", async () => {
    const { fill } = await owner(roomy);
    fake.text('はい。{"common":{"13":"サトウ","14":"ハナコ"},"dogs":{"momo":{"color":"01"}}}');
    const res = await fill();
    expect(res.status).toBe(200);
    const out = await res.json();
    expect(out.common).toMatchObject({ 10: "1", 11: "佐藤", 12: "花子", 13: "サトウ", 14: "ハナコ" });
    expect(out.rows.momo).toMatchObject({ 28: "01" });
    expect(out.questions).not.toContain(BUSY);
    expect(fake.requests).toHaveLength(1);
    expect(JSON.stringify(fake.requests[0].body.system)).toContain(
      "あなたは環境省のマイクロチップ登録の書類を手伝う係",
    );
  });

  it.each([
    ["words without JSON", "わかりません"],
    ["JSON of another shape", '{"common":["サトウ","ハナコ"],"dogs":"momo"}'],
    [
      "cells that break the rules",
      '{"common":{"13":"sato","14":"ハナコ123"},"dogs":{"momo":{"breed":"999","color":"99"}}}',
    ],
  ])("fills nothing from %s and keeps the records' cells", async (_, answer) => {
    const { fill, records } = await owner(roomy);
    fake.text(answer);
    const out = await (await fill()).json();
    expect(out.common).toEqual(records);
    expect(out.rows).toEqual({});
    expect(out.questions).not.toContain(BUSY);
  });

  it("passes the AI limit's 429 on without asking the model", async () => {
    const me = await owner(roomy);
    for (let i = 0; i < 30; i++) expect(roomy.app.callLimit.hit(me.id)).toBe(true);
    const res = await me.fill();
    expect([res.status, (await res.json()).error]).toEqual([429, LIMIT]);
    expect(fake.requests).toHaveLength(0);
  });

  it("keeps the records' cells when the model outlasts the wait, the busy question last", async () => {
    const { fill, records } = await owner(hurried);
    let release = () => {};
    fake.script({ hold: new Promise<void>((ok) => (release = ok)) });
    try {
      const res = await fill();
      expect(res.status).toBe(200);
      const out = await res.json();
      expect(out.common).toEqual(records);
      expect(out.questions.at(-1)).toBe(BUSY);
    } finally {
      release();
    }
  }, 30_000);
});
