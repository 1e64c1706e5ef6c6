// The pure pieces of the element snapshot: corner radii, visible colours, visible elements, rounded boxes.

/** A corner radius in CSS pixels: a percentage of the smaller side, else the length within half of each side. */
export function parseRadius(value: string | null | undefined, width: number, height: number): number {
  const n = Number.parseFloat(value ?? "");
  if (!Number.isFinite(n)) return 0;
  if (/^\s*[-\d.]+%/.test(value ?? "")) return (n / 100) * Math.min(width, height);
  return Math.max(0, Math.min(n, width / 2, height / 2));
}

/** Whether a colour text paints anything: false for none, "transparent" or an alpha of 0.01 or less. */
export function isPaintedColor(color: string | null | undefined): boolean {
  const c = (color ?? "").trim();
  if (!c || c === "transparent") return false;
  let alpha: number | undefined;
  const slash = /\/\s*(-?[\d.]+)(%?)\s*\)\s*$/.exec(c);
  if (slash) alpha = Number.parseFloat(slash[1]) / (slash[2] ? 100 : 1);
  else {
    const rgba = /^rgba\(([^)]*)\)$/i.exec(c);
    const parts = rgba?.[1].split(/[\s,]+/).filter(Boolean);
    if (parts?.length === 4) alpha = Number.parseFloat(parts[3]) / (parts[3].endsWith("%") ? 100 : 1);
  }
  return alpha === undefined || Number.isNaN(alpha) || alpha > 0.01;
}

const SR_ONLY = "sr-only";

/** Whether an element's own style shows it (ancestors aside). */
export function ownStyleShows(el: Element, style: CSSStyleDeclaration): boolean {
  if (style.display === "none" || style.visibility === "hidden" || style.visibility === "collapse") return false;
  if (Number.parseFloat(style.opacity) < 0.05) return false;
  return !el.classList.contains(SR_ONLY);
}

/** Whether the element and every ancestor are shown. */
export function isElementShown(el: Element): boolean {
  for (let at: Element | null = el; at; at = at.parentElement) {
    if (!ownStyleShows(at, getComputedStyle(at))) return false;
  }
  return true;
}

export function fillRoundRect(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  width: number,
  height: number,
  radius: number,
  color: string,
): void {
  ctx.fillStyle = color;
  ctx.beginPath();
  if (radius > 0 && typeof ctx.roundRect === "function") ctx.roundRect(x, y, width, height, radius);
  else ctx.rect(x, y, width, height);
  ctx.fill();
}

/** A smooth displacement field, the same for the same seed. */
export function driftNoise(seed: number): (x: number, y: number) => [number, number] {
  const p = [0, 1, 2, 3].map((k) => (Math.sin(seed * (k + 1) * 12.9898) * 43758.5453) % (2 * Math.PI));
  return (x, y) => [
    0.6 * Math.sin(0.11 * x + 0.07 * y + p[0]) + 0.4 * Math.sin(0.23 * y - 0.05 * x + p[1]),
    0.6 * Math.sin(0.13 * y + 0.09 * x + p[2]) + 0.4 * Math.sin(0.19 * x - 0.04 * y + p[3]),
  ];
}

export const easeOutCubic = (t: number): number => 1 - (1 - t) ** 3;
export const easeInOutCubic = (t: number): number => (t < 0.5 ? 4 * t ** 3 : 1 - (2 - 2 * t) ** 3 / 2);
