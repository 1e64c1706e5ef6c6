// A shown paper copied into a stand-alone HTML file for Google Docs: the screen-only parts left out and its
// pictures carried inside the file.
import { fitSize, paperDocument } from "./paperFile.js";

export type Inline = (src: string) => Promise<string>;

/**
 * A picture as a JPEG data address, at most 800 px on its longer side on a white ground. Only pictures of the
 * app's own origin are fetched (with the session), so a paper never sends its cookies elsewhere.
 */
export async function inlineImage(src: string): Promise<string> {
  const url = new URL(src, location.href);
  if (url.origin !== location.origin) throw new Error("other origin");
  const res = await fetch(url.href, { credentials: "same-origin" });
  if (!res.ok) throw new Error("picture " + res.status);
  const bitmap = await createImageBitmap(await res.blob());
  const { w, h } = fitSize(bitmap.width, bitmap.height);
  const canvas = document.createElement("canvas");
  canvas.width = w;
  canvas.height = h;
  const g = canvas.getContext("2d");
  if (!g) throw new Error("no canvas");
  g.fillStyle = "#fff";
  g.fillRect(0, 0, w, h);
  g.drawImage(bitmap, 0, 0, w, h);
  bitmap.close?.();
  return canvas.toDataURL("image/jpeg", 0.85);
}

/** The paper element as a whole HTML file, and whether it is laid out on its side. */
export async function paperHtml(
  el: HTMLElement,
  title: string,
  inline: Inline = inlineImage,
): Promise<{ html: string; landscape: boolean }> {
  const copy = el.cloneNode(true) as HTMLElement;
  const landscape = el.dataset.wide === "1";
  for (const n of copy.querySelectorAll("[data-noprint], button, style, script")) n.remove();
  for (const n of copy.querySelectorAll("[contenteditable]")) n.removeAttribute("contenteditable");
  await Promise.all(
    [...copy.querySelectorAll("img")].map(async (img) => {
      const src = img.getAttribute("src") ?? "";
      try {
        img.setAttribute("src", await inline(src));
      } catch {
        img.remove();
      }
    }),
  );
  return { html: paperDocument(title, copy.innerHTML, landscape), landscape };
}
