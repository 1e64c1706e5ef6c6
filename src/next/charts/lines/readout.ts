// Whether the strip above a chart where its point readout would stand is visible on the page.

const scrollsY = (el: Element) => /(auto|scroll|overlay)/.test(getComputedStyle(el).overflowY);

/** True when a strip `height` px above `el`'s box is on screen and not under a sticky or fixed element. */
export function readoutRoom(el: Element, box: DOMRect, height: number): boolean {
  const start = box.top - height;
  let parent = el.parentElement;
  while (parent && !scrollsY(parent)) parent = parent.parentElement;
  const limit = parent ? parent.getBoundingClientRect().top : 0;
  if (start < limit) return false;
  if (typeof document.elementFromPoint !== "function") return true;
  for (const x of [box.left + 12, box.right - 12]) {
    let hit = document.elementFromPoint(x, start);
    while (hit && !hit.contains(el)) {
      const pos = getComputedStyle(hit).position;
      if (pos === "sticky" || pos === "fixed") return false;
      hit = hit.parentElement;
    }
  }
  return true;
}
