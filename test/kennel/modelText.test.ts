// What a model answers passes the text rule before any route hands it on: every import and reading route
// answered with a model's text holding direction controls, marks and tag characters, as characters and as
// the JSON escapes a model may write them in.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hasHiddenMarks } from "../../src/ledger/index.js";
import { fakeEnv, type ModelFake, startModelFake } from "../fakes/models.js";
import { type OrgWorld, ownedOrg, person, startWorld } from "../orgFixture.js";
import { blankPhoto, modelRoutes } from "./modelRoutes.js";

let fake: ModelFake;
let w: OrgWorld;
let owner: { id: string; cookie: string; org: string; kennel: string };
let photo: Buffer;

beforeAll(async () => {
  fake = await startModelFake();
  w = await startWorld({ mail: false, env: fakeEnv(fake) });
  const p = await person(w.db);
  owner = { ...p, ...(await ownedOrg(w.db, p.id, "読み方犬舎")) };
  photo = await blankPhoto();
}, 60_000);
afterAll(async () => {
  await w?.close();
  await fake?.close();
});

const TAGS = String.fromCodePoint(0xe0041, 0xe0042, 0xe007f);
// Drawn "名前と犬種の表です 03/21/6202 gnp.exe" where the characters are kept.
const HOSTILE = `名前と犬種の表です \u200f2026/12/30\u200f \u202eexe.png${TAGS}`;
const CLEAN = "名前と犬種の表です 2026/12/30 exe.png";

/** The model's JSON with every hidden character written as a \u escape, as JSON allows. */
const unit = (c: string, i: number) => `\\u${c.charCodeAt(i).toString(16).padStart(4, "0")}`;
const escaped = (json: string) =>
  json.replace(/[\u200f\u202e\u{e0000}-\u{e007f}]/gu, (c) => (c.length === 2 ? unit(c, 0) + unit(c, 1) : unit(c, 0)));

const routes = modelRoutes(() => ({ w, owner, photo }), HOSTILE);

describe("a model's answer on the import and reading routes", () => {
  it.each(
    routes.flatMap(([name, answer, send]) => [
      [`${name}, as characters`, JSON.stringify(answer), send] as const,
      [`${name}, as escapes`, escaped(JSON.stringify(answer)), send] as const,
    ]),
  )(
    "%s: answered without a hidden character",
    async (_, text, send) => {
      expect(hasHiddenMarks(text) || text.includes("\\u202e")).toBe(true);
      fake.text(text);
      const r = await send();
      const body = await r.text();
      expect(r.status, body).toBe(200);
      expect(hasHiddenMarks(body), body).toBe(false);
      expect(body).toContain(CLEAN);
    },
    60_000,
  );
});
