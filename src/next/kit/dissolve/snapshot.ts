// Paints an element (its background boxes, vector pictures and text) onto a canvas at the device's pixel
// density, with an empty margin around it. Borders, shadows, bitmaps and gradients are left out.
import { fillRoundRect, isElementShown, isPaintedColor, ownStyleShows, parseRadius } from "./paint.js";

export interface Snapshot {
  canvas: HTMLCanvasElement;
  /** Fulfilled when every vector picture has been drawn or has failed to load. */
  ready: Promise<void>;
}

const NO_CONTENT = new Set(["", "none", "normal"]);

function drawSvg(
  ctx: CanvasRenderingContext2D,
  svg: SVGSVGElement,
  color: string,
  x: number,
  y: number,
  w: number,
  h: number,
) {
  const copy = svg.cloneNode(true) as SVGSVGElement;
  copy.setAttribute("width", String(w));
  copy.setAttribute("height", String(h));
  // Its placement in the page would move it inside the picture's own viewport.
  copy.style.position = "static";
  copy.style.margin = "0";
  copy.style.transform = "none";
  // The serialiser writes the namespace itself; an own xmlns attribute would make it twice and spoil the picture.
  const text = new XMLSerializer().serializeToString(copy).replaceAll("currentColor", color);
  return new Promise<void>((resolve) => {
    const img = new Image();
    img.onload = () => {
      ctx.drawImage(img, x, y, w, h);
      resolve();
    };
    img.onerror = () => resolve();
    img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`;
  });
}

function drawText(ctx: CanvasRenderingContext2D, node: Text, ox: number, oy: number) {
  const parent = node.parentElement!;
  const cs = getComputedStyle(parent);
  ctx.font = `${cs.fontStyle} ${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
  ctx.fillStyle = cs.color;
  ctx.textBaseline = "middle";
  const text = node.data;
  const range = document.createRange();
  range.selectNodeContents(node);
  const lines = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
  let pos = 0;
  for (const line of lines) {
    if (pos >= text.length) break;
    // The longest run from pos that still ends on this line (1 px of slack below its bottom).
    let lo = pos;
    let hi = text.length;
    while (lo < hi) {
      const mid = Math.ceil((lo + hi) / 2);
      range.setStart(node, pos);
      range.setEnd(node, mid);
      if (range.getBoundingClientRect().bottom <= line.bottom + 1) lo = mid;
      else hi = mid - 1;
    }
    if (lo === pos) continue;
    ctx.fillText(text.slice(pos, lo), line.left - ox, line.top + line.height / 2 - oy);
    pos = lo;
  }
  range.detach();
}

export function snapshotElement(el: Element, pad: number): Snapshot {
  const box = el.getBoundingClientRect();
  const r = window.devicePixelRatio || 1;
  const canvas = document.createElement("canvas");
  canvas.width = Math.round((box.width + 2 * pad) * r);
  canvas.height = Math.round((box.height + 2 * pad) * r);
  const ctx = canvas.getContext("2d");
  if (!ctx) return { canvas, ready: Promise.resolve() };
  ctx.scale(r, r);
  const ox = box.left - pad;
  const oy = box.top - pad;
  const loads: Promise<void>[] = [];
  const painted = new Set<Element>();

  const paintBox = (target: Element, style: CSSStyleDeclaration) => {
    if (!isPaintedColor(style.backgroundColor)) return;
    const rect = target.getBoundingClientRect();
    const radius = parseRadius(style.borderTopLeftRadius, rect.width, rect.height);
    fillRoundRect(ctx, rect.left - ox, rect.top - oy, rect.width, rect.height, radius, style.backgroundColor);
  };

  const walk = (node: Element) => {
    const style = getComputedStyle(node);
    if (!ownStyleShows(node, style)) return;
    painted.add(node);
    paintBox(node, style);
    const before = getComputedStyle(node, "::before");
    if (!NO_CONTENT.has(before.content)) paintBox(node, before);
    if (node instanceof SVGSVGElement) {
      const rect = node.getBoundingClientRect();
      loads.push(drawSvg(ctx, node, style.color, rect.left - ox, rect.top - oy, rect.width, rect.height));
      return;
    }
    for (const child of node.children) walk(child);
  };

  const parent = el.parentElement;
  if (!parent || isElementShown(parent)) walk(el);

  const texts = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  for (let n = texts.nextNode() as Text | null; n; n = texts.nextNode() as Text | null) {
    if (n.data.trim() && n.parentElement && painted.has(n.parentElement)) drawText(ctx, n, ox, oy);
  }
  return { canvas, ready: Promise.all(loads).then(() => {}) };
}
