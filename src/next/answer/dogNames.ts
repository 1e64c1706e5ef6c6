// The kennel's dog names in answer text: one index per list of dogs, the names found in a paragraph, and
// the paragraph split into lines of text and name pieces and rows of dogs lifted out of closing lists.
import { nameTooLong } from "../../ledger/index.js";
import { dogNameBoundary, hira, ordinary } from "../../manager/index.js";

interface NamedDog {
  id: string;
  name?: string | null;
}

/** One step of the names' tree: the next character's step, and the name that ends here. */
interface NameStep {
  next: Map<number, NameStep>;
  key?: string;
}

export interface DogNameIndex {
  /** Every known name as a tree of its characters; null without names. */
  tree: NameStep | null;
  /** Name key → dog id; null for a key two different dogs share. */
  ids: Map<string, string | null>;
  /** The keys that are also everyday words. */
  wordy: Set<string>;
}

export interface DogNameMatch {
  at: number;
  end: number;
  name: string;
  text: string;
}

export type DogSeg = { text: string; id?: string | null };
export type SplitBlock = { segs: DogSeg[] } | { dogs: { name: string; id: string | null }[] };

/** A name as compared: spaces collapsed, ends trimmed, full-width round brackets as half-width. */
export const dogNameKey = (name: string): string =>
  name
    .replace(/[\s\u3000]+/g, " ")
    .trim()
    .replace(/（/g, "(")
    .replace(/）/g, ")");

// A text is read as names are kept: a run of blanks as one space, full-width round brackets as half-width.
const SPACE = 32;
const isBlank = (c: number) => c === SPACE || c === 0x3000;
const keyChar = (c: number) => (c === 0xff08 ? 40 : c === 0xff09 ? 41 : c);

function treeOf(keys: Iterable<string>): NameStep | null {
  let root: NameStep | null = null;
  for (const key of keys) {
    let at: NameStep = (root ??= { next: new Map() });
    for (let i = 0; i < key.length; i++) {
      const c = key.charCodeAt(i);
      let step = at.next.get(c);
      if (!step) at.next.set(c, (step = { next: new Map() }));
      at = step;
    }
    at.key = key;
  }
  return root;
}

/** The longest known name that starts at `from`: its key and where it ends; null for none. */
function nameAt(text: string, from: number, tree: NameStep): { key: string; end: number } | null {
  let found: { key: string; end: number } | null = null;
  let at = tree;
  let j = from;
  while (j < text.length) {
    let c = text.charCodeAt(j);
    let after = j + 1;
    if (isBlank(c)) {
      c = SPACE;
      while (after < text.length && isBlank(text.charCodeAt(after))) after++;
    } else c = keyChar(c);
    const step = at.next.get(c);
    if (!step) break;
    at = step;
    j = after;
    if (at.key !== undefined) found = { key: at.key, end: j };
  }
  return found;
}

const cache = new WeakMap<readonly NamedDog[], DogNameIndex>();

/** The name index of a list of dogs, made once while that same list is in use. */
export function dogNameIndex(dogs: readonly NamedDog[]): DogNameIndex {
  const kept = cache.get(dogs);
  if (kept) return kept;
  const ids = new Map<string, string | null>();
  for (const d of dogs) {
    const key = dogNameKey(d.name ?? "");
    // A name past a name's length is never looked for.
    if (!key || nameTooLong(key)) continue;
    const had = ids.get(key);
    ids.set(key, had === undefined || had === d.id ? d.id : null);
  }
  const keys = [...ids.keys()];
  const index: DogNameIndex = {
    tree: treeOf(keys),
    ids,
    wordy: new Set(keys.filter((k) => ordinary.includes(hira(k)))),
  };
  cache.set(dogs, index);
  return index;
}

const SEPARATORS = /^[ \t\u3000、,，・]*$/;
const CLOSES_SENTENCE = /^[ \u3000]*(?:[。．！？!?\n]|$)/;
const BRACKETS: Record<string, string> = {
  "（": "）",
  "(": ")",
  "「": "」",
  "『": "』",
  "【": "】",
  "［": "］",
  "[": "]",
};
const SENTENCE_END = /[\n。！？!?]/;
const TRAILING = /(?<![ \t\u3000、,，・])[ \t\u3000、,，・]+$/;

/** The dog names standing as words in the text, in order. */
export function findDogNames(text: string, index: DogNameIndex): DogNameMatch[] {
  const tree = index.tree;
  if (!tree) return [];
  const raw: DogNameMatch[] = [];
  for (let i = 0; i < text.length; ) {
    const m = isBlank(text.charCodeAt(i)) ? null : nameAt(text, i, tree);
    if (!m) {
      i++;
      continue;
    }
    raw.push({ at: i, end: m.end, name: m.key, text: text.slice(i, m.end) });
    i = m.end;
  }
  const listed = (k: number) =>
    (k > 0 && SEPARATORS.test(text.slice(raw[k - 1].end, raw[k].at))) ||
    (k < raw.length - 1 && SEPARATORS.test(text.slice(raw[k].end, raw[k + 1].at)));
  return raw.filter((m, k) => dogNameBoundary(text, m.at, m.end, m.name, listed(k)));
}

/** The paragraph as lines of text and dog pieces, with closing lists of three or more names as rows. */
export function splitDogNames(text: string, index: DogNameIndex): SplitBlock[] {
  const found = findDogNames(text, index);
  if (found.length === 0) return [{ segs: [{ text }] }];
  const groups: DogNameMatch[][] = [];
  for (const m of found) {
    const last = groups[groups.length - 1];
    if (last && SEPARATORS.test(text.slice(last[last.length - 1].end, m.at))) last.push(m);
    else groups.push([m]);
  }
  const out: SplitBlock[] = [];
  let line: DogSeg[] = [];
  let waiting: SplitBlock | null = null;
  const addText = (s: string) => {
    if (!s) return;
    const last = line[line.length - 1];
    if (last && last.id === undefined) last.text += s;
    else line.push({ text: s });
  };
  const putLine = () => {
    if (line.some((s) => s.id !== undefined || s.text.trim() !== "")) out.push({ segs: line });
    line = [];
  };
  const putWaiting = () => {
    if (waiting) out.push(waiting);
    waiting = null;
  };
  // Copies text; a waiting row goes out at the first sentence end or line break.
  const copy = (s: string) => {
    while (waiting && s) {
      const m = SENTENCE_END.exec(s);
      if (!m) break;
      addText(s.slice(0, m[0] === "\n" ? m.index : m.index + 1));
      putLine();
      putWaiting();
      s = s.slice(m.index + 1);
    }
    addText(s);
  };
  const idOf = (m: DogNameMatch) => index.ids.get(m.name) ?? null;
  let pos = 0;
  for (const g of groups) {
    const first = g[0];
    const last = g[g.length - 1];
    const open = text[first.at - 1];
    const wrapped = g.length >= 3 && open in BRACKETS && text[last.end] === BRACKETS[open] && first.at - 1 >= pos;
    const closing = g.length >= 3 && CLOSES_SENTENCE.test(text.slice(last.end));
    if (wrapped || closing) {
      copy(text.slice(pos, wrapped ? first.at - 1 : first.at));
      const tail = line[line.length - 1];
      if (tail && tail.id === undefined) tail.text = tail.text.replace(TRAILING, "");
      if (waiting) {
        putLine();
        putWaiting();
      }
      waiting = { dogs: g.map((m) => ({ name: m.text, id: idOf(m) })) };
      pos = wrapped ? last.end + 1 : last.end;
      while (text[pos] === " " || text[pos] === "\u3000") pos++;
      continue;
    }
    copy(text.slice(pos, first.at));
    g.forEach((m, k) => {
      if (k > 0) copy(text.slice(g[k - 1].end, m.at));
      if (g.length < 3 && index.wordy.has(m.name)) addText(m.text);
      else line.push({ text: m.text, id: idOf(m) });
    });
    pos = last.end;
  }
  copy(text.slice(pos));
  putLine();
  putWaiting();
  return out;
}

const spaced = (s: string) => s.replace(/[ \u3000]+/g, " ").trim();
const AFTER_NAME = /^ ?[（(「『【［[]./u;

/** The one dog a written name stands for: by the whole name, else by a name followed by a bracket. */
export function dogByName<T extends NamedDog>(name: string, dogs: readonly T[]): T | null {
  const written = spaced(name);
  if (!written) return null;
  const one = (list: T[]) => (list.length > 0 && list.every((d) => d.id === list[0].id) ? list[0] : null);
  const same = dogs.filter((d) => spaced(d.name ?? "") === written);
  if (same.length) return one(same);
  return one(
    dogs.filter((d) => {
      const n = spaced(d.name ?? "");
      return n !== "" && written.startsWith(n) && AFTER_NAME.test(written.slice(n.length));
    }),
  );
}
