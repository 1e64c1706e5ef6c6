// The Sheets v4 calls the spreadsheet writers make: a book's tabs as one map, batch updates, values read
// and written, and the Drive look-up that tells a living book from a deleted or trashed one.
import { GoogleError, type GoogleClient, makeGoogleClient } from "./client.js";
import { type Range, type Row, rgb, tabRef } from "./sheetCells.js";

/**
 * Tab facts with the gaps already filled: byTitleOf puts 0 or an empty list where the answer had
 * nothing, so readers need no undefined checks, but cannot tell a missing count from a real zero.
 */
export interface SheetInfo {
  sheetId: number;
  title: string;
  index: number;
  rowCount: number;
  columnCount: number;
  protectedRanges: { protectedRangeId: number; description?: string }[];
  bandedRanges: { bandedRangeId: number }[];
  conditionalFormats: unknown[];
  charts: { chartId: number }[];
}
export type ByTitle = Map<string, SheetInfo>;

/**
 * Made at the first call that brings no client, then shared by later such calls; a client handed
 * in is used for that call and not stored here.
 */
let fallback: GoogleClient | null = null;
/** The client of the process's own settings, for callers that hand none in. */
export const clientOr = (g?: GoogleClient): GoogleClient => g ?? (fallback ??= makeGoogleClient());

/**
 * The id is encoded so that a slash or question mark in it stays inside its path segment; callers
 * append a query, ":batchUpdate" or "/values…" straight after it.
 */
const book = (g: GoogleClient, id: string) => `${g.bases.sheets}/spreadsheets/${encodeURIComponent(id)}`;

/**
 * Everything is optional because a JSON answer may leave fields out.
 */
type RawSheet = {
  properties?: {
    sheetId?: number;
    title?: string;
    index?: number;
    gridProperties?: { rowCount?: number; columnCount?: number };
  };
  protectedRanges?: SheetInfo["protectedRanges"];
  bandedRanges?: SheetInfo["bandedRanges"];
  conditionalFormats?: unknown[];
  charts?: SheetInfo["charts"];
};

/**
 * The mask keeps cell contents out of the answer. It must name whatever byTitleOf reads: a field
 * left out here would arrive missing and pass for 0 or an empty list. Conditional formats come
 * with their condition type alone, enough to count them but not to rebuild them.
 */
const STRUCTURE_FIELDS =
  "sheets(properties(sheetId,title,index,gridProperties(rowCount,columnCount))," +
  "protectedRanges(protectedRangeId,description),bandedRanges(bandedRangeId)," +
  "conditionalFormats(booleanRule(condition(type))),charts(chartId))";

/**
 * Keeps the order of the answer; should a title come twice, the later tab's facts win.
 */
export function byTitleOf(sheets: readonly RawSheet[]): ByTitle {
  const map: ByTitle = new Map();
  for (const s of sheets) {
    const p = s.properties ?? {};
    // Without a title there is no key to file the tab under, so it is skipped.
    if (typeof p.title !== "string") continue;
    map.set(p.title, {
      sheetId: p.sheetId ?? 0,
      title: p.title,
      index: p.index ?? 0,
      rowCount: p.gridProperties?.rowCount ?? 0,
      columnCount: p.gridProperties?.columnCount ?? 0,
      protectedRanges: s.protectedRanges ?? [],
      bandedRanges: s.bandedRanges ?? [],
      conditionalFormats: s.conditionalFormats ?? [],
      charts: s.charts ?? [],
    });
  }
  return map;
}

/** The book's tabs by title, with what the look replaces on each. */
export async function structure(token: string, id: string, google?: GoogleClient): Promise<ByTitle> {
  const g = clientOr(google);
  const r = await g.gapi<{ sheets?: RawSheet[] }>(
    token,
    `${book(g, id)}?${new URLSearchParams({ fields: STRUCTURE_FIELDS })}`,
  );
  return byTitleOf(r.sheets ?? []);
}

/** One batchUpdate; nothing is sent for no requests. */
export async function sheetsBatch(
  token: string,
  id: string,
  requests: readonly unknown[],
  google?: GoogleClient,
): Promise<{ replies?: Record<string, unknown>[] }> {
  // Checked before clientOr, so an empty batch does not even build the shared client.
  if (requests.length === 0) return {};
  const g = clientOr(google);
  return g.gapi(token, `${book(g, id)}:batchUpdate`, { method: "POST", body: JSON.stringify({ requests }) });
}

/**
 * Makes the book and its tabs in one request, in the order given. Sheet ids are left to Google and
 * not returned, so a caller that needs them reads structure() afterwards.
 */
export async function createBook(
  token: string,
  title: string,
  tabs: readonly { name: string; color: string }[],
  google?: GoogleClient,
): Promise<{ spreadsheetId: string; spreadsheetUrl: string }> {
  const g = clientOr(google);
  const r = await g.gapi<{ spreadsheetId?: string; spreadsheetUrl?: string }>(token, `${g.bases.sheets}/spreadsheets`, {
    method: "POST",
    body: JSON.stringify({
      properties: { title, locale: "ja_JP", timeZone: "Asia/Tokyo" },
      sheets: tabs.map((t) => ({ properties: { title: t.name, tabColor: rgb(t.color) } })),
    }),
  });
  // Without an id the new book could not be reached again, so this counts as a bad answer from
  // upstream; a missing URL is tolerated as "".
  if (!r.spreadsheetId) throw new GoogleError("Google gave no spreadsheet id", 502);
  return { spreadsheetId: r.spreadsheetId, spreadsheetUrl: r.spreadsheetUrl ?? "" };
}

/** Whether the file is there and not in the trash; a 404 is gone, any other failure passes up. */
export async function alive(token: string, id: unknown, google?: GoogleClient): Promise<boolean> {
  // A book not made yet, with null or "" as its id, is answered without a request.
  if (typeof id !== "string" || !id) return false;
  const g = clientOr(google);
  try {
    const f = await g.gapi<{ trashed?: boolean }>(
      token,
      `${g.bases.drive}/files/${encodeURIComponent(id)}?fields=id,trashed`,
    );
    return f.trashed !== true;
  } catch (e) {
    // Rethrowing the rest, say a 403 or a 500, keeps an outage from being read as a deleted book.
    if ((e as { status?: number }).status === 404) return false;
    throw e;
  }
}

/** Whole tabs' values, eight tabs a request, unformatted with dates as serials unless `formatted`. */
export async function readTabs(
  token: string,
  id: string,
  names: readonly string[],
  { formatted = false, google }: { formatted?: boolean; google?: GoogleClient } = {},
): Promise<Map<string, Row[]>> {
  const g = clientOr(google);
  const out = new Map<string, Row[]>();
  // Twenty names make three requests, of 8, 8 and 4; no names make none and give an empty map.
  for (let i = 0; i < names.length; i += 8) {
    const part = names.slice(i, i + 8);
    const q = new URLSearchParams();
    // Append repeats the parameter once per tab, where set would keep just the last one.
    for (const n of part) q.append("ranges", tabRef(n));
    if (!formatted) {
      q.set("valueRenderOption", "UNFORMATTED_VALUE");
      q.set("dateTimeRenderOption", "SERIAL_NUMBER");
    }
    const r = await g.gapi<{ valueRanges?: { values?: Row[] }[] }>(token, `${book(g, id)}/values:batchGet?${q}`);
    // Answers are matched to names by position, as Google returns ranges in the order asked. An
    // empty tab comes without values and gets [], so each name asked for has an entry.
    part.forEach((n, k) => {
      out.set(n, r.valueRanges?.[k]?.values ?? []);
    });
  }
  return out;
}

/**
 * Empties the values and leaves formatting in place; the tabs themselves stay.
 */
export async function clearTabs(token: string, id: string, names: readonly string[], google?: GoogleClient) {
  if (names.length === 0) return;
  const g = clientOr(google);
  await g.gapi(token, `${book(g, id)}/values:batchClear`, {
    method: "POST",
    body: JSON.stringify({ ranges: names.map(tabRef) }),
  });
}

/**
 * Sends all ranges in one request. RAW stores strings as they are; USER_ENTERED parses them as if
 * typed, so "=A1" turns into a formula and text that looks like a date into a date.
 */
export async function writeValues(
  token: string,
  id: string,
  data: readonly Range[],
  input: "RAW" | "USER_ENTERED",
  google?: GoogleClient,
) {
  if (data.length === 0) return;
  const g = clientOr(google);
  await g.gapi(token, `${book(g, id)}/values:batchUpdate`, {
    method: "POST",
    body: JSON.stringify({ valueInputOption: input, data }),
  });
}
