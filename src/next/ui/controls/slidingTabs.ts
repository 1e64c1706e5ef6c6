// The geometry of a moving tab indicator: where the pill sits under the current item, and how each active
// label copy is clipped to the pill so the text changes colour exactly at its edges.
export interface PillBox {
  x: number;
  width: number;
  top: number;
  height: number;
}

/** The inset clip of an active label copy: only the part over the pill shows. */
export function clipToPill(labelLeft: number, labelRight: number, pillLeft: number, pillRight: number): string {
  return `inset(0 ${Math.round(labelRight - pillRight)}px 0 ${Math.round(pillLeft - labelLeft)}px)`;
}

/** Places the indicator; without `animate` it lands at once, its transition off for this placement. */
export function placePill(indicator: HTMLElement, box: PillBox, animate: boolean): void {
  const s = indicator.style;
  const was = s.transition;
  if (!animate) s.transition = "none";
  s.transform = `translateX(${box.x}px)`;
  s.width = `${box.width}px`;
  s.top = `${box.top}px`;
  s.height = `${box.height}px`;
  if (!animate) {
    void indicator.offsetWidth;
    s.transition = was;
  }
}

/** An element's left offset inside a list, in the list's scrolled content. */
export function offsetWithin(list: HTMLElement, el: HTMLElement): number {
  let x = 0;
  for (let at: HTMLElement | null = el; at; at = at.offsetParent as HTMLElement | null) {
    if (at === list) return x;
    x += at.offsetLeft;
    if (at.offsetParent === list) return x;
  }
  const border = Number.parseFloat(getComputedStyle(list).borderLeftWidth) || 0;
  return el.getBoundingClientRect().left - list.getBoundingClientRect().left + list.scrollLeft - border;
}

const ITEM = '[data-slot="sliding-tabs-item"]';
const ACTIVE = ".sliding-tab-active-label";

/** The pill one pixel inside an item. */
export const insetBox = (x: number, width: number, top: number, height: number): PillBox => ({
  x: x + 1,
  width: width - 2,
  top: top + 1,
  height: height - 2,
});

function clipLabels(list: HTMLElement, box: PillBox) {
  for (const label of list.querySelectorAll<HTMLElement>(ACTIVE)) {
    const left = offsetWithin(list, label);
    label.style.clipPath = clipToPill(left, left + label.offsetWidth, box.x, box.x + box.width);
  }
}

/**
 * One measurement of a list that follows the markup contract. Returns whether a current item was found.
 * `hideWhenNone` hides the pill without one (the pill tabs); else the pill keeps its last place.
 */
export function measurePill(list: HTMLElement, pill: HTMLElement, first: boolean, hideWhenNone: boolean): boolean {
  const current = list.querySelector<HTMLElement>(`${ITEM}[data-current="true"]`);
  if (!current) {
    if (hideWhenNone) pill.style.visibility = "hidden";
    return false;
  }
  pill.style.visibility = "";
  const box = insetBox(offsetWithin(list, current), current.offsetWidth, current.offsetTop, current.offsetHeight);
  placePill(pill, box, !first);
  clipLabels(list, box);
  return true;
}

export interface TabsMeasure {
  first: boolean;
  lastCurrent: Element | null;
}

/** The full tabs' measurement, from each tab's final width once its icon slot has finished growing. */
export function measureTabs(
  list: HTMLElement,
  pill: HTMLElement,
  state: TabsMeasure,
  underline: boolean,
  reduced: boolean,
): void {
  const items = [...list.children].filter((c): c is HTMLElement => c instanceof HTMLElement && c.matches(ITEM));
  if (items.length === 0) return;
  const gap = Number.parseFloat(getComputedStyle(list).columnGap) || 0;
  let run = offsetWithin(list, items[0]);
  let found: { item: HTMLElement; left: number; width: number } | null = null;
  const labels: { el: HTMLElement; left: number; right: number }[] = [];
  for (const item of items) {
    const slot = item.querySelector<HTMLElement>('[data-slot="sliding-tabs-icon"]');
    const natural = Number(slot?.dataset.natural ?? 0);
    const width = item.offsetWidth - (slot?.offsetWidth ?? 0) + (slot?.dataset.shown === "true" ? natural : 0);
    for (const label of item.querySelectorAll<HTMLElement>(ACTIVE)) {
      const inLeft = label.offsetLeft;
      const inRight = item.offsetWidth - (label.offsetLeft + label.offsetWidth);
      labels.push({ el: label, left: run + inLeft, right: run + width - inRight });
    }
    if (item.dataset.current === "true") found = { item, left: run, width };
    run += width + gap;
  }
  if (!found) {
    pill.style.visibility = "hidden";
    return;
  }
  pill.style.visibility = "";
  const { item, left, width } = found;
  const box = underline
    ? { x: Math.round(left), width: Math.round(width), top: item.offsetTop + item.offsetHeight - 2, height: 2 }
    : insetBox(Math.round(left), Math.round(width), item.offsetTop, item.offsetHeight);
  placePill(pill, box, !state.first);
  for (const l of labels) l.el.style.clipPath = clipToPill(l.left, l.right, box.x, box.x + box.width);
  if (!state.first && state.lastCurrent !== item && list.scrollWidth > list.clientWidth) {
    const outside = left < list.scrollLeft || left + width > list.scrollLeft + list.clientWidth;
    if (outside)
      list.scrollTo({ left: left - (list.clientWidth - width) / 2, behavior: reduced ? "instant" : "smooth" });
  }
  state.first = false;
  state.lastCurrent = item;
}
