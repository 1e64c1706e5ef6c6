// A stored version's JSON text made from the kept text of its big lists' entries, so that a save writes again only
// the entries it changed.

/** The UTF-8 JSON of an entry of a big list and its length in characters, kept while the entry lives. */
export type EntryTexts = WeakMap<object, { bytes: Buffer; chars: number }>;

// Lists from this length on are written entry by entry, so that the JSON of entries shared with the version
// before is taken as it was kept; shorter ones cost less to write again than to look up.
const SPLICE_FROM = 1_000;

const hasToJson = (v: unknown): boolean =>
  typeof v === "object" && v !== null && typeof (v as { toJSON?: unknown }).toJSON === "function";

/**
 * The bytes of `JSON.stringify(doc)` as UTF-8, made from the kept JSON of big lists' entries where it is known
 * (documents and their entries never change once stored). Undefined where a `toJSON` could make an entry's text
 * depend on its place: the caller then writes the whole text.
 */
export function spliceJson(
  doc: object,
  kept: EntryTexts,
): { size: number; chars: number; bytes(): Buffer } | undefined {
  if (Array.isArray(doc) || hasToJson(doc)) return undefined;
  const parts: Buffer[] = [];
  let chars = 0;
  let size = 0;
  const add = (b: Buffer, n: number) => {
    parts.push(b);
    size += b.length;
    chars += n;
  };
  const addText = (t: string) => add(Buffer.from(t, "utf8"), t.length);
  let head = "{";
  for (const k of Object.keys(doc)) {
    const v = (doc as Record<string, unknown>)[k];
    if (v === undefined || typeof v === "function" || typeof v === "symbol") continue;
    if (hasToJson(v)) return undefined;
    head += `${JSON.stringify(k)}:`;
    if (!Array.isArray(v) || v.length < SPLICE_FROM) {
      head += JSON.stringify(v);
    } else {
      addText(`${head}[`);
      for (let i = 0; i < v.length; i++) {
        const e = v[i];
        if (i > 0) add(COMMA, 1);
        if (typeof e !== "object" || e === null) {
          addText(JSON.stringify(e) ?? "null");
          continue;
        }
        if (hasToJson(e)) return undefined;
        let t = kept.get(e);
        if (!t) {
          const json = JSON.stringify(e);
          t = { bytes: Buffer.from(json, "utf8"), chars: json.length };
          kept.set(e, t);
        }
        add(t.bytes, t.chars);
      }
      head = "]";
    }
    head += ",";
  }
  addText(head.endsWith(",") ? `${head.slice(0, -1)}}` : `${head}}`);
  // The caller checks the size before anything that big is copied together.
  return { size, chars, bytes: () => Buffer.concat(parts, size) };
}

const COMMA = Buffer.from(",");
