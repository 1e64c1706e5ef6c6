// What the mention menu lists while an "@" word is typed, and what the completion suggests.
import { nfkc } from "../../ledger/index.js";

export const PLUGIN_PREFIX = {
  lumi: "@Lumiho",
  sheets: "@Google スプレッドシート",
  heat: "@暑さ指数",
  freee: "@freee",
} as const;
export type Plugin = keyof typeof PLUGIN_PREFIX;
const PLUGINS = Object.keys(PLUGIN_PREFIX) as Plugin[];

export type Mention = { kind: "dog"; id: string; name: string } | { kind: "plugin"; plugin: Plugin };

/** The word being typed at the caret when it is an "@" word: where its "@" stands and what follows it. */
export function mentionAt(text: string, caret: number): { start: number; query: string } | null {
  const m = /(^|\s)[@＠]([^\s@＠]*)$/.exec(text.slice(0, caret));
  return m ? { start: m.index + m[1].length, query: m[2] } : null;
}

/** Width, case and katakana folded away, so "ﾊﾅ", "はな" and "ハナ" match one another. */
export function fold(s: string): string {
  return nfkc(s)
    .toLowerCase()
    .replace(/[\u30a1-\u30f6]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0x60))
    .replace(/\s+/g, "");
}

const LIMIT = 8;

/** Plug-ins first (there are only four), then the living dogs; a match at the start ranks above one inside. */
export function mentionsFor(query: string, dogs: readonly { id: string; name: string; alive?: boolean }[]): Mention[] {
  const q = fold(query);
  const rank = (names: string[]) => {
    const at = names.map((n) => fold(n).indexOf(q)).filter((i) => i >= 0);
    return at.length ? (Math.min(...at) === 0 ? 0 : 1) : -1;
  };
  const scored: { m: Mention; r: number }[] = [
    ...PLUGINS.map((plugin) => ({
      m: { kind: "plugin", plugin } as Mention,
      r: rank([plugin, PLUGIN_PREFIX[plugin].slice(1)]),
    })),
    ...dogs
      .filter((d) => d.alive !== false && d.name)
      .map((d) => ({ m: { kind: "dog", id: d.id, name: d.name } as Mention, r: rank([d.name]) })),
  ];
  return [0, 1].flatMap((r) => scored.filter((x) => x.r === r).map((x) => x.m)).slice(0, LIMIT);
}

/** Arrow Down and Up wrap around; an index past the list counts as its last item. */
export function stepIndex(index: number, count: number, by: 1 | -1): number {
  const at = Math.min(index, count - 1);
  return (at + by + count) % count;
}

const MIN_TYPED = 3;

/** The person's newest earlier message in this conversation that begins with what is typed. */
export function completionFor(text: string, earlier: readonly string[]): string | null {
  if (text.trim().length < MIN_TYPED) return null;
  for (let i = earlier.length - 1; i >= 0; i--) {
    const t = earlier[i];
    if (t.length > text.length && t.startsWith(text)) return t;
  }
  return null;
}
