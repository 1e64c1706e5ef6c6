// The stand-alone HTML file a shown paper is saved as, and the size its pictures are carried at.

import { PAPER_FONT } from "../../sales/index.js";

export { fitSize } from "../../papers/index.js";

const esc = (text: string): string =>
  text.replaceAll("&", "&amp;").replaceAll("<", "&lt;").replaceAll(">", "&gt;").replaceAll('"', "&quot;");

const STYLE =
  `body{font-family:${PAPER_FONT};font-size:10.5pt;line-height:1.6;color:#1a1a1a}` +
  "h1{font-size:18pt;text-align:center;letter-spacing:0.2em;margin:0 0 14pt}" +
  "h2{font-size:13pt;margin:14pt 0 6pt}h3{font-size:11pt}" +
  "table{border-collapse:collapse;width:100%;margin:6pt 0}" +
  "th,td{border:1px solid #333;padding:4pt 6pt;vertical-align:top;text-align:left;font-size:9.5pt}" +
  "th{background:#eee;font-weight:normal}small,.small{font-size:8pt}img{max-width:160px}";
const WIDE = "th,td{font-size:7.5pt;padding:2pt 3pt}h1{font-size:14pt}";

/** A whole HTML file around a paper's inner HTML. */
export function paperDocument(title: string, inner: string, wide: boolean): string {
  return (
    '<!DOCTYPE html><html lang="ja"><head><meta charset="utf-8"><title>' +
    esc(title) +
    "</title><style>" +
    STYLE +
    (wide ? WIDE : "") +
    "</style></head><body>" +
    inner +
    "</body></html>"
  );
}
