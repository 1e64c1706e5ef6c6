// The Sheets v4 part of the Google fake: spreadsheets that apply what they are sent (values, tabs, copies,
// dimensions, formats, protections, rules, bands, charts), refuse what Google refuses (a value outside a
// tab's grid, a tab name taken twice, an unknown request) and let a test act as a person in the sheet.

export type V = string | number | boolean;

export interface FakeTab {
  sheetId: number;
  title: string;
  rowCount: number;
  columnCount: number;
  tabColor?: unknown;
  frozen: { rows: number; cols: number };
  cells: (V | undefined)[][];
  protectedRanges: { protectedRangeId: number; description?: string; warningOnly?: boolean; [k: string]: unknown }[];
  bandedRanges: { bandedRangeId: number; [k: string]: unknown }[];
  conditionalFormats: Record<string, unknown>[];
  charts: { chartId: number; spec?: unknown; position?: unknown }[];
  formats: unknown[];
  filter: unknown;
  merges: unknown[];
}

export interface FakeBook {
  id: string;
  title: string;
  locale?: string;
  timeZone?: string;
  tabs: FakeTab[];
  batches: unknown[][];
}

export class SheetsRefusal extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

const RANGE = /^'((?:[^']|'')*)'(?:!([A-Z]+)(\d+))?$|^([^!']+)(?:!([A-Z]+)(\d+))?$/;

const colIndex = (letters: string) => [...letters].reduce((n, c) => n * 26 + c.charCodeAt(0) - 64, 0) - 1;

export function makeSheetsModel() {
  const books = new Map<string, FakeBook>();
  let ids = 0;
  let objectIds = 1000;
  const refusedFonts = new Set<string>();

  const newTab = (title: string, sheetId: number): FakeTab => ({
    sheetId,
    title,
    rowCount: 1000,
    columnCount: 26,
    frozen: { rows: 0, cols: 0 },
    cells: [],
    protectedRanges: [],
    bandedRanges: [],
    conditionalFormats: [],
    charts: [],
    formats: [],
    filter: null,
    merges: [],
  });

  function create(body: {
    properties?: { title?: string; locale?: string; timeZone?: string };
    sheets?: { properties?: { title?: string; tabColor?: unknown } }[];
  }): FakeBook {
    const id = `sheet${String(++ids).padStart(6, "0")}xx`;
    const book: FakeBook = {
      id,
      title: body.properties?.title ?? "無題",
      locale: body.properties?.locale,
      timeZone: body.properties?.timeZone,
      tabs: [],
      batches: [],
    };
    for (const s of body.sheets?.length ? body.sheets : [{ properties: { title: "Sheet1" } }]) {
      const t = newTab(s.properties?.title ?? `Sheet${book.tabs.length + 1}`, book.tabs.length === 0 ? 0 : ++objectIds);
      t.tabColor = s.properties?.tabColor;
      book.tabs.push(t);
    }
    books.set(id, book);
    return book;
  }

  const tabOf = (book: FakeBook, sheetId: unknown) => {
    const t = book.tabs.find((x) => x.sheetId === sheetId);
    if (!t) throw new SheetsRefusal(`No grid with id: ${sheetId}`);
    return t;
  };
  const tabNamed = (book: FakeBook, name: string) => {
    const t = book.tabs.find((x) => x.title === name);
    if (!t) throw new SheetsRefusal(`Unable to parse range: ${name}`);
    return t;
  };
  const free = (book: FakeBook, title: string) => {
    if (book.tabs.some((t) => t.title === title)) {
      throw new SheetsRefusal(`A sheet with the name "${title}" already exists. Please enter another name.`);
    }
  };

  function parse(book: FakeBook, range: string) {
    const m = RANGE.exec(range);
    if (!m) throw new SheetsRefusal(`Unable to parse range: ${range}`);
    const name = m[1] !== undefined ? m[1].replaceAll("''", "'") : m[4];
    const letters = m[2] ?? m[5];
    const row = m[3] ?? m[6];
    return { tab: tabNamed(book, name), row: row ? Number(row) - 1 : 0, col: letters ? colIndex(letters) : 0 };
  }

  const trimmed = (t: FakeTab, formatted: boolean) => {
    const rows = Array.from(t.cells, (r) => {
      const out = Array.from(r ?? [], (v) =>
        v === undefined ? "" : formatted && typeof v === "number" ? String(v) : v,
      );
      while (out.length && out[out.length - 1] === "") out.pop();
      return out;
    });
    while (rows.length && rows[rows.length - 1].length === 0) rows.pop();
    return rows;
  };

  /** Refuses a range that reaches outside its tab's grid, as Google does, before anything is written. */
  function fits(book: FakeBook, range: string, values: V[][]) {
    const { tab, row, col } = parse(book, range);
    const wide = values.reduce((n, r) => Math.max(n, r.length), 0);
    if (row + values.length > tab.rowCount || col + wide > tab.columnCount) {
      throw new SheetsRefusal(`Range (${tab.title}!${range}) exceeds grid limits. Max rows: ${tab.rowCount}`);
    }
  }

  function write(book: FakeBook, range: string, values: V[][]) {
    fits(book, range, values);
    const { tab, row, col } = parse(book, range);
    values.forEach((r, i) => {
      const line = (tab.cells[row + i] ??= []);
      r.forEach((v, j) => {
        line[col + j] = v === null || v === "" ? undefined : v;
      });
    });
  }

  function apply(book: FakeBook, req: Record<string, Record<string, unknown>>): Record<string, unknown> {
    const [kind] = Object.keys(req);
    const r = req[kind] as Record<string, any>;
    switch (kind) {
      case "updateSheetProperties": {
        const t = tabOf(book, r.properties.sheetId);
        const fields = String(r.fields).split(",");
        if (fields.includes("title") && r.properties.title !== t.title) {
          free(book, r.properties.title);
          t.title = r.properties.title;
        }
        if (fields.includes("tabColor")) t.tabColor = r.properties.tabColor;
        if (fields.includes("index")) {
          book.tabs.splice(book.tabs.indexOf(t), 1);
          book.tabs.splice(Math.min(r.properties.index, book.tabs.length), 0, t);
        }
        const g = r.properties.gridProperties;
        if (g?.frozenRowCount !== undefined) t.frozen.rows = g.frozenRowCount;
        if (g?.frozenColumnCount !== undefined) t.frozen.cols = g.frozenColumnCount;
        return {};
      }
      case "addSheet": {
        free(book, r.properties.title);
        const t = newTab(r.properties.title, ++objectIds);
        t.tabColor = r.properties.tabColor;
        book.tabs.push(t);
        return { addSheet: { properties: { sheetId: t.sheetId, title: t.title } } };
      }
      case "duplicateSheet": {
        const from = tabOf(book, r.sourceSheetId);
        free(book, r.newSheetName);
        const t: FakeTab = { ...structuredClone(from), sheetId: ++objectIds, title: r.newSheetName };
        // a copy's protections, bands and charts are its own, under new ids
        for (const p of t.protectedRanges) p.protectedRangeId = ++objectIds;
        for (const b of t.bandedRanges) b.bandedRangeId = ++objectIds;
        for (const c of t.charts) c.chartId = ++objectIds;
        book.tabs.splice(book.tabs.indexOf(from) + 1, 0, t);
        return { duplicateSheet: { properties: { sheetId: t.sheetId, title: t.title } } };
      }
      case "appendDimension": {
        const t = tabOf(book, r.sheetId);
        if (r.dimension === "ROWS") t.rowCount += r.length;
        else t.columnCount += r.length;
        return {};
      }
      case "deleteDimension":
      case "insertDimension": {
        const { sheetId, dimension, startIndex, endIndex } = r.range;
        const t = tabOf(book, sheetId);
        const n = endIndex - startIndex;
        if (dimension === "ROWS") {
          if (kind === "deleteDimension") {
            t.cells.splice(startIndex, n);
            t.rowCount -= n;
          } else {
            t.cells.splice(startIndex, 0, ...Array.from({ length: n }, () => []));
            t.rowCount += n;
          }
        } else {
          for (const line of t.cells) {
            if (kind === "deleteDimension") line.splice(startIndex, n);
            else if (line.length > startIndex) line.splice(startIndex, 0, ...Array(n).fill(undefined));
          }
          t.columnCount += kind === "deleteDimension" ? -n : n;
        }
        return {};
      }
      case "repeatCell":
      case "updateDimensionProperties":
      case "updateBorders":
        tabOf(book, r.range.sheetId).formats.push(req);
        return {};
      case "mergeCells":
        tabOf(book, r.range.sheetId).merges.push(r.range);
        return {};
      case "setBasicFilter":
        tabOf(book, r.filter.range.sheetId).filter = r.filter;
        return {};
      case "addBanding": {
        const t = tabOf(book, r.bandedRange.range.sheetId);
        const b = { ...r.bandedRange, bandedRangeId: ++objectIds };
        t.bandedRanges.push(b);
        return { addBanding: { bandedRange: b } };
      }
      case "deleteBanding": {
        const t = book.tabs.find((x) => x.bandedRanges.some((b) => b.bandedRangeId === r.bandedRangeId));
        if (!t) throw new SheetsRefusal(`No banded range with id: ${r.bandedRangeId}`);
        t.bandedRanges = t.bandedRanges.filter((b) => b.bandedRangeId !== r.bandedRangeId);
        return {};
      }
      case "addProtectedRange": {
        const p = { ...r.protectedRange, protectedRangeId: ++objectIds };
        tabOf(book, p.range.sheetId).protectedRanges.push(p);
        return { addProtectedRange: { protectedRange: p } };
      }
      case "deleteProtectedRange": {
        const t = book.tabs.find((x) => x.protectedRanges.some((p) => p.protectedRangeId === r.protectedRangeId));
        if (!t) throw new SheetsRefusal(`No protected range with id: ${r.protectedRangeId}`);
        t.protectedRanges = t.protectedRanges.filter((p) => p.protectedRangeId !== r.protectedRangeId);
        return {};
      }
      case "addConditionalFormatRule": {
        const t = tabOf(book, r.rule.ranges[0].sheetId);
        t.conditionalFormats.splice(r.index ?? 0, 0, r.rule);
        return {};
      }
      case "deleteConditionalFormatRule": {
        const t = tabOf(book, r.sheetId);
        if (r.index >= t.conditionalFormats.length) throw new SheetsRefusal(`No conditional format at ${r.index}`);
        t.conditionalFormats.splice(r.index, 1);
        return {};
      }
      case "addChart": {
        const anchor = r.chart.position?.overlayPosition?.anchorCell;
        const t = tabOf(book, anchor?.sheetId);
        const chart = { chartId: ++objectIds, spec: r.chart.spec, position: r.chart.position };
        t.charts.push(chart);
        return { addChart: { chart } };
      }
      case "deleteEmbeddedObject": {
        const t = book.tabs.find((x) => x.charts.some((c) => c.chartId === r.objectId));
        if (!t) throw new SheetsRefusal(`No object with id: ${r.objectId}`);
        t.charts = t.charts.filter((c) => c.chartId !== r.objectId);
        return {};
      }
      default:
        throw new SheetsRefusal(`Invalid requests[0]: unknown request ${kind}`);
    }
  }

  /** A whole batch or nothing, as Google applies one. */
  function batch(book: FakeBook, requests: Record<string, Record<string, unknown>>[]) {
    const text = JSON.stringify(requests);
    for (const f of refusedFonts) {
      if (text.includes(`"fontFamily":${JSON.stringify(f)}`)) throw new SheetsRefusal(`Invalid font family: ${f}`);
    }
    // cells are copied only when a request moves them; a big tab stays cheap to roll back otherwise
    const moves = requests.some((q) => "deleteDimension" in q || "insertDimension" in q);
    const before = moves
      ? structuredClone(book.tabs)
      : book.tabs.map((t) => ({ ...structuredClone({ ...t, cells: [] }), cells: t.cells }));
    try {
      const replies = requests.map((q) => apply(book, q));
      book.batches.push(requests);
      return { spreadsheetId: book.id, replies };
    } catch (e) {
      book.tabs = before;
      throw e;
    }
  }

  const view = (book: FakeBook) => ({
    spreadsheetId: book.id,
    spreadsheetUrl: `https://docs.google.com/spreadsheets/d/${book.id}/edit`,
    properties: { title: book.title, locale: book.locale, timeZone: book.timeZone },
    sheets: book.tabs.map((t, index) => ({
      properties: {
        sheetId: t.sheetId,
        title: t.title,
        index,
        gridProperties: { rowCount: t.rowCount, columnCount: t.columnCount },
      },
      protectedRanges: t.protectedRanges,
      bandedRanges: t.bandedRanges,
      conditionalFormats: t.conditionalFormats,
      charts: t.charts,
    })),
  });

  function tab(id: string, name: string): FakeTab {
    const book = books.get(id);
    if (!book) throw new Error(`no book ${id}`);
    return tabNamed(book, name);
  }

  return {
    books,
    create,
    batch,
    view,
    write,
    fits,
    parse,
    trimmed,
    refuseFont: (name: string) => refusedFonts.add(name),
    tab,
    /** A tab's values as Google reads them back, unformatted. */
    values: (id: string, name: string) => trimmed(tab(id, name), false),
    /** A person types into a cell, 1-based row and column. */
    type(id: string, name: string, row: number, col: number, v: V | undefined) {
      const t = tab(id, name);
      (t.cells[row - 1] ??= [])[col - 1] = v;
    },
    /** A person sorts the rows under the header by one column (1-based), as Google's sort does. */
    sort(id: string, name: string, col: number, descending = false) {
      const t = tab(id, name);
      const [head, ...rest] = t.cells;
      const key = (r: (V | undefined)[] | undefined) => String(r?.[col - 1] ?? "");
      rest.sort((a, b) => (descending ? -1 : 1) * key(a).localeCompare(key(b), "ja"));
      t.cells = [head ?? [], ...rest];
    },
    /** A person inserts a column before the 1-based column `at`, with a header of their own. */
    insertColumn(id: string, name: string, at: number, header: string) {
      const t = tab(id, name);
      for (const line of t.cells) if (line.length >= at - 1) line.splice(at - 1, 0, undefined);
      (t.cells[0] ??= [])[at - 1] = header;
      t.columnCount++;
    },
  };
}

export type SheetsModel = ReturnType<typeof makeSheetsModel>;
