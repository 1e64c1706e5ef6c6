// Routine and health-rule patterns are kennel data, and the record action runs them on the server too.
// A host RegExp can backtrack for ever on a short pattern such as "(a+)+$", so patterns are read here by
// a small matcher that walks all paths at once (time grows with pattern × text, never exponentially).
// Both sides are folded (NFKC, lower case). A pattern it cannot read matches nothing.
import { nfkc } from "../../ledger/index.js";

const MAX_PATTERN = 200;
const MAX_NODES = 2000;
const MAX_REPEAT = 50;

type CharTest = (c: string) => boolean;

type Node =
  | { t: "char"; test: CharTest }
  | { t: "start" }
  | { t: "end" }
  | { t: "cat"; parts: Node[] }
  | { t: "alt"; parts: Node[] }
  | { t: "rep"; node: Node; min: number; max: number }; // max -1: unbounded

class Unreadable extends Error {}

const DIGIT: CharTest = (c) => c >= "0" && c <= "9";
const WORD: CharTest = (c) => DIGIT(c) || (c >= "a" && c <= "z") || (c >= "A" && c <= "Z") || c === "_";
const SPACE: CharTest = (c) => /^\s$/u.test(c);

function fold(text: string): string {
  return nfkc(text).toLowerCase();
}

class Parser {
  i = 0;
  nodes = 0;
  constructor(readonly src: string[]) {}

  count(n: Node): Node {
    if (++this.nodes > MAX_NODES) throw new Unreadable();
    return n;
  }

  peek(): string | undefined {
    return this.src[this.i];
  }

  alt(): Node {
    const parts = [this.cat()];
    while (this.peek() === "|") {
      this.i++;
      parts.push(this.cat());
    }
    return parts.length === 1 ? parts[0] : this.count({ t: "alt", parts });
  }

  cat(): Node {
    const parts: Node[] = [];
    for (let c = this.peek(); c !== undefined && c !== "|" && c !== ")"; c = this.peek()) parts.push(this.repeat());
    return this.count({ t: "cat", parts });
  }

  repeat(): Node {
    const atom = this.atom();
    const c = this.peek();
    let min: number;
    let max: number;
    if (c === "*" || c === "+" || c === "?") {
      this.i++;
      [min, max] = c === "*" ? [0, -1] : c === "+" ? [1, -1] : [0, 1];
    } else if (c === "{") {
      const bounds = this.braces();
      if (!bounds) return atom;
      [min, max] = bounds;
    } else return atom;
    if (atom.t === "start" || atom.t === "end") throw new Unreadable();
    if (this.peek() === "?") this.i++; // lazy or greedy: the same for "is it found"
    if (this.peek() === "*" || this.peek() === "+" || this.peek() === "?") throw new Unreadable();
    return this.count({ t: "rep", node: atom, min, max });
  }

  // "{n}", "{n,}" or "{n,m}" at the cursor: consumes it and gives the bounds; else leaves it as a literal.
  braces(): [number, number] | undefined {
    const rest = this.src.slice(this.i, this.i + 12).join("");
    const m = /^\{(\d{1,3})(,(\d{0,3}))?\}/.exec(rest);
    if (!m) return undefined;
    const min = Number(m[1]);
    const max = m[2] === undefined ? min : m[3] === "" ? -1 : Number(m[3]);
    if (min > MAX_REPEAT || max > MAX_REPEAT || (max >= 0 && max < min)) throw new Unreadable();
    this.i += m[0].length;
    return [min, max];
  }

  atom(): Node {
    const c = this.src[this.i++];
    if (c === "(") {
      if (this.peek() === "?") {
        if (this.src[this.i + 1] !== ":") throw new Unreadable(); // lookarounds and named groups
        this.i += 2;
      }
      const inner = this.alt();
      if (this.src[this.i++] !== ")") throw new Unreadable();
      return inner;
    }
    if (c === "[") return this.count({ t: "char", test: this.klass() });
    if (c === ".") return this.count({ t: "char", test: (x) => x !== "\n" && x !== "\r" });
    if (c === "^") return this.count({ t: "start" });
    if (c === "$") return this.count({ t: "end" });
    if (c === "\\") return this.count({ t: "char", test: this.escape() });
    if (c === "*" || c === "+" || c === "?" || c === ")") throw new Unreadable();
    return this.literal(c);
  }

  // A literal is folded like the text; one that folds to several characters ("㌔") stands for all of them.
  literal(c: string): Node {
    const folded = Array.from(fold(c));
    if (folded.length === 1) return this.count({ t: "char", test: (x) => x === folded[0] });
    return this.count({ t: "cat", parts: folded.map((f) => this.count({ t: "char", test: (x) => x === f })) });
  }

  escape(): CharTest {
    const c = this.src[this.i++];
    if (c === undefined) throw new Unreadable();
    switch (c) {
      case "d":
        return DIGIT;
      case "D":
        return (x) => !DIGIT(x);
      case "w":
        return WORD;
      case "W":
        return (x) => !WORD(x);
      case "s":
        return SPACE;
      case "S":
        return (x) => !SPACE(x);
      case "n":
        return (x) => x === "\n";
      case "t":
        return (x) => x === "\t";
    }
    // Back references, word boundaries, \p{...} and the like are not read.
    if (/^[0-9a-zA-Z]$/.test(c)) throw new Unreadable();
    const folded = fold(c);
    return (x) => x === folded;
  }

  klass(): CharTest {
    let negate = false;
    if (this.peek() === "^") {
      negate = true;
      this.i++;
    }
    const tests: CharTest[] = [];
    let first = true;
    for (;;) {
      const c = this.src[this.i++];
      if (c === undefined) throw new Unreadable();
      if (c === "]" && !first) break;
      first = false;
      let lo: string;
      if (c === "\\") {
        const e = this.src[this.i];
        if (e !== undefined && "dDwWsS".includes(e)) {
          tests.push(this.escape());
          continue;
        }
        this.i++;
        if (e === undefined || /^[0-9a-zA-Z]$/.test(e)) throw new Unreadable();
        lo = e;
      } else lo = c;
      if (this.peek() === "-" && this.src[this.i + 1] !== undefined && this.src[this.i + 1] !== "]") {
        this.i++;
        let hi = this.src[this.i++];
        if (hi === "\\") hi = this.src[this.i++];
        if (hi === undefined) throw new Unreadable();
        const a = fold(lo).codePointAt(0) ?? 0;
        const b = fold(hi).codePointAt(0) ?? 0;
        if (a > b) throw new Unreadable();
        tests.push((x) => {
          const cp = x.codePointAt(0) ?? 0;
          return cp >= a && cp <= b;
        });
      } else {
        const l = fold(lo);
        tests.push((x) => x === l);
      }
    }
    return negate ? (x) => !tests.some((t) => t(x)) : (x) => tests.some((t) => t(x));
  }
}

// The program: numbered states. "split" follows both outs without reading a character.
type State =
  | { k: "char"; test: CharTest; out: number }
  | { k: "split"; a: number; b: number }
  | { k: "start"; out: number }
  | { k: "end"; out: number }
  | { k: "match" };

interface Program {
  states: State[];
  entry: number;
}

function compileNode(node: Node, states: State[], next: number): number {
  switch (node.t) {
    case "char":
      states.push({ k: "char", test: node.test, out: next });
      return states.length - 1;
    case "start":
    case "end":
      states.push({ k: node.t, out: next });
      return states.length - 1;
    case "cat": {
      let entry = next;
      for (let i = node.parts.length - 1; i >= 0; i--) entry = compileNode(node.parts[i], states, entry);
      return entry;
    }
    case "alt": {
      let entry = compileNode(node.parts[node.parts.length - 1], states, next);
      for (let i = node.parts.length - 2; i >= 0; i--) {
        const a = compileNode(node.parts[i], states, next);
        states.push({ k: "split", a, b: entry });
        entry = states.length - 1;
      }
      return entry;
    }
    case "rep": {
      let entry = next;
      if (node.max < 0) {
        // A loop: split into the body (which comes back to the split) or on.
        states.push({ k: "split", a: -1, b: next });
        const loop = states.length - 1;
        const body = compileNode(node.node, states, loop);
        (states[loop] as { a: number }).a = body;
        entry = loop;
      } else {
        for (let i = node.max; i > node.min; i--) {
          const body = compileNode(node.node, states, entry);
          states.push({ k: "split", a: body, b: next });
          entry = states.length - 1;
        }
      }
      for (let i = 0; i < node.min; i++) entry = compileNode(node.node, states, entry);
      if (states.length > MAX_NODES * 4) throw new Unreadable();
      return entry;
    }
  }
}

function compile(pattern: string): Program | undefined {
  if (pattern.length > MAX_PATTERN) return undefined;
  try {
    // Folded per literal, not as a whole: NFKC would turn "（" into a group, lower case would turn \S into \s.
    const parser = new Parser(Array.from(pattern));
    const tree = parser.alt();
    if (parser.i !== parser.src.length) return undefined;
    const states: State[] = [{ k: "match" }];
    const entry = compileNode(tree, states, 0);
    return { states, entry };
  } catch (e) {
    if (e instanceof Unreadable) return undefined;
    throw e;
  }
}

function run(prog: Program, text: string[]): boolean {
  const { states } = prog;
  const seen = new Int32Array(states.length).fill(-1);
  let current: number[] = [];
  // Follows the moves that read no character; a state is taken once per position.
  const add = (list: number[], s: number, pos: number, stamp: number): boolean => {
    const stack = [s];
    while (stack.length) {
      const id = stack.pop()!;
      if (seen[id] === stamp) continue;
      seen[id] = stamp;
      const st = states[id];
      if (st.k === "match") return true;
      if (st.k === "split") stack.push(st.b, st.a);
      else if (st.k === "start") {
        if (pos === 0) stack.push(st.out);
      } else if (st.k === "end") {
        if (pos === text.length) stack.push(st.out);
      } else list.push(id);
    }
    return false;
  };
  for (let pos = 0; pos <= text.length; pos++) {
    // Unanchored search: a new attempt may begin at every position.
    if (add(current, prog.entry, pos, pos)) return true;
    if (pos === text.length) break;
    const c = text[pos];
    const next: number[] = [];
    for (const id of current) {
      const st = states[id] as { test: CharTest; out: number };
      if (st.test(c) && add(next, st.out, pos + 1, pos + 1)) return true;
    }
    current = next;
  }
  return false;
}

const programs = new Map<string, Program | null>();

/** Whether the pattern is found anywhere in the text; an unreadable or non-text pattern is found nowhere. */
export function patternFound(pattern: unknown, text: string): boolean {
  if (typeof pattern !== "string") return false;
  let prog = programs.get(pattern);
  if (prog === undefined) {
    prog = compile(pattern) ?? null;
    if (programs.size >= 500) programs.clear();
    programs.set(pattern, prog);
  }
  return prog !== null && run(prog, Array.from(fold(text)));
}
