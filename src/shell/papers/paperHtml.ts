// A shown paper copied into a stand-alone HTML file for Google Docs: the screen-only parts left out and its
// pictures carried inside the file.
import { inlineImage } from "../../papers/index.js";
import { paperDocument } from "./paperFile.js";

export { inlineImage };

export type Inline = (src: string) => Promise<string>;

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
