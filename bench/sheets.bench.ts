// The kennel spreadsheet of a ledger of 2,000 dogs and 100,000 records written twice into the Google fake:
// the second write of the unchanged ledger must send no value range of a data tab, and planning its tabs
// against what the book holds must take at most 3 times one JSON.stringify of the same grids.
import type { State } from "../src/ledger/index.js";
import { grids } from "../src/sheets/index.js";
import { type BookRecord, writeBook } from "../server/gdrive/book.js";
import { makeGoogleClient } from "../server/gdrive/client.js";
import { planTab } from "../server/gdrive/planTab.js";
import { startGoogleFake } from "../test/fakes/google.js";
import { kennelLedger } from "./bigLedger.js";
import { timeIt } from "./timing.js";

export default async function run(): Promise<void> {
  const g = await startGoogleFake();
  try {
    const google = makeGoogleClient({ env: { MV_OAUTH_MOCK: g.url } });
    const tabs = grids(kennelLedger() as unknown as State);
    const data = tabs.filter((t) => !t.plain);
    const book: BookRecord = {};
    const options = { title: "ベンチ犬舎 台帳（Mirevo）", google };
    const first = performance.now();
    await writeBook("t", book, tabs, options);
    const firstMs = performance.now() - first;
    const from = g.asked.length;
    const stats = await writeBook("t", book, tabs, options);
    const plainTabs = new Set(tabs.filter((t) => t.plain).map((t) => `'${t.name}'`));
    const ranges = g.asked
      .slice(from)
      .filter((a) => a.path.includes("values:batchUpdate"))
      .flatMap((a) => (a.json as { data: { range: string }[] }).data)
      .filter((r) => !plainTabs.has(r.range.split("!")[0]));

    const held = new Map(data.map((t) => [t.name, g.sheets.values(book.spreadsheetId as string, t.name)]));
    const rows = data.reduce((n, t) => n + t.rows.length, 0);
    const stringify = timeIt(5, () => JSON.stringify(tabs));
    const plan = timeIt(5, () => {
      for (const t of data) planTab(t, held.get(t.name) ?? [], book.heads?.[t.name] ?? null, null);
    });
    console.log(
      `[bench] sheets: ${data.length} data tabs, ${rows} rows; first write ${firstMs.toFixed(0)} ms;` +
        ` second write sent ${ranges.length} value ranges of data tabs (target 0), rewrote ${stats.written} rows;` +
        ` planning ${plan.toFixed(0)} ms against JSON.stringify of the grids ${stringify.toFixed(0)} ms,` +
        ` ratio ${(plan / stringify).toFixed(2)} (target at most 3)`,
    );
  } finally {
    await g.close();
  }
}
