// How far floating tiles keep from the window's bottom: clear of the plus bar, and of the message composer
// when it sits in the lower part of the window.
export function floatOffset(doc: Document = document, win: Window = window): number {
  const h = win.innerHeight;
  const field = [...doc.querySelectorAll("[data-qv-say]")].find((el) => el.getClientRects().length > 0);
  const composer = field?.closest("form, .qv-float")?.getBoundingClientRect();
  const bar = doc.querySelector("[data-plus-bar]")?.getBoundingClientRect();
  const base = bar ? h - bar.top + 10 : 24;
  return composer && composer.top > 0.55 * h ? Math.max(base, h - composer.top + 10) : base;
}

/** The product mark: a rounded tile with a dog's head in profile cut out of it, on a 100 by 100 box. */
export const PRODUCT_MARK_PATH =
  "M16 0h68a16 16 0 0 1 16 16v68a16 16 0 0 1-16 16H16A16 16 0 0 1 0 84V16A16 16 0 0 1 16 0Z" +
  "M30 100V70c0-14 4-26 12-34 6-6 14-9 22-9 6 0 11 2 15 6l9 9c2 2 2 5 0 7l-4 3c-2 2-5 2-7 1l-6-2c0 10-4 18-10 24l-3 3v22Z" +
  "M66 36a3 3 0 1 0 0.1 0Z" +
  "M84 43a2.5 2.5 0 1 0 0.1 0Z" +
  "M38 40c-6 4-10 12-10 22 0 6 2 11 5 14l5-4c-2-3-3-7-3-11 0-8 3-15 8-19Z";
