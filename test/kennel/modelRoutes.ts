// Every import and reading route that asks a model, each with an answer the model may give there and the
// request that reaches it, for an owner of a kennel in a running world.
import sharp from "sharp";
import { makePdf } from "../files.js";
import type { OrgWorld } from "../orgFixture.js";

export type ModelRoute = [name: string, answer: unknown, send: () => Promise<Response>];

/** A picture of a blank page the readers can be sent. */
export const blankPhoto = (): Promise<Buffer> =>
  sharp({ create: { width: 40, height: 30, channels: 3, background: "#fff" } })
    .png()
    .toBuffer();

let n = 0;
// Columns the rules cannot place, so the phone asks the model.
const ODD = "列甲,列乙\nモカ,柴\n";

/** Where the requests go, read when each is sent. */
export interface ModelRouteAt {
  w: OrgWorld;
  owner: { cookie: string; kennel: string };
  photo: Buffer;
}

/** `note`: a text the answers carry, to see what becomes of it on the way out. */
export function modelRoutes(at: () => ModelRouteAt, note: string): ModelRoute[] {
  const post = (path: string, body: Uint8Array, type: string) =>
    fetch(`${at().w.base}${path.replace("{k}", at().owner.kennel)}`, {
      method: "POST",
      headers: { cookie: at().owner.cookie, "content-type": type },
      body: Buffer.from(body),
    });
  const json = (v: unknown) => new TextEncoder().encode(JSON.stringify(v));
  const mapAnswer = { kind: "dogs", headerRow: 0, mapping: { name: "名前", breed: "犬種" }, note };
  const table = {
    rows: [
      ["名前", "体重"],
      [`モカ${note}`, "4.2"],
    ],
    note,
  };
  return [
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
      { pick: 0, reply: note },
      () =>
        post(
          "/api/import/answer",
          json({ q: "この子は？", opts: [{ label: "残した" }], text: "残す" }),
          "application/json",
        ),
    ],
    [
      "/api/import/learn unexplained",
      { lessons: [], unexplained: [note] },
      () =>
        post(
          `/api/import/learn?k={k}`,
          json({
            problems: [{ kind: "fate", sheet: "出荷", note: "読めない", rows: [{ 名前: "モカ", 備考: `譲渡${++n}` }] }],
            sheets: [{ name: "出荷", kind: "sales", headers: ["名前", "備考"], mapping: { name: "名前" } }],
          }),
          "application/json",
        ),
    ],
    ["/api/photo-ledger", table, () => post(`/api/photo-ledger?k={k}&n=${++n}`, at().photo, "image/png")],
    ["/api/pdf-ledger", table, () => post(`/api/pdf-ledger?k={k}`, makePdf(1), "application/pdf")],
    [
      "/api/mobile/scan-file note",
      { ...mapAnswer, mapping: { name: "列甲", breed: "列乙" } },
      () =>
        post(
          `/api/mobile/scan-file?k={k}&name=${encodeURIComponent(`犬${++n}.csv`)}`,
          new TextEncoder().encode(ODD.replace("柴", `柴${n}`)),
          "text/csv",
        ),
    ],
  ];
}
