/*
 * The forecast service runs here against a local HTTP server instead of the public site. The
 * server notes each request in `hits` and answers with whatever `body` holds at that moment, so a
 * test sets both before it calls the service. Expected days are computed from the current clock,
 * because the service looks up today and tomorrow.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { wbgtPoints } from "../../src/breeding/index.js";
import type { State } from "../../src/ledger/index.js";
import { choiceName, makeHeat } from "./heat.js";
import { holdFileClearOfMidnight } from "../../test/clock.js";

// The days this file counts are the code's days too, however near Japan's midnight it runs.
holdFileClearOfMidnight();

let url = "";
let hits: string[] = [];
let body = "";
const server = createServer((req, res) => {
  hits.push(`${req.url} ${req.headers["user-agent"]}`);
  // An empty `body` means 404, which the service reads as no forecast and reports as "season".
  if (!body) return res.writeHead(404).end();
  res.writeHead(200, { "content-type": "text/csv" }).end(body);
});
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((ok) => server.close(() => ok())));

const point = wbgtPoints[0];
const doc = (heat?: unknown) => ({ settings: heat ? { heat } : {} }) as unknown as State;
/**
 * `h` counts days, not hours: the clock moves 9 hours to Japan's time plus `h` whole days, and the
 * date is cut out as eight digits.
 */
const jst = (h: number) =>
  new Date(Date.now() + 9 * 3_600_000 + h * 86_400_000).toISOString().slice(0, 10).replaceAll("-", "");

describe("heatFor", () => {
  it("answers notset, season, and the day's highest with its level, fetching once per 30 minutes", async () => {
    hits = [];
    const heat = makeHeat({ env: { MV_WBGT_URL: url }, publicUrl: "https://mirevo.example" });
    expect(await heat.heatFor(doc())).toEqual({ none: "notset" });
    expect(await heat.heatFor(doc({ point: "nowhere" }))).toEqual({ none: "notset" });
    body = "";
    expect(await heat.heatFor(doc({ point: point.id }))).toEqual({ none: "season", point: choiceName(point) });
    // Being first in `hits`, this request also shows that the two "notset" calls fetched nothing.
    expect(hits[0]).toBe(`/prev15WG/dl/yohou_${point.id}.csv Mirevo/1.0 (+https://mirevo.example)`);

    // A new instance is needed, since the first one keeps its failed fetch for this point for 30
    // minutes.
    const fresh = makeHeat({ env: { MV_WBGT_URL: url } });
    // Values are in tenths: today's 290 and 315 give a highest of 31.5 at 15:00, and tomorrow's
    // 200 gives 20.
    body = `,,${jst(0)}12,${jst(0)}15,${jst(1)}09\n${point.id},2026,290,315,200\n`;
    expect(await fresh.heatFor(doc({ point: point.id }))).toEqual({
      point: choiceName(point),
      today: { v: 31.5, at: "15:00", level: "危険" },
      tomorrow: { v: 20, at: "09:00", level: "ほぼ安全" },
    });
    hits = [];
    await fresh.heatFor(doc({ point: point.id }));
    expect(hits).toEqual([]);
  });
});
