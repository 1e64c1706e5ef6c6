/*
 * Runs writeReport against a fake Google server that is started once for the file, with a client
 * pointed at its address. The single test calls writeReport three times with the same ledger and
 * the same record, because the function keeps its state in that record. The first call makes the
 * book, the second must find nothing to do, and the third lays the look again after the record's
 * layout is cleared.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { today } from "../../src/ledger/index.js";
import { kennel, money } from "../../src/sales/kennelFixture.js";
import { type GoogleFake, startGoogleFake } from "../../test/fakes/google.js";
import { makeGoogleClient } from "./client.js";
import { REPORT_PROTECT, REPORT_V, type ReportRecord, writeReport } from "./report.js";
import { holdFileClearOfMidnight } from "../../test/clock.js";

// The days this file counts are the code's days too, however near Japan's midnight it runs.
holdFileClearOfMidnight();

let g: GoogleFake;
let google: ReturnType<typeof makeGoogleClient>;
beforeAll(async () => {
  g = await startGoogleFake();
  google = makeGoogleClient({ env: { MV_OAUTH_MOCK: g.url } });
});
afterAll(() => g.close());

describe("the report book", () => {
  it("is made with its five tabs, protections and two charts, then left alone while nothing changed", async () => {
    const ledger = kennel({ money: [money(today(), "out", "フード", 5000)] });
    const record: ReportRecord = {};
    expect(await writeReport("t", record, ledger, { google })).toBe(true);
    const b = g.sheets.books.get(record.spreadsheetId as string)!;
    expect(b.title).toBe("テスト犬舎 経営レポート（Mirevo）");
    expect(b.tabs.map((t) => t.title)).toEqual(["まとめ", "月ごと", "科目ごと", "母犬の成績", "お迎え"]);
    expect(b.tabs.every((t) => t.protectedRanges[0]?.description === REPORT_PROTECT)).toBe(true);
    const summary = g.sheets.tab(b.id, "まとめ");
    expect(summary.charts).toHaveLength(2);
    expect(record).toMatchObject({ layout: REPORT_V, layoutError: null, charts: summary.charts.map((c) => c.chartId) });
    // Zero-based indexes, so this is cell C5: no income less the 5000 spent gives -5000.
    expect(g.sheets.values(b.id, "まとめ")[4][2]).toBe(-5000);
    // a negative amount shows in red
    expect(JSON.stringify(summary.formats)).toContain('[Red]-\\"¥\\"#,##0');

    const from = g.asked.length;
    expect(await writeReport("t", record, ledger, { google })).toBe(false);
    // With an equal digest and layout, the only request left is the lookup of the book's file, and
    // no sheet is read or written.
    expect(g.asked.slice(from).map((a) => a.path.split("?")[0])).toEqual([`/gapi/drive/v3/files/${b.id}`]);

    // the owner's own chart stays when the look is laid again; the app's two are replaced, not doubled
    g.sheets.batch(b, [
      { addChart: { chart: { position: { overlayPosition: { anchorCell: { sheetId: summary.sheetId } } } } } },
    ]);
    const mine = g.sheets.tab(b.id, "まとめ").charts.at(-1)!.chartId;
    // The digest still matches, so clearing the layout is what carries the third call past the
    // early return.
    record.layout = null;
    await writeReport("t", record, ledger, { google });
    const charts = g.sheets.tab(b.id, "まとめ").charts.map((c) => c.chartId);
    // Two new charts plus the owner's one; four or five would mean the old pair was not deleted.
    expect(charts).toHaveLength(3);
    expect(charts).toContain(mine);
    expect(g.sheets.tab(b.id, "まとめ").protectedRanges).toHaveLength(1);
  });
});
