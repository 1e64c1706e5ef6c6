// The sheet on the screen, with whatever was typed onto it, as one self-contained HTML file: what is not
// printed left out and its pictures carried inside as JPEG data addresses.
import { inlineImage, sheetInner } from "../../papers/index.js";
import { docHtml } from "../../sales/index.js";

export { inlineImage };
export type Inline = (src: string) => Promise<string>;

/** The sheet as a whole HTML file, and whether it lies on its side. The page itself is not touched. */
export async function paperHtml(
  el: Element,
  title: string,
  inline: Inline = inlineImage,
): Promise<{ html: string; landscape: boolean }> {
  const landscape = el.classList.contains("wide");
  const inner = await sheetInner(el, ".no-print, button, style, script", inline);
  return { html: docHtml(title, inner, landscape), landscape };
}
