/*
 * Runs `jsonCopy` against a fake Google server and the listing functions against plain literals.
 * One fake serves the whole file, so what one test adds is still there in the next. The copy tests
 * therefore each bring their own `meta` and find their results through the folder id that
 * `jsonCopy` leaves in it. The listing tests touch no server.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { blankState, today } from "../../src/ledger/index.js";
import { backupJSON } from "../../src/sheets/index.js";
import { type GoogleFake, startGoogleFake } from "../../test/fakes/google.js";
import { makeGoogleClient } from "./client.js";
import { FOLDER, jsonCopy, kindOf, listFor } from "./files.js";
import { holdFileClearOfMidnight } from "../../test/clock.js";

// The days this file counts are the code's days too, however near Japan's midnight it runs.
holdFileClearOfMidnight();

let g: GoogleFake;
beforeAll(async () => {
  g = await startGoogleFake();
});
afterAll(() => g.close());

describe("the JSON copies", () => {
  const doc = blankState("さくら犬舎");
  const now = new Date();
  // Counted in bytes because `jsonCopy` compares bytes: the five characters of this kennel name
  // alone take fifteen in UTF-8.
  const size = Buffer.byteLength(backupJSON(doc, now));
  const alive = async (_t: string, id: unknown) => typeof id === "string" && g.files.get(id)?.trashed === false;

  it("go multipart up to the resumable size and resumable past it, into a remade folder", async () => {
    // The limit itself still goes multipart; a limit one byte below the size is the first to go
    // resumable.
    for (const [over, way] of [
      [size, "multipart"],
      [size - 1, "resumable"],
    ] as const) {
      const google = makeGoogleClient({ env: { MV_OAUTH_MOCK: g.url } });
      // The fake has no such file, so `alive` answers false and a folder has to be made.
      const meta: Record<string, unknown> = { folderId: "gone-folder-id" };
      // The fake's request log runs on across loops and tests; only what comes after this mark
      // belongs to this copy.
      const from = g.asked.length;
      await jsonCopy(google, { MV_GDRIVE_RESUMABLE_BYTES: String(over) }, "t", meta, doc, { now, alive });
      const start = g.asked.slice(from).find((a) => a.path.startsWith("/gapi/upload/"))!;
      expect(start.path).toContain(`uploadType=${way}`);
      expect(g.files.get(meta.folderId as string)).toMatchObject({ name: "Mirevoのバックアップ", mimeType: FOLDER });
      const copy = [...g.files.values()].find((f) => f.parents.includes(meta.folderId as string))!;
      expect(copy.name).toBe(`さくら犬舎-${today()}.json`);
      expect(copy.bytes.toString()).toBe(backupJSON(doc, now));
      expect(meta.lastJson).toBe(now.toISOString());
    }
  });

  it("prune copies older than 30 days and keep one of 29", async () => {
    const folder = g.add({ name: "Mirevoのバックアップ", mimeType: FOLDER });
    // Counted back from the same `now` that is handed to `jsonCopy`, so the ages are exactly 31
    // and 29 days.
    const daysAgo = (d: number) => new Date(now.getTime() - d * 86_400_000).toISOString();
    const old = g.add({ name: "old.json", parents: [folder.id], createdTime: daysAgo(31) });
    const kept = g.add({ name: "kept.json", parents: [folder.id], createdTime: daysAgo(29) });
    const meta: Record<string, unknown> = { folderId: folder.id };
    await jsonCopy(makeGoogleClient({ env: { MV_OAUTH_MOCK: g.url } }), {}, "t", meta, doc, { now, alive });
    // The old copy is gone altogether, not just trashed, and the unchanged folder id shows that a
    // living folder is used again.
    expect([g.files.has(old.id), g.files.has(kept.id), meta.folderId]).toEqual([false, true, folder.id]);
  });
});

describe("the app's own files", () => {
  const meta = {
    spreadsheetId: "sheet-now",
    staffSheet: true,
    staff: { spreadsheetId: "sheet-staff" },
    previous: [{ url: "https://docs.google.com/spreadsheets/d/sheet-old/edit", until: "2026-03-31" }],
    report: { spreadsheetId: "sheet-report" },
    exportFolderId: "exports",
    folderId: "backups",
  };
  // "in-year" lies one level below the export folder and "picked" in no known folder, so neither
  // counts as the app's own.
  const files = [
    { id: "sheet-now", mimeType: "application/vnd.google-apps.spreadsheet" },
    { id: "sheet-staff", mimeType: "application/vnd.google-apps.spreadsheet" },
    { id: "sheet-old", mimeType: "application/vnd.google-apps.spreadsheet" },
    { id: "sheet-report", mimeType: "application/vnd.google-apps.spreadsheet" },
    { id: "year", mimeType: FOLDER, parents: ["exports"] },
    { id: "in-year", name: "a.xlsx", parents: ["year"] },
    { id: "paper", mimeType: "application/vnd.google-apps.document", parents: ["exports"] },
    { id: "copy", name: "k.json", parents: ["backups"] },
    { id: "ledger", name: "k.ZIP", parents: ["exports"] },
    { id: "picked", mimeType: "text/csv" },
  ];

  it("lists the spreadsheets and the folders' files by kind, never the report book or the year folders", () => {
    expect(listFor(meta, files, true).map((f) => [f.id, f.kind, f.current])).toEqual([
      ["sheet-now", "sheet", true],
      ["sheet-staff", "sheet", false],
      ["sheet-old", "sheet", false],
      ["paper", "doc", false],
      ["copy", "backup", false],
      ["ledger", "export", false],
    ]);
    expect(listFor(meta, files, false).map((f) => f.id)).toEqual(["sheet-staff"]);
    // The staff book's id is still in `meta` here; the switch alone hides it.
    expect(listFor({ ...meta, staffSheet: false }, files, false)).toEqual([]);
    expect(kindOf({ id: "x", name: "a.txt" })).toBe("other");
  });
});
