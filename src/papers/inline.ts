// A paper's pictures carried into its saved file: scaled to fit and read only from the app's own addresses.

/** The longer side at most 800 px, never enlarged. */
export function fitSize(w: number, h: number, max = 800): { w: number; h: number } {
  const scale = Math.min(1, max / Math.max(w, h, 1));
  return { w: Math.max(1, Math.round(w * scale)), h: Math.max(1, Math.round(h * scale)) };
}

/**
 * A picture as a JPEG data address on white, at most 800 px on its longer side. Only the app's own pictures,
 * data and blob addresses are read, so saving a paper never sends the person's cookies elsewhere.
 */
export async function inlineImage(src: string): Promise<string> {
  const url = new URL(src, location.href);
  const own = url.protocol === "data:" || url.protocol === "blob:" || url.origin === location.origin;
  if (!own) throw new Error("not this app's picture");
  const res = await fetch(url.href, { credentials: "same-origin" });
  if (!res.ok) throw new Error("picture " + res.status);
  const bitmap = await createImageBitmap(await res.blob());
  const { w, h } = fitSize(bitmap.width, bitmap.height);
  const canvas = document.createElement("canvas");
  canvas.width = w;
  canvas.height = h;
  const g = canvas.getContext("2d");
  if (!g) {
    bitmap.close?.();
    throw new Error("no canvas");
  }
  g.fillStyle = "#fff";
  g.fillRect(0, 0, w, h);
  g.drawImage(bitmap, 0, 0, w, h);
  bitmap.close?.();
  return canvas.toDataURL("image/jpeg", 0.85);
}

/**
 * The inner HTML of a copy of the sheet without what `drop` selects, editing marks or pictures that cannot
 * be carried; the sheet itself is not touched.
 */
export async function sheetInner(
  el: Element,
  drop: string,
  inline: (src: string) => Promise<string> = inlineImage,
): Promise<string> {
  const copy = el.cloneNode(true) as Element;
  for (const n of copy.querySelectorAll(drop)) n.remove();
  for (const n of copy.querySelectorAll("[contenteditable]")) n.removeAttribute("contenteditable");
  await Promise.all(
    [...copy.querySelectorAll("img")].map(async (img) => {
      try {
        img.setAttribute("src", await inline(img.getAttribute("src") ?? ""));
      } catch {
        img.remove();
      }
    }),
  );
  return copy.innerHTML;
}
