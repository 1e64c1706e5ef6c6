// A shown paper copied into a stand-alone HTML file for Google Docs: the screen-only parts left out and its
// pictures carried inside the file.
import { inlineImage, sheetInner } from "../../papers/index.js";
import { paperDocument } from "./paperFile.js";

export { inlineImage };

export type Inline = (src: string) => Promise<string>;

/** The paper element as a whole HTML file, and whether it is laid out on its side. */
export async function paperHtml(
  el: HTMLElement,
  title: string,
  inline: Inline = inlineImage,
): Promise<{ html: string; landscape: boolean }> {
  const landscape = el.dataset.wide === "1";
  const inner = await sheetInner(el, "[data-noprint], button, style, script", inline);
  return { html: paperDocument(title, inner, landscape), landscape };
}
