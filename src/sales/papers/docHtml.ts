// A paper's blocks as the plain HTML that Google Drive imports as a document: a fixed style sheet, the
// blocks in order and pictures as data addresses.
import type { DocBlock } from "./docBlock.js";
import type { DocModel } from "./docModel.js";
import { PAPER_FONT } from "./paperFont.js";

/** Only the four characters HTML needs escaped; everything else is written as it is. */
const esc = (text: unknown): string =>
  String(text ?? "")
    .replaceAll("&", "&amp;")
    .replaceAll("<", "&lt;")
    .replaceAll(">", "&gt;")
    .replaceAll('"', "&quot;");

const lines = (text: unknown): string => esc(text).replaceAll("\n", "<br>");

const STYLE =
  `body{font-family:${PAPER_FONT};font-size:10.5pt;line-height:1.6;color:#111}` +
  "h1{font-size:18pt;text-align:center;letter-spacing:0.2em;margin:0 0 14pt}" +
  "h2{font-size:13pt;margin:14pt 0 6pt}h3{font-size:11pt}" +
  "table{width:100%;border-collapse:collapse;margin:6pt 0}" +
  "th,td{border:1px solid #333;padding:4pt 6pt;vertical-align:top;text-align:left;font-size:9.5pt}" +
  "th{background:#f2f2f2;font-weight:normal}" +
  ".tiny,.small,small{font-size:8pt}img{max-width:160px}";
const LANDSCAPE = "th,td{font-size:7.5pt;padding:2pt 3pt}h1{font-size:14pt}";

export type PhotoSource = (url: string) => string | undefined;

function blockHtml(b: DocBlock, photo: PhotoSource | undefined): string {
  switch (b.t) {
    case "p":
      return "<p>" + (b.small || b.muted ? "<small>" + lines(b.text) + "</small>" : lines(b.text)) + "</p>";
    case "kv":
      return (
        "<table>" +
        b.rows.map(([k, v]) => "<tr><th>" + esc(k) + "</th><td>" + lines(v) + "</td></tr>").join("") +
        "</table>"
      );
    case "table": {
      const head = "<tr>" + b.head.map((h) => "<th>" + esc(h) + "</th>").join("") + "</tr>";
      const body = b.rows.length
        ? b.rows.map((r) => "<tr>" + r.map((c) => "<td>" + lines(c) + "</td>").join("") + "</tr>").join("")
        : '<tr><td colspan="' + b.head.length + '">' + esc(b.empty ?? "") + "</td></tr>";
      return "<table>" + head + body + "</table>";
    }
    case "list": {
      const tag = b.ordered ? "ol" : "ul";
      return "<" + tag + ">" + b.items.map((i) => "<li>" + esc(i) + "</li>").join("") + "</" + tag + ">";
    }
    case "chart":
      if (!b.points.length) return "";
      return (
        "<table><tr><th>日付</th><th>体重</th></tr>" +
        b.points.map((p) => "<tr><td>" + esc(p.at) + "</td><td>" + esc(p.kg) + " kg</td></tr>").join("") +
        "</table>"
      );
    case "photos":
      return b.urls
        .map((u) => photo?.(u))
        .filter((src): src is string => !!src)
        .map((src) => '<p><img src="' + esc(src) + '" width="160"></p>')
        .join("");
    default:
      return "";
  }
}

/** The inner HTML of one paper; a photo the picture function does not give is left out. */
export function modelInner(model: DocModel, photo?: PhotoSource): string {
  return "<h1>" + esc(model.title) + "</h1>" + model.blocks.map((b) => blockHtml(b, photo)).join("");
}

/** A whole HTML file around inner HTML, with the landscape sizes for wide books. */
export function docHtml(title: string, inner: string, landscape: boolean): string {
  return (
    '<!DOCTYPE html><html lang="ja"><head><meta charset="utf-8"><title>' +
    esc(title) +
    "</title><style>" +
    STYLE +
    (landscape ? LANDSCAPE : "") +
    "</style></head><body>" +
    inner +
    "</body></html>"
  );
}

export function modelHtml(model: DocModel, photo?: PhotoSource): string {
  return docHtml(model.title, modelInner(model, photo), model.wide);
}

/** Several books in one landscape file, each starting on a new page. */
export function booksHtml(title: string, models: readonly DocModel[]): string {
  const inner = models.map((m, i) => (i ? '<p style="page-break-before:always"></p>' : "") + modelInner(m)).join("");
  return docHtml(title, inner, true);
}
