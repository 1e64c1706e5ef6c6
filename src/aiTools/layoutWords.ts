// The display words of a laid-out answer or a card, one line each: what a person would have read, kept
// when the drawing itself cannot be shown. Ids, links and proposals are no words; money stays hidden from
// someone without the money right.
import { MONEY_KINDS, YEN_TEXT } from "./cardMoney.js";

const NO_WORDS = new Set([
  "id",
  "ref",
  "viewId",
  "open",
  "href",
  "url",
  "link",
  "action",
  "actions",
  "payload",
  "propose",
  "proposal",
  "dogId",
  "photo",
  "photos",
  "type",
  "kind",
  "tone",
  "display",
  "chart",
  "fmt",
  "version",
  "revision",
  "q",
  "view",
  "from",
  "group",
  "query",
]);

function walk(v: unknown, money: boolean, out: string[], depth: number): void {
  if (depth > 12) return;
  if (typeof v === "string") {
    const line = v.trim();
    if (line && (money || !YEN_TEXT.test(line))) out.push(line);
    return;
  }
  if (typeof v === "number" && Number.isFinite(v)) {
    out.push(String(v));
    return;
  }
  if (Array.isArray(v)) {
    const cells = v.every((x) => typeof x === "string" || typeof x === "number");
    if (cells && v.length > 1) {
      const line = v.map(String).join(" ").trim();
      if (line && (money || !YEN_TEXT.test(line))) out.push(line);
      return;
    }
    for (const x of v) walk(x, money, out, depth + 1);
    return;
  }
  if (typeof v !== "object" || v === null) return;
  const o = v as Record<string, unknown>;
  if (!money && (MONEY_KINDS.has(String(o.type)) || MONEY_KINDS.has(String(o.kind)) || "price" in o)) return;
  for (const [k, x] of Object.entries(o)) if (!NO_WORDS.has(k)) walk(x, money, out, depth + 1);
}

/** The display words of an answer or card, one line each, repeats dropped. */
export function layoutWords(value: unknown, options: { money?: boolean } = {}): string[] {
  const out: string[] = [];
  walk(value, options.money === true, out, 0);
  return [...new Set(out)];
}
