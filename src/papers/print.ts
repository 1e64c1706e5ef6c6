// Printing, the one way for every printable page of both designs: the page's sheet carries `sheetProps`,
// which readies it for print as it is drawn, `printAs` marks the root with the print mode and the sheets that
// print in it, and the one print style (print.css) prints those sheets alone, on A4 unless a sheet asks for
// the sheet on its side.
import type { CSSProperties, Ref, RefCallback } from "react";
import {
  PAPER_FONT,
  PAPER_FONT_FAMILY,
  PAPER_FONT_FILE,
  PRINT_MINCHO_FAMILY,
  PRINT_MINCHO_FILE,
} from "../sales/index.js";
import { WORD_MAX, widthOf } from "./words.js";

export type PrintPage = "landscape" | "portrait";

/** How a sheet prints: on A4 on its side or upright when not the standard page, whether its pages on their
 *  side keep the list's tighter margins (10 mm, 12 mm at the foot) rather than a paper's, whether only its
 *  own button prints it (a sheet kept off screen), rather than the browser's print of the page too, and the
 *  sheet's own ref, when its page needs one. */
export type SheetOptions = { page?: PrintPage; tight?: boolean; asked?: boolean; ref?: Ref<HTMLElement | null> };

/** What a sheet's root carries: the modes it prints in, how it prints, the paper font list, which print.css
 *  gives the sheet and everything in it, and the ref that readies it for print as it is drawn. */
export function sheetProps(modes: string, { page, tight, asked, ref }: SheetOptions = {}) {
  return {
    "data-print-sheet": modes,
    ...(page ? { "data-print-page": page } : {}),
    ...(tight ? { "data-print-tight": "" } : {}),
    ...(asked ? { "data-print-asked": "" } : {}),
    style: { "--mv-paper-font": PAPER_FONT } as CSSProperties,
    ref: sheetRef(ref),
  };
}

const PRINTING = "data-printing";
const SHORT = "data-print-short";
const WORDS = "data-print-words";
const FACE = `16px "${PAPER_FONT_FAMILY}"`;
const SAMPLE = "犬日";

/** A word of a few characters (a name, a date, a breed such as トイ・プードル): about six full-width characters
 *  wide at most, or one word of up to eight. */
function shortWord(text: string): boolean {
  const t = text.replace(/\s/g, "");
  if (!t) return false;
  const width = widthOf(t);
  return width <= 6 || (width <= WORD_MAX && !/\s/.test(text.trim()));
}

/** A cell of a few short words (a number and a name): each about eight full-width characters at most, so the
 *  column can hold any one of them whole. */
function shortWords(text: string): boolean {
  const words = text.split(/\s+/).filter(Boolean);
  return words.length > 0 && words.every((w) => widthOf(w) <= WORD_MAX);
}

/** The paper font on its way, or null once it is there: a sheet kept off screen draws nothing that fetches it. */
function paperFont(): Promise<unknown> | null {
  const fonts = typeof document === "undefined" ? undefined : (document.fonts as FontFaceSet | undefined);
  if (!fonts?.load || fonts.check(FACE, SAMPLE)) return null;
  return fonts.load(FACE, SAMPLE);
}

const given = new Set<string>();

/** A companion's file read there and then, and its face handed to the page ready: tried once, so a file that
 *  fails does not hold up every later print again. */
function giveNow(fonts: FontFaceSet, family: string, file: string): void {
  if (given.has(family)) return;
  given.add(family);
  try {
    const request = new XMLHttpRequest();
    request.open("GET", file, false);
    // A request that waits can only give text: each byte read as one character.
    request.overrideMimeType("text/plain; charset=x-user-defined");
    request.send();
    if (request.status !== 200) return;
    const text = request.responseText;
    const bytes = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
    fonts.add(new FontFace(family, bytes));
  } catch {
    // Unread, the print draws in the fonts the page has.
  }
}

/**
 * The companions handed to the page in the print's own turn, when the browser's own print comes before a
 * sheet has loaded them: a print lays the page out at once and waits for no font it asks for, so each file
 * (a small one, from the page's own server or its cache) is read there and then and given over ready. Every
 * screen's printout then names its characters as drawn, where the fonts it falls back to would name a
 * shared glyph by its radical.
 */
function companionsNow(mincho: boolean): void {
  const fonts = document.fonts as FontFaceSet | undefined;
  if (!fonts?.add) return;
  // The papers' face is also the page's own (print.css), perhaps loaded already; the Mincho one is only ever
  // given here, and a check would find no face of that name to wait for.
  if (!fonts.check(FACE, SAMPLE)) giveNow(fonts, PAPER_FONT_FAMILY, PAPER_FONT_FILE);
  if (mincho) giveNow(fonts, PRINT_MINCHO_FAMILY, PRINT_MINCHO_FILE);
}

/**
 * The browser's own print of every screen, from now on, draws in the companions: the papers' one, and the
 * Mincho one for a design whose screens have Mincho text. Returns the undoing.
 */
export function printInPaperFont({ mincho = false }: { mincho?: boolean } = {}): () => void {
  const ready = () => companionsNow(mincho);
  window.addEventListener("beforeprint", ready);
  return () => window.removeEventListener("beforeprint", ready);
}

const markShort = (sheet: Element) => {
  for (const cell of sheet.querySelectorAll("th, td")) {
    const text = cell.textContent ?? "";
    cell.toggleAttribute(SHORT, shortWord(text));
    cell.toggleAttribute(WORDS, shortWords(text));
  }
};

/**
 * A sheet as it is drawn is readied for either way of printing, its 印刷 button or the browser's own print:
 * the paper font is on its way, and its short cells are marked to stay on one line and its cells of short words
 * to keep each word whole, again whenever it changes.
 */
function drawn(sheet: HTMLElement | null): (() => void) | undefined {
  if (!sheet) return;
  paperFont()?.catch(() => {});
  markShort(sheet);
  if (typeof MutationObserver !== "function") return;
  const watch = new MutationObserver(() => markShort(sheet));
  watch.observe(sheet, { childList: true, subtree: true, characterData: true });
  return () => watch.disconnect();
}

// One ref per sheet's own ref, so that React keeps the same one over redraws.
const joined = new WeakMap<object, RefCallback<HTMLElement>>();

function sheetRef(own?: Ref<HTMLElement | null>): RefCallback<HTMLElement> {
  if (!own) return drawn;
  let ref = joined.get(own);
  if (!ref) {
    const set = (el: HTMLElement | null) => {
      if (typeof own === "function") own(el);
      else own.current = el;
    };
    ref = (el) => {
      set(el);
      const stop = drawn(el);
      return () => {
        set(null);
        stop?.();
      };
    };
    joined.set(own, ref);
  }
  return ref;
}

function unmark(): void {
  delete document.documentElement.dataset.print;
  for (const el of document.querySelectorAll(`[${PRINTING}]`)) el.removeAttribute(PRINTING);
}

function mark(mode: string): void {
  document.documentElement.dataset.print = mode;
  for (const sheet of sheetsOf(mode)) {
    sheet.setAttribute(PRINTING, "");
    markShort(sheet);
  }
}

/** Whether any of the picture shows in the window now. */
function inView(img: HTMLImageElement): boolean {
  const r = img.getBoundingClientRect();
  return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
}

const came = (img: HTMLImageElement): Promise<unknown> =>
  new Promise((done) => {
    img.addEventListener("load", done, { once: true });
    img.addEventListener("error", done, { once: true });
  });

// How long a print waits for its photos: one that never comes prints as its empty frame rather than holding
// the print back for ever.
const PHOTOS_BOUND_MS = 10_000;

/**
 * Waits for every picture in `within` to come (or fail), the ones a screen loads only as they scroll near
 * asked for now; null when none is on its way. A print draws only the pictures there, and the browser's own
 * waits only for the ones it asks for itself, not for those already on their way.
 */
function photosLoaded(within: readonly ParentNode[]): Promise<unknown> | null {
  const waits: Promise<unknown>[] = [];
  for (const root of within)
    for (const img of root.querySelectorAll("img")) {
      if (img.loading === "lazy") img.loading = "eager";
      if (img.complete) continue;
      waits.push(came(img).then(() => img.decode?.().catch(() => {})));
    }
  if (!waits.length) return null;
  return Promise.race([Promise.all(waits), new Promise((done) => setTimeout(done, PHOTOS_BOUND_MS))]);
}

/** What a list carries whose photos the browser's own print of its screen draws, all of them (図鑑, 繁殖). */
export const PRINTS_PHOTOS = { "data-print-photos": "" } as const;

/**
 * The photos of the lists marked `PRINTS_PHOTOS`, which load only as they scroll near, loaded all the same
 * once the pictures in the window have come, the rest of them asked together (small copies, made as each
 * photo was stored): those in sight still come first, and the rest of such a list is there soon for the
 * browser's own print begun after, which draws only what has arrived and asks for nothing itself. Any other picture loaded lazily (a chat's thumbnail, a long list's faces) is left to
 * the browser. Watches the page from now on; returns the undoing.
 */
export function photosAfterNear(): () => void {
  if (typeof MutationObserver !== "function" || typeof document === "undefined") return () => {};
  let planned = false;
  let live = true;
  const waited = new WeakSet<HTMLImageElement>();
  const pending = (img: HTMLImageElement) => !img.complete && !waited.has(img);
  /** Looked at again once these have come, or the bound has passed: the screen may have changed meanwhile. */
  const after = (imgs: HTMLImageElement[]) => {
    // each waited for once, so one that never comes holds the rest back no longer than the bound
    for (const img of imgs) waited.add(img);
    Promise.race([Promise.all(imgs.map(came)), new Promise((done) => setTimeout(done, PHOTOS_BOUND_MS))]).then(plan);
  };
  const loadRest = () => {
    planned = false;
    if (!live) return;
    const lazy = [...document.querySelectorAll<HTMLImageElement>("img[loading=lazy]")];
    const first = lazy.filter((img) => pending(img) && inView(img));
    if (first.length) return after(first);
    const next = [...document.querySelectorAll<HTMLImageElement>("[data-print-photos] img[loading=lazy]")].filter(
      pending,
    );
    if (!next.length) return;
    for (const img of next) img.loading = "eager";
    after(next);
  };
  function plan() {
    if (planned) return;
    planned = true;
    // after the browser has laid the new pictures out and started the ones in sight
    requestAnimationFrame(() => setTimeout(loadRest, 0));
  }
  const holdsPicture = (n: Node) =>
    n instanceof HTMLImageElement || (n instanceof Element && n.getElementsByTagName("img").length > 0);
  const watch = new MutationObserver((changes) => {
    if (changes.some((c) => [...c.addedNodes].some(holdsPicture))) plan();
  });
  watch.observe(document.documentElement, { childList: true, subtree: true });
  plan();
  return () => {
    live = false;
    watch.disconnect();
  };
}

const ASK_READY = "mv:print-ready";

/**
 * Answers a print from outside the page (the desktop's menu), which asks with the event `mv:print-ready`
 * carrying the call to make once every picture of the screen has come. Returns the undoing.
 */
export function readyOnAsk(): () => void {
  const ask = (e: Event) => {
    const ready = (e as CustomEvent<unknown>).detail;
    if (typeof ready !== "function") return;
    e.preventDefault();
    // asked for now, and lazy again after: what comes later (a chat's new thumbnails) loads as it nears
    const lazy = [...document.querySelectorAll<HTMLImageElement>("img[loading=lazy]")];
    // the wait is bounded and never fails
    Promise.resolve(photosLoaded([document])).then(() => {
      for (const img of lazy) img.loading = "lazy";
      ready();
    });
  };
  window.addEventListener(ASK_READY, ask);
  return () => window.removeEventListener(ASK_READY, ask);
}

// The print waiting for its sheets' font and pictures: a press meanwhile on those same sheets gives no second
// print.
let waiting: { mode: string; sheets: Element[]; done: Promise<boolean>; drop(): void } | null = null;

const sheetsOf = (mode: string): Element[] => [
  ...document.querySelectorAll(`[data-print-sheet~="${CSS.escape(mode)}"]`),
];

const sameSheets = (a: readonly Element[], b: readonly Element[]) =>
  a.length === b.length && a.every((s, i) => s === b[i]);

/**
 * Prints the sheets of `mode` and nothing else until printing ends, with `title` as the page's title (the
 * name a saved PDF takes) when given. The paper font and the sheets' pictures are loaded first, so the
 * printout draws with them; meanwhile the same print asked again of the same sheets is that one print, any
 * other print (another mode, or the sheets drawn anew, their screen left and come back to) takes its place,
 * and one whose sheets have left the page (its screen closed) is dropped. Resolves, once the print has been
 * made or dropped, to whether it was.
 */
export function printAs(mode: string, title?: string): Promise<boolean> {
  const sheets = sheetsOf(mode);
  if (waiting?.mode === mode && sameSheets(waiting.sheets, sheets)) return waiting.done;
  waiting?.drop();
  waiting = null;
  unmark();
  mark(mode);
  const print = () => {
    const done = () => {
      window.removeEventListener("afterprint", done);
      unmark();
    };
    window.addEventListener("afterprint", done);
    const before = document.title;
    if (title) document.title = title;
    try {
      window.print();
    } finally {
      document.title = before;
    }
  };
  // The font was asked for as the sheet was drawn; a press that comes sooner waits for it.
  const font = paperFont();
  const photos = photosLoaded(sheets);
  if (!font && !photos) {
    print();
    return Promise.resolve(true);
  }
  let dropped = false;
  const done = Promise.allSettled([font, photos]).then(() => {
    if (dropped) return false;
    waiting = null;
    if (sheets.length && !sheets.some((s) => s.isConnected)) {
      unmark();
      return false;
    }
    print();
    return true;
  });
  waiting = {
    mode,
    sheets,
    done,
    drop: () => {
      dropped = true;
    },
  };
  return done;
}
