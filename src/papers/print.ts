// Printing, the one way for every printable page of both designs: the page's sheet carries `sheetProps`,
// `printAs` marks the root with the print mode and the sheets that print in it, and the one print style
// (print.css) prints those sheets alone, on A4 unless a sheet asks for the sheet on its side.
import type { CSSProperties } from "react";
import { PAPER_FONT, PAPER_FONT_FAMILY } from "../sales/index.js";

export type PrintPage = "landscape" | "portrait";

/** How a sheet prints: on A4 on its side or upright when not the standard page, and whether only its own
 *  button prints it (a sheet kept off screen), rather than the browser's print of the page too. */
export type SheetOptions = { page?: PrintPage; asked?: boolean };

/** What a sheet's root carries: the modes it prints in, how it prints, and the paper font list, which
 *  print.css gives the sheet and everything in it. */
export function sheetProps(modes: string, { page, asked }: SheetOptions = {}) {
  return {
    "data-print-sheet": modes,
    ...(page ? { "data-print-page": page } : {}),
    ...(asked ? { "data-print-asked": "" } : {}),
    style: { "--mv-paper-font": PAPER_FONT } as CSSProperties,
  };
}

const PRINTING = "data-printing";
const SHORT = "data-print-short";

/** A word of a few characters (a name, a date): about six full-width characters wide at most. */
function shortWord(text: string): boolean {
  const t = text.replace(/\s/g, "");
  if (!t) return false;
  let width = 0;
  for (const ch of t) width += /[\u0020-\u00ff\uff61-\uff9f]/.test(ch) ? 0.55 : 1;
  return width <= 6;
}

function unmark(): void {
  delete document.documentElement.dataset.print;
  for (const el of document.querySelectorAll(`[${PRINTING}], [${SHORT}]`)) {
    el.removeAttribute(PRINTING);
    el.removeAttribute(SHORT);
  }
}

function mark(mode: string): void {
  document.documentElement.dataset.print = mode;
  for (const sheet of document.querySelectorAll(`[data-print-sheet~="${CSS.escape(mode)}"]`)) {
    sheet.setAttribute(PRINTING, "");
    for (const cell of sheet.querySelectorAll("th, td"))
      if (shortWord(cell.textContent ?? "")) cell.setAttribute(SHORT, "");
  }
}

/**
 * Prints the sheets of `mode` and nothing else until printing ends, with `title` as the page's title (the
 * name a saved PDF takes) when given. The paper font is loaded first, so the printout draws with it.
 */
export function printAs(mode: string, title?: string): void {
  unmark();
  mark(mode);
  const done = () => {
    window.removeEventListener("afterprint", done);
    unmark();
  };
  window.addEventListener("afterprint", done);
  const print = () => {
    const before = document.title;
    if (title) document.title = title;
    try {
      window.print();
    } finally {
      document.title = before;
    }
  };
  // A sheet shown on screen has loaded it already; a sheet kept off screen waits for it once.
  const fonts = document.fonts as FontFaceSet | undefined;
  const face = `16px "${PAPER_FONT_FAMILY}"`;
  if (!fonts?.load || fonts.check(face, "犬日")) print();
  else fonts.load(face, "犬日").then(print, print);
}
