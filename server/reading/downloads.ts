// Workbook files handed to clients that read them for import: the import template, built afresh on every
// request, and a Google spreadsheet shared by link, fetched from Google's export only.
import { TEMPLATE_NAME, templateWorkbook } from "../../src/excel/index.js";
import { cutChars } from "../../src/ledger/index.js";
import { sheetId } from "../../src/sheets/index.js";
import { fail } from "../core/http.js";
import { excel } from "../core/libraries.js";
import { dispositionName, googleFetch } from "../gdrive/client.js";
import { disposition } from "../media/names.js";
import type { Routes } from "../core/road.js";
import { NOTHING, route, z } from "../core/shape.js";
import { readLimited } from "./download.js";
import type { ReadingDeps } from "./service.js";

export const XLSX_TYPE = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";
export const NOT_A_SHEET_URL = "Google スプレッドシートの URL ではありません";
export const NOT_SHARED = "シートを開けませんでした。共有設定を「リンクを知っている全員（閲覧者）」にしてください。";
const SHEETS_HOST = "https://docs.google.com";
const GSHEET_MS = 30_000;
const GSHEET_MAX = 20_000_000;
const SHEET_Q = z.object({ url: z.string({ error: NOT_A_SHEET_URL }).max(2000, NOT_A_SHEET_URL) });

/** The title in Google's content-disposition without ".xlsx", at most 300 characters, percent-encoded. */
export function sheetTitle(disposition: string | null): string | undefined {
  const title = dispositionName(disposition)
    ?.replace(/\.xlsx$/i, "")
    .trim();
  // Cut before encoding, so the limit counts characters of the title and no percent sequence is
  // split. The encoding lets a Japanese title travel in a header, and an empty title gives
  // undefined, which leaves the header out.
  return title ? encodeURIComponent(cutChars(title, 300)) : undefined;
}

export function makeDownloads(d: ReadingDeps) {
  const host = (d.env.MV_GOOGLE_SHEETS_URL?.trim() || SHEETS_HOST).replace(/(?<!\/)\/+$/, "");
  const routes: Routes = {
    "GET /api/import/template": route(NOTHING, async ({ user }) => {
      // The result is unused; the call is awaited so that its rejection ends the request before
      // the workbook is built.
      await d.org.orgOf(user);
      const bytes = await templateWorkbook(await excel()).xlsx.writeBuffer();
      return {
        raw: Buffer.from(bytes as ArrayBuffer),
        type: XLSX_TYPE,
        headers: { "content-disposition": disposition("attachment", TEMPLATE_NAME) },
      };
    }),

    "GET /api/gsheet": route({ query: SHEET_Q }, async ({ user, query }) => {
      await d.org.orgOf(user);
      // Only the id taken from the address goes into the request; the host comes from `host`,
      // whatever the caller sent.
      const id = sheetId(query.url);
      if (!id) fail(400, NOT_A_SHEET_URL);
      const res = await googleFetch(`${host}/spreadsheets/d/${id}/export?format=xlsx`, {
        redirect: "follow",
        signal: AbortSignal.timeout(GSHEET_MS),
      });
      // A sheet that is not shared can be answered with a sign-in page and status 200, so an HTML
      // type is refused like an error status. The unread body is cancelled to let go of the
      // connection.
      if (!res.ok || (res.headers.get("content-type") ?? "").includes("text/html")) {
        await res.body?.cancel().catch(() => {});
        fail(403, NOT_SHARED);
      }
      const title = sheetTitle(res.headers.get("content-disposition"));
      // Counts the bytes as they arrive, so a response that declares no length is still held to
      // the cap.
      const body = await readLimited(res, GSHEET_MAX);
      return { raw: Buffer.from(body), type: XLSX_TYPE, headers: title ? { "x-sheet-title": title } : {} };
    }),
  };
  return { routes };
}
