// What a model answers passes the text rule before any route hands it on: every import and reading route
// answered with a model's text holding direction controls, marks and tag characters, as characters and as
// the JSON escapes a model may write them in.
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hasHiddenMarks } from "../../src/ledger/index.js";
import { fakeEnv, type ModelFake, startModelFake } from "../fakes/models.js";
import { makePdf } from "../files.js";
import { type OrgWorld, ownedOrg, person, startWorld } from "../orgFixture.js";

let fake: ModelFake;
let w: OrgWorld;
let owner: { id: string; cookie: string; org: string; kennel: string };
let photo: Buffer;

beforeAll(async () => {
  fake = await startModelFake();
  w = await startWorld({ mail: false, env: fakeEnv(fake) });
  const p = await person(w.db);
  owner = { ...p, ...(await ownedOrg(w.db, p.id, "読み方犬舎")) };
  photo = await sharp({ create: { width: 40, height: 30, channels: 3, background: "#fff" } })
    .png()
    .toBuffer();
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

const post = (path: string, body: Uint8Array, type: string) =>
  fetch(`${w.base}${path}`, {
    method: "POST",
    headers: { cookie: owner.cookie, "content-type": type },
    body: Buffer.from(body),
  });
const json = (v: unknown) => new TextEncoder().encode(JSON.stringify(v));

let n = 0;
// Columns the rules cannot place, so the phone asks the model.
const ODD = "列甲,列乙\nモカ,柴\n";
const mapAnswer = { kind: "dogs", headerRow: 0, mapping: { name: "名前", breed: "犬種" }, note: HOSTILE };
const table = {
  rows: [
    ["名前", "体重"],
    [`モカ${HOSTILE}`, "4.2"],
  ],
  note: HOSTILE,
};

// Each route, what the model answers there, and the request that reaches it.
const routes: [string, unknown, () => Promise<Response>][] = [
  [
    "/api/map note",
    mapAnswer,
    () =>
      post(
        "/api/map",
        json({
          sheet: `犬${++n}`,
          rows: [
            ["名前", "犬種"],
            ["モカ", "柴"],
          ],
        }),
        "application/json",
      ),
  ],
  [
    "/api/import/answer reply",
    { pick: 0, reply: HOSTILE },
    () =>
      post(
        "/api/import/answer",
        json({ q: "この子は？", opts: [{ label: "残した" }], text: "残す" }),
        "application/json",
      ),
  ],
  [
    "/api/import/learn unexplained",
    { lessons: [], unexplained: [HOSTILE] },
    () =>
      post(
        `/api/import/learn?k=${owner.kennel}`,
        json({
          problems: [{ kind: "fate", sheet: "出荷", note: "読めない", rows: [{ 名前: "モカ", 備考: `譲渡${++n}` }] }],
          sheets: [{ name: "出荷", kind: "sales", headers: ["名前", "備考"], mapping: { name: "名前" } }],
        }),
        "application/json",
      ),
  ],
  ["/api/photo-ledger", table, () => post(`/api/photo-ledger?k=${owner.kennel}&n=${++n}`, photo, "image/png")],
  ["/api/pdf-ledger", table, () => post(`/api/pdf-ledger?k=${owner.kennel}`, makePdf(1), "application/pdf")],
  [
    "/api/mobile/scan-file note",
    { ...mapAnswer, mapping: { name: "列甲", breed: "列乙" } },
    () =>
      post(
        `/api/mobile/scan-file?k=${owner.kennel}&name=${encodeURIComponent(`犬${++n}.csv`)}`,
        new TextEncoder().encode(ODD.replace("柴", `柴${n}`)),
        "text/csv",
      ),
  ],
];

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
