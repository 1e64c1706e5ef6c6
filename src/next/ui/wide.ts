// Whether the window has room for a panel beside the page: sheets open on the right, else from the bottom.
export const WIDE_MIN_PX = 768;

export function wideWindow(w: { innerWidth?: number } | undefined = globalThis.window): boolean {
  return typeof w?.innerWidth === "number" && w.innerWidth >= WIDE_MIN_PX;
}
