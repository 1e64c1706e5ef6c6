// Reads the patterns a file writes or builds without running it: every pattern literal, every text given to
// `.match`, `.matchAll` or `.search` (a text there is a pattern), and every `new RegExp` / `RegExp`, under
// whatever name the code gives the constructor, whose text can be worked out from the source: texts,
// templates, `+`, `.join`, `Array(n).fill`, `Object.values`, a pattern's `.source`, an object's or a class's
// field (through its name or `this`), destructuring, a constant imported from the project's own files or from
// a package, a small function called with such values (its default parameters too), an array's `.map`, a
// `let` grown by `+=`, and both sides of a conditional. A build none of whose readings gives its text is
// reported as unread, so a pattern of a run-time text (a file name, a user's word) is never passed unseen.
import { posix } from "node:path";
import { parseSync } from "@swc/core";

export interface Pattern {
  file: string;
  line: number;
  source: string;
  flags: string;
}

/** A pattern the code builds of what the reader cannot work out: where, and its code, blanks run together. */
export interface Unread {
  file: string;
  line: number;
  build: string;
}

export interface Reading {
  patterns: Pattern[];
  unread: Unread[];
}

type Node = { type?: string; span?: { start: number; end: number }; [key: string]: unknown };

// What the reader can work out of a file without running it: texts, numbers, patterns, arrays and objects of
// them, and small functions over them. Anything else is unknown, and a pattern built of it is left unread.
const UNKNOWN = Symbol("unknown");
class Unknown extends Error {}
// The built-in pattern constructor, however the code names it.
const REGEXP = Symbol("RegExp");
const GLOBAL: Readonly<Record<string, Value>> = Object.freeze({ RegExp: REGEXP });
const GLOBAL_NAMES = new Set(["globalThis", "window", "self", "global"]);
/** One of several values: what a conditional gives when its test is not known. */
class Choice {
  constructor(readonly options: readonly Value[]) {}
}
// At most this many ways a value may go, so a chain of conditionals cannot hold the check.
const CHOICES = 64;
// A loop is followed at most this many rounds, and an `Array(n)` made at most this long.
const ROUNDS = 10_000;
type Fn = { fn: Node; scope: Scope };
type Value = unknown;
interface Scope {
  vars: Map<string, Value>;
  parent?: Scope;
  module: ModuleReader;
  /** What `this` is here, when this scope sets it. */
  self?: Value;
}

const STRING_METHODS = new Set([
  "replace",
  "replaceAll",
  "slice",
  "substring",
  "toUpperCase",
  "toLowerCase",
  "repeat",
  "split",
  "trim",
  "concat",
  "padStart",
  "padEnd",
  "normalize",
  "at",
  "charCodeAt",
  "codePointAt",
]);
// Calls on the built-in objects that give the same value for the same arguments.
const PURE_CALLS: Readonly<Record<string, (...a: never[]) => unknown>> = {
  "String.fromCharCode": String.fromCharCode,
  "String.fromCodePoint": String.fromCodePoint,
  "Object.freeze": <T>(x: T) => x,
  "Object.values": (o: object) => Object.values(plain(o)),
  "Object.keys": (o: object) => Object.keys(plain(o)),
  "Object.entries": (o: object) => Object.entries(plain(o)),
  "Object.fromEntries": Object.fromEntries,
  "Array.of": Array.of,
  "Array.from": (items: ArrayLike<unknown>, f?: (v: unknown, i: number) => unknown) =>
    Array.from(typeof items === "string" ? items : plain(items), f as never),
};
const ARRAY_METHODS = new Set(["join", "map", "flatMap", "filter", "concat", "flat", "slice", "at", "reverse", "fill"]);
// Texts given to these are patterns; `.matchAll` makes its pattern global.
const MATCHERS: Readonly<Record<string, string>> = { match: "", search: "", matchAll: "g" };
// A function's body is read at most this deep, so a recursive one cannot hold the check.
const DEPTH = 40;

const unwrap = (node: Node): Node => {
  let n = node;
  while (
    n.type === "ParenthesisExpression" ||
    n.type === "TsAsExpression" ||
    n.type === "TsNonNullExpression" ||
    n.type === "TsConstAssertion" ||
    n.type === "TsSatisfiesExpression" ||
    n.type === "TsTypeAssertion"
  ) {
    n = n.expression as Node;
  }
  return n;
};

// The parser's own cooked text doubles the backslash of a "\\u" escape, so a literal is read from its raw text.
function cooked(raw: string, quote: string): string {
  try {
    return new Function(`return ${quote}${raw}${quote}`)() as string;
  } catch {
    throw new Unknown();
  }
}
const stringOf = (node: Node): string =>
  typeof node.raw === "string" ? cooked(node.raw.slice(1, -1), node.raw[0]!) : (node.value as string);

const isFn = (v: Value): v is Fn => typeof v === "object" && v !== null && "fn" in v && "scope" in v;
/** An array or an object of data, as the reader makes them. */
const isData = (v: Value): v is Record<string, Value> =>
  typeof v === "object" && v !== null && !isFn(v) && !(v instanceof RegExp) && !(v instanceof Choice);
function plain<T>(v: T): T {
  if (!isData(v)) throw new Unknown();
  return v;
}

const mayChoose = new WeakMap<object, boolean>();
/** Whether a value, or anything in it, is a choice. */
function hasChoice(v: Value): boolean {
  if (v instanceof Choice) return true;
  if (!isData(v)) return false;
  let known = mayChoose.get(v);
  if (known === undefined) {
    mayChoose.set(v, false);
    known = Object.values(v).some(hasChoice);
    mayChoose.set(v, known);
  }
  return known;
}

/** Every value a value may be, its choices taken apart down into its arrays and objects. */
function expand(v: Value): Value[] {
  if (!hasChoice(v)) return [v];
  if (v instanceof Choice) return v.options.flatMap(expand);
  const entries = Object.entries(v as Record<string, Value>);
  let ways: [string, Value][][] = [[]];
  for (const [k, x] of entries) {
    const options = expand(x);
    ways = ways.flatMap((w) => options.map((o): [string, Value][] => [...w, [k, o]]));
    if (ways.length > CHOICES) throw new Unknown();
  }
  return ways.map((w) => (Array.isArray(v) ? w.map(([, x]) => x) : Object.fromEntries(w)));
}

/** One value when the options agree, else a choice of them; none known is unknown. */
function choose(options: Value[]): Value {
  const flat = options.flatMap((o) => (o instanceof Choice ? o.options : [o]));
  if (flat.length > CHOICES) throw new Unknown();
  const distinct = [...new Set(flat)];
  if (distinct.every((o) => o === UNKNOWN)) return UNKNOWN;
  return distinct.length === 1 ? distinct[0] : new Choice(distinct);
}

/** Whether a statement changes a name (a nested function's doing so counts). */
function assigns(node: unknown, name: string): boolean {
  if (!node || typeof node !== "object") return false;
  if (Array.isArray(node)) return node.some((n) => assigns(n, name));
  const n = node as Node;
  if (n.type === "AssignmentExpression" && patternNames(unwrap(n.left as Node)).includes(name)) return true;
  if (n.type === "UpdateExpression" && (unwrap(n.argument as Node).value as string) === name) return true;
  for (const key in n) if (key !== "span" && assigns(n[key], name)) return true;
  return false;
}

/** The name a member's key gives, a private one with its "#". */
function keyName(key: Node): string | undefined {
  if (key.type === "Identifier") return key.value as string;
  if (key.type === "PrivateName") return `#${key.value as string}`;
  if (key.type === "StringLiteral") return stringOf(key);
  return undefined;
}

/** Whether the reader knows if a value is true or false as a test. */
const decided = (v: Value): boolean => v !== UNKNOWN && !(v instanceof Choice);

function plus(l: Value, r: Value): Value {
  if (typeof l === "number" && typeof r === "number") return l + r;
  if (typeof l !== "string" && typeof r !== "string") throw new Unknown();
  if (typeof l === "symbol" || typeof r === "symbol" || isFn(l) || isFn(r)) throw new Unknown();
  return String(l) + String(r);
}

/** One file: its bindings, read lazily, and the patterns found in it. */
class ModuleReader {
  readonly bindings = new Map<string, Node[]>();
  readonly imports = new Map<string, { from: string; name: string }>();
  readonly reexports: { from: string; names?: Map<string, string> }[] = [];
  /** `export { a as b }`: the exported name's own name in the file. */
  readonly renamed = new Map<string, string>();
  /** `exports.x = …` of a CommonJS file, the last one standing, and `module.exports = …`. */
  readonly cjs = new Map<string, Node>();
  cjsWhole?: Node;
  readonly values = new Map<string, Value>();
  readonly found = new Map<string, Pattern>();
  /** Where a pattern was made of a node, by the node's start. */
  readonly made = new Set<number>();
  /** Each `let` or `var`: the statements it stands among and where. */
  readonly lets = new Map<Node, { stmts: Node[]; index: number }>();
  /** Every property name something assigns to: such a class field is not read as its first value. */
  readonly assignedKeys = new Set<string>();
  private readonly instances = new Map<Node, Record<string, Value>>();
  readonly root: Scope;
  private depth = 0;

  constructor(
    readonly file: string,
    readonly ast: Node,
    readonly lineAt: (offset: number) => number,
    readonly textAt: (span: { start: number; end: number }) => string,
    private readonly modules: Modules,
  ) {
    this.root = { vars: new Map(), module: this };
    this.letsAmong(ast.body as Node[]);
    this.collect(ast);
  }

  private bind(name: string, node: Node) {
    this.bindings.set(name, [...(this.bindings.get(name) ?? []), node]);
  }

  /** Notes the `let` and `var` declarations of a list of statements, with the list, to follow what changes them. */
  letsAmong(stmts: Node[]) {
    stmts.forEach((st, index) => {
      const decl = st.type === "ExportDeclaration" ? (st.declaration as Node) : st;
      if (decl.type !== "VariableDeclaration" || decl.kind === "const") return;
      for (const d of decl.declarations as Node[]) this.lets.set(d, { stmts, index });
    });
  }

  /**
   * Every binding at the file's top by its name (one bound twice is read as unknown); a function's own names
   * are read where the function is.
   */
  private collect(node: unknown, nested = false) {
    if (!node || typeof node !== "object") return;
    if (Array.isArray(node)) {
      for (const child of node) this.collect(child, nested);
      return;
    }
    const n = node as Node;
    if (!nested && n.type === "VariableDeclarator" && (n.id as Node).type === "Identifier") {
      this.bind((n.id as Node).value as string, n);
    } else if (!nested && n.type === "VariableDeclarator") {
      for (const name of patternNames(n.id as Node)) this.bind(name, { type: "Destructured", declarator: n, name });
    }
    if (!nested && (n.type === "FunctionDeclaration" || n.type === "ClassDeclaration")) {
      this.bind((n.identifier as Node).value as string, n);
    }
    if (n.type === "AssignmentExpression" || n.type === "UpdateExpression") {
      const target = unwrap((n.left ?? n.argument) as Node);
      if (target.type === "MemberExpression") {
        const key = keyName(target.property as Node);
        if (key) this.assignedKeys.add(key);
        const cjs = !nested && n.type === "AssignmentExpression" && n.operator === "=" ? exportOf(target) : undefined;
        if (cjs === "") this.cjsWhole = n.right as Node;
        else if (cjs) this.cjs.set(cjs, n.right as Node);
      }
    }
    const inner = nested || Array.isArray(n.params) || n.type === "ClassDeclaration" || n.type === "ClassExpression";
    if (n.type === "ImportDeclaration" && typeof (n.source as Node).value === "string") {
      const from = (n.source as Node).value as string;
      for (const sp of n.specifiers as Node[]) {
        if (sp.type !== "ImportSpecifier") continue;
        const local = (sp.local as Node).value as string;
        const name = sp.imported ? ((sp.imported as Node).value as string) : local;
        this.imports.set(local, { from, name });
      }
    }
    if (n.type === "ExportAllDeclaration") this.reexports.push({ from: (n.source as Node).value as string });
    if (n.type === "ExportNamedDeclaration") {
      const names = new Map<string, string>();
      for (const sp of n.specifiers as Node[]) {
        if (sp.type !== "ExportSpecifier") continue;
        const orig = (sp.orig as Node).value as string;
        names.set(sp.exported ? ((sp.exported as Node).value as string) : orig, orig);
      }
      if (n.source) this.reexports.push({ from: (n.source as Node).value as string, names });
      else for (const [exported, orig] of names) this.renamed.set(exported, orig);
    }
    for (const key in n) if (key !== "span") this.collect(n[key], inner);
  }

  /** The value a name has at the top of the file, or unknown. */
  exported(name: string, seen = new Set<string>()): Value {
    if (seen.has(`${this.file}:${name}`)) return UNKNOWN;
    seen.add(`${this.file}:${name}`);
    const own = this.renamed.get(name) ?? name;
    if (this.bindings.has(own) || this.imports.has(own)) return this.lookup(own, this.root);
    const cjs = this.cjs.get(name);
    if (cjs) return this.tryValue(cjs, this.root);
    if (this.cjsWhole) {
      const whole = this.tryValue(this.cjsWhole, this.root);
      return isData(whole) && Object.hasOwn(whole, name) ? whole[name] : UNKNOWN;
    }
    for (const r of this.reexports) {
      const orig = r.names ? r.names.get(name) : name;
      if (orig === undefined) continue;
      const other = this.modules.at(this.file, r.from);
      const v = other?.exported(orig, seen) ?? UNKNOWN;
      if (v !== UNKNOWN || r.names) return v;
    }
    return UNKNOWN;
  }

  lookup(name: string, scope: Scope): Value {
    for (let s: Scope | undefined = scope; s; s = s.parent) if (s.vars.has(name)) return s.vars.get(name);
    if (this.values.has(name)) return this.values.get(name);
    const nodes = this.bindings.get(name);
    let value: Value = UNKNOWN;
    this.values.set(name, UNKNOWN);
    if (nodes?.length === 1) {
      const node = nodes[0]!;
      if (node.type === "FunctionDeclaration") value = { fn: node, scope: this.root };
      else if (node.type === "ClassDeclaration") value = this.classOf(node, this.root, (c) => this.values.set(name, c));
      else if (node.type === "VariableDeclarator" && this.lets.has(node)) value = this.letValue(node, this.root);
      else if (node.type === "VariableDeclarator" && node.init) value = this.tryValue(node.init as Node, this.root);
      else if (node.type === "Destructured") {
        const d = node.declarator as Node;
        const scope: Scope = { vars: new Map(), parent: this.root, module: this };
        this.bindPattern(d.id as Node, d.init ? this.tryValue(d.init as Node, this.root) : undefined, scope);
        value = scope.vars.get(name);
      }
    } else if (!nodes) {
      const imp = this.imports.get(name);
      if (imp) value = this.modules.at(this.file, imp.from)?.exported(imp.name) ?? UNKNOWN;
      else if (name === "RegExp") value = REGEXP;
      else if (GLOBAL_NAMES.has(name)) value = GLOBAL;
    }
    this.values.set(name, value);
    return value;
  }

  /** What `this` is in a scope: a class's fields where a member of it is read, else unknown. */
  private selfOf(scope: Scope): Value {
    for (let s: Scope | undefined = scope; s; s = s.parent) if ("self" in s) return s.self;
    return UNKNOWN;
  }

  /**
   * A class as its name reads: its static fields and methods. `early` is given the object before its fields
   * are read, so a field may read an earlier one through the class's name.
   */
  classOf(node: Node, scope: Scope, early?: (statics: Record<string, Value>) => void): Record<string, Value> {
    const statics: Record<string, Value> = {};
    early?.(statics);
    this.fieldsOf(node, scope, true, statics);
    return statics;
  }

  /** A class's instance as `this` reads it in the class: its fields with their first values, and its methods. */
  instanceOf(node: Node, scope: Scope): Record<string, Value> {
    let inst = this.instances.get(node);
    if (!inst) {
      inst = {};
      this.instances.set(node, inst);
      this.fieldsOf(node, scope, false, inst);
    }
    return inst;
  }

  private fieldsOf(node: Node, scope: Scope, statics: boolean, into: Record<string, Value>) {
    const own: Scope = { vars: new Map(), parent: scope, module: this, self: into };
    for (const m of node.body as Node[]) {
      const key = m.key ? keyName(m.key as Node) : undefined;
      if (!key || Boolean(m.isStatic) !== statics) continue;
      if (m.type === "ClassProperty" || m.type === "PrivateProperty") {
        into[key] = this.assignedKeys.has(key) || !m.value ? UNKNOWN : this.tryValue(m.value as Node, own);
      } else if ((m.type === "ClassMethod" || m.type === "PrivateMethod") && m.kind === "method") {
        into[key] = { fn: m.function as Node, scope: own } satisfies Fn;
      }
    }
  }

  /** The scope a class's member is read in: `this` is the class for a static one, else its instance. */
  memberScope(cls: Node, member: Node, scope: Scope, statics: () => Value): Scope {
    const self = member.isStatic ? statics() : this.instanceOf(cls, scope);
    return { vars: new Map(), parent: scope, module: this, self };
  }

  /** The value a `let` ends with, following the statements after it that change it; unknown if it cannot. */
  letValue(d: Node, scope: Scope): Value {
    const name = (d.id as Node).value as string;
    const at = this.lets.get(d)!;
    const own: Scope = {
      vars: new Map([[name, d.init ? this.tryValue(d.init as Node, scope) : undefined]]),
      parent: scope,
      module: this,
    };
    try {
      this.exec(at.stmts.slice(at.index + 1), own, name);
    } catch (e) {
      if (e instanceof Unknown) return UNKNOWN;
      throw e;
    }
    return own.vars.get(name);
  }

  tryValue(node: Node, scope: Scope): Value {
    try {
      return this.value(node, scope);
    } catch (e) {
      if (e instanceof Unknown) return UNKNOWN;
      throw e;
    }
  }

  private known(node: Node, scope: Scope): Value {
    const v = this.value(node, scope);
    if (v === UNKNOWN) throw new Unknown();
    return v;
  }

  /** `f` over each way its operands may go; a way with an unknown operand gives unknown. */
  private over(operands: Value[], f: (...v: Value[]) => Value): Value {
    if (!operands.some(hasChoice)) return f(...operands);
    let ways: Value[][] = [[]];
    for (const o of operands) {
      const options = expand(o);
      ways = ways.flatMap((w) => options.map((x) => [...w, x]));
      if (ways.length > CHOICES) throw new Unknown();
    }
    const out = choose(
      ways.map((w) => {
        if (w.includes(UNKNOWN)) return UNKNOWN;
        try {
          return f(...w);
        } catch (e) {
          if (e instanceof Unknown) return UNKNOWN;
          throw e;
        }
      }),
    );
    if (out === UNKNOWN) throw new Unknown();
    return out;
  }

  private args(list: { spread?: unknown; expression: Node }[], scope: Scope): Value[] {
    const out: Value[] = [];
    for (const a of list) {
      const v = this.known(a.expression, scope);
      if (a.spread) {
        if (!Array.isArray(v) && typeof v !== "string") throw new Unknown();
        out.push(...v);
      } else out.push(v);
    }
    return out;
  }

  /** Builds a pattern the way the code would, and keeps it with the line that builds it. */
  private build(node: Node, args: Value[]): RegExp {
    const [source, flags = ""] = args;
    if (source instanceof RegExp) {
      const f = args[1] === undefined ? source.flags : flags;
      if (typeof f !== "string") throw new Unknown();
      return this.keep(node, source.source, f);
    }
    if (typeof source !== "string" || typeof flags !== "string") throw new Unknown();
    return this.keep(node, source, flags);
  }

  keep(node: Node, source: string, flags: string): RegExp {
    let built: RegExp;
    try {
      built = new RegExp(source, flags);
    } catch {
      // What the reader made of it is no pattern: it read something wrong, so it leaves it unread.
      throw new Unknown();
    }
    const line = this.lineAt(node.span!.start);
    this.made.add(node.span!.start);
    this.found.set(`${line}\u0000${source}\u0000${flags}`, { file: this.file, line, source, flags });
    return built;
  }

  /** Whether a callee is the pattern constructor, by its own name or another. */
  isRegExp(callee: Node, scope: Scope): boolean {
    const c = unwrap(callee);
    // A package's function is not followed to learn whether it is the constructor.
    const name = c.type === "Identifier" ? (c.value as string) : undefined;
    const from = name === undefined ? undefined : this.imports.get(name)?.from;
    if (from && !from.startsWith(".") && !this.scoped(name!, scope)) return false;
    const named =
      c.type === "Identifier" ||
      (c.type === "MemberExpression" &&
        (c.property as Node).type === "Identifier" &&
        (c.property as Node).value === "RegExp");
    return named && this.tryValue(c, scope) === REGEXP;
  }

  call(f: Value, args: Value[]): Value {
    if (typeof f === "function") return (f as (...a: Value[]) => Value)(...args);
    if (!isFn(f)) throw new Unknown();
    if (this.depth > DEPTH) throw new Unknown();
    const fn = f.fn;
    const params = (fn.params as Node[]).map((p) => (p.type === "Parameter" ? (p.pat as Node) : p));
    const scope: Scope = { vars: new Map(), parent: f.scope, module: f.scope.module };
    // A function of its own (not an arrow) has a `this` of its caller's, which is not followed.
    if (fn.type === "FunctionExpression" || fn.type === "FunctionDeclaration") scope.self = UNKNOWN;
    const reader = f.scope.module;
    params.forEach((p, i) => {
      reader.bindPattern(p, p.type === "RestElement" ? args.slice(i) : args[i], scope);
    });
    const body = fn.body as Node;
    reader.depth++;
    try {
      if (body.type !== "BlockStatement" && body.type !== "FunctionBody") return reader.known(body, scope);
      const end = reader.exec(body.stmts as Node[], scope);
      if (!end.returned) throw new Unknown();
      return end.value;
    } finally {
      reader.depth--;
    }
  }

  /**
   * Runs the statements the reader can follow: declarations, assignments to a name of the function's own,
   * `for … of` over a known array, `if` on a known test, `return`. With `only`, it runs just the statements that
   * change that name (and the declarations inside them), to learn the value it ends with.
   */
  private exec(stmts: Node[], scope: Scope, only?: string, nested = false): { returned: boolean; value?: Value } {
    for (const st of stmts) {
      if (only !== undefined && !assigns(st, only) && !(nested && st.type === "VariableDeclaration")) continue;
      if (st.type === "VariableDeclaration") {
        for (const d of st.declarations as Node[]) {
          const v = d.init
            ? only === undefined
              ? this.known(d.init as Node, scope)
              : this.tryValue(d.init as Node, scope)
            : undefined;
          this.bindPattern(d.id as Node, v, scope);
        }
      } else if (st.type === "ExpressionStatement") {
        this.assign(st.expression as Node, scope);
      } else if (st.type === "ForOfStatement") {
        const items = this.known(st.right as Node, scope);
        if ((!Array.isArray(items) && typeof items !== "string") || items.length > ROUNDS) throw new Unknown();
        const left = st.left as Node;
        if (left.type !== "VariableDeclaration") throw new Unknown();
        const target = (left.declarations as Node[])[0]!.id as Node;
        for (const item of items) {
          const round: Scope = { vars: new Map(), parent: scope, module: this };
          this.bindPattern(target, item, round);
          const body = st.body as Node;
          const end = this.exec(body.type === "BlockStatement" ? (body.stmts as Node[]) : [body], round, only, true);
          if (end.returned) return end;
        }
      } else if (st.type === "IfStatement") {
        const test = this.known(st.test as Node, scope);
        if (!decided(test)) throw new Unknown();
        const branch = (test ? st.consequent : st.alternate) as Node | undefined;
        if (!branch) continue;
        const inner: Scope = { vars: new Map(), parent: scope, module: this };
        const end = this.exec(
          branch.type === "BlockStatement" ? (branch.stmts as Node[]) : [branch],
          inner,
          only,
          true,
        );
        if (end.returned) return end;
      } else if (st.type === "BlockStatement") {
        const end = this.exec(st.stmts as Node[], { vars: new Map(), parent: scope, module: this }, only, true);
        if (end.returned) return end;
      } else if (st.type === "ReturnStatement" && only === undefined) {
        return { returned: true, value: st.argument ? this.known(st.argument as Node, scope) : undefined };
      } else if (st.type !== "EmptyStatement") throw new Unknown();
    }
    return { returned: false };
  }

  /** `name = …` or `name += …` on a name bound in the scopes being run. */
  private assign(raw: Node, scope: Scope) {
    const e = unwrap(raw);
    const left = e.type === "AssignmentExpression" ? unwrap(e.left as Node) : undefined;
    if (left?.type !== "Identifier") throw new Unknown();
    const name = left.value as string;
    let s: Scope | undefined = scope;
    while (s && !s.vars.has(name)) s = s.parent;
    // Only the names of what is being run; the file's own top is not changed by reading it.
    if (!s || s === this.root) throw new Unknown();
    const v = this.known(e.right as Node, scope);
    if (e.operator === "=") s.vars.set(name, v);
    else if (e.operator === "+=") s.vars.set(name, this.over([s.vars.get(name), v], plus));
    else throw new Unknown();
  }

  private asFunction(v: Value): (...a: Value[]) => Value {
    if (!isFn(v)) throw new Unknown();
    return (...a: Value[]) => this.call(v, a);
  }

  value(raw: Node, scope: Scope): Value {
    const node = unwrap(raw);
    switch (node.type) {
      case "StringLiteral":
        return stringOf(node);
      case "NumericLiteral":
      case "BooleanLiteral":
        return node.value;
      case "NullLiteral":
        return null;
      case "RegExpLiteral":
        return this.keep(node, node.pattern as string, node.flags as string);
      case "Identifier":
        if (node.value === "undefined") return undefined;
        return this.lookup(node.value as string, scope);
      case "ThisExpression":
        return this.selfOf(scope);
      case "TemplateLiteral": {
        const quasis = node.quasis as Node[];
        const text = (q: Node) => cooked(q.raw as string, "`");
        const holes = (node.expressions as Node[]).map((h) => this.known(h, scope));
        return this.over(holes, (...hs) =>
          hs.reduce((out: string, h, i) => out + String(plus("", h)) + text(quasis[i + 1]!), text(quasis[0]!)),
        );
      }
      case "TaggedTemplateExpression": {
        const tag = unwrap(node.tag as Node);
        const tpl = (node.template ?? node.tpl) as Node;
        const isRaw =
          tag.type === "MemberExpression" &&
          (tag.object as Node).value === "String" &&
          (tag.property as Node).value === "raw";
        if (!isRaw) throw new Unknown();
        const quasis = tpl.quasis as Node[];
        const holes = (tpl.expressions as Node[]).map((h) => this.known(h, scope));
        return this.over(holes, (...hs) =>
          hs.reduce(
            (out: string, h, i) => out + String(plus("", h)) + (quasis[i + 1]!.raw as string),
            quasis[0]!.raw as string,
          ),
        );
      }
      case "BinaryExpression": {
        const l = this.known(node.left as Node, scope);
        const r = this.known(node.right as Node, scope);
        return this.over([l, r], (a, b) => {
          if (node.operator === "+") return plus(a, b);
          if (typeof a !== "number" || typeof b !== "number") throw new Unknown();
          if (node.operator === "-") return a - b;
          if (node.operator === "*") return a * b;
          throw new Unknown();
        });
      }
      case "ConditionalExpression": {
        const test = this.tryValue(node.test as Node, scope);
        const yes = () => this.tryValue(node.consequent as Node, scope);
        const no = () => this.tryValue(node.alternate as Node, scope);
        return decided(test) ? (test ? yes() : no()) : choose([yes(), no()]);
      }
      case "LogicalExpression": {
        const left = this.tryValue(node.left as Node, scope);
        const right = () => this.tryValue(node.right as Node, scope);
        if (!decided(left)) return choose([left, right()]);
        if (node.operator === "??") return left == null ? right() : left;
        if (node.operator === "||") return left ? left : right();
        return left ? right() : left;
      }
      case "ArrayExpression": {
        const out: Value[] = [];
        for (const e of node.elements as ({ spread?: unknown; expression: Node } | null)[]) {
          if (!e) throw new Unknown();
          out.push(...this.args([e], scope));
        }
        return out;
      }
      case "ObjectExpression": {
        const out: Record<string, Value> = {};
        for (const p of node.properties as Node[]) {
          if (p.type === "KeyValueProperty") {
            const key = p.key as Node;
            const name =
              key.type === "Identifier" ? key.value : key.type === "StringLiteral" ? stringOf(key) : undefined;
            if (typeof name !== "string") throw new Unknown();
            out[name] = this.known(p.value as Node, scope);
          } else if (p.type === "Identifier") {
            out[p.value as string] = this.known(p, scope);
          } else throw new Unknown();
        }
        return out;
      }
      case "ArrowFunctionExpression":
      case "FunctionExpression":
        return { fn: node, scope } satisfies Fn;
      case "ClassExpression":
        return this.classOf(node, scope);
      case "MemberExpression": {
        const target = this.known(node.object as Node, scope);
        const key = this.key(node.property as Node, scope);
        return this.over([target, key], (t, k) => this.member(t, k as string | number));
      }
      case "NewExpression":
      case "CallExpression": {
        const callee = unwrap(node.callee as Node);
        const args = this.args((node.arguments as { spread?: unknown; expression: Node }[]) ?? [], scope);
        if (this.isRegExp(callee, scope)) return this.over(args, (...a) => this.build(node, a));
        if (callee.type === "Identifier" && callee.value === "Array" && !this.bound("Array", scope)) {
          // `Array(n)` is n empty places; `Array(a, b)` is its arguments.
          const [n] = args;
          if (args.length !== 1 || typeof n !== "number") return args;
          if (!Number.isInteger(n) || n < 0 || n > ROUNDS) throw new Unknown();
          return new Array(n);
        }
        if (node.type === "NewExpression") throw new Unknown();
        if (callee.type === "MemberExpression" && (callee.object as Node).type === "Identifier") {
          const object = (callee.object as Node).value as string;
          const pure = PURE_CALLS[`${object}.${(callee.property as Node).value}`];
          if (pure && !this.bound(object, scope)) {
            return this.over(args, (...a) =>
              (pure as (...a: Value[]) => Value)(...a.map((x) => (isFn(x) ? this.asFunction(x) : x))),
            );
          }
        }
        if (callee.type === "MemberExpression") {
          const target = this.known(callee.object as Node, scope);
          const method = this.key(callee.property as Node, scope);
          return this.over([target, method, ...args], (t, m, ...a) => this.method(t, m as string | number, a));
        }
        return this.over([this.known(callee, scope), ...args], (f, ...a) => this.call(f, a));
      }
      default:
        throw new Unknown();
    }
  }

  /** Whether the code gives a name of the platform's a meaning of its own. */
  private bound(name: string, scope: Scope): boolean {
    return this.scoped(name, scope) || this.bindings.has(name) || this.imports.has(name);
  }

  /** Whether a function around the place binds the name. */
  private scoped(name: string, scope: Scope): boolean {
    for (let s: Scope | undefined = scope; s; s = s.parent) if (s.vars.has(name)) return true;
    return false;
  }

  private key(prop: Node, scope: Scope): Value {
    if (prop.type === "Identifier") return prop.value as string;
    if (prop.type === "PrivateName") return `#${prop.value as string}`;
    if (prop.type === "Computed") {
      const k = this.known(prop.expression as Node, scope);
      if (typeof k === "string" || typeof k === "number" || k instanceof Choice) return k;
    }
    throw new Unknown();
  }

  member(target: Value, key: string | number): Value {
    if (target instanceof RegExp) {
      if (key === "source" || key === "flags") return target[key];
      throw new Unknown();
    }
    if (typeof target === "string" || Array.isArray(target)) {
      if (key === "length") return target.length;
      if (typeof key === "number" && key < target.length) return target[key];
      throw new Unknown();
    }
    if (isData(target) && Object.hasOwn(target, key)) return target[key];
    throw new Unknown();
  }

  private method(target: Value, method: string | number, args: Value[]): Value {
    if (isData(target) && !Array.isArray(target) && Object.hasOwn(target, method) && isFn(target[method])) {
      return this.call(target[method], args);
    }
    const callable = args.map((a) => (isFn(a) ? this.asFunction(a) : a));
    let out: Value;
    try {
      if (typeof target === "string" && STRING_METHODS.has(method as string)) {
        out = (String.prototype as unknown as Record<string, (...a: Value[]) => Value>)[method]!.apply(
          target,
          callable,
        );
      } else if (Array.isArray(target) && ARRAY_METHODS.has(method as string)) {
        out = (Array.prototype as unknown as Record<string, (...a: Value[]) => Value>)[method]!.apply(target, callable);
      } else throw new Unknown();
    } catch (e) {
      if (e instanceof Unknown) throw e;
      throw new Unknown();
    }
    if (typeof out === "string" && out.length > 1_000_000) throw new Unknown();
    return out;
  }

  /**
   * Binds a declaration's or a parameter's names to the parts of `v`; a default stands where the part is
   * missing, and beside an unknown part, which may be missing.
   */
  bindPattern(p: Node, v: Value, scope: Scope): void {
    if (v instanceof Choice) {
      const ways = v.options.map((o) => {
        const s: Scope = { vars: new Map(), parent: scope, module: this };
        this.bindPattern(p, o, s);
        return s.vars;
      });
      for (const name of patternNames(p)) scope.vars.set(name, choose(ways.map((w) => w.get(name))));
      return;
    }
    if (p.type === "Identifier") {
      scope.vars.set(p.value as string, v);
    } else if (p.type === "AssignmentPattern") {
      const fallback = () => this.tryValue(p.right as Node, scope);
      this.bindPattern(
        p.left as Node,
        v === undefined ? fallback() : v === UNKNOWN ? choose([UNKNOWN, fallback()]) : v,
        scope,
      );
    } else if (p.type === "ArrayPattern") {
      const items = Array.isArray(v) || typeof v === "string" ? [...v] : undefined;
      (p.elements as (Node | null)[]).forEach((e, i) => {
        if (!e) return;
        if (e.type === "RestElement") this.bindPattern(e.argument as Node, items ? items.slice(i) : UNKNOWN, scope);
        else this.bindPattern(e, items ? items[i] : UNKNOWN, scope);
      });
    } else if (p.type === "ObjectPattern") {
      const taken = new Set<string>();
      const part = (key: string): Value => {
        taken.add(key);
        if (v === UNKNOWN) return UNKNOWN;
        if (isData(v) && !Object.hasOwn(v, key)) return undefined;
        try {
          return this.member(v, key);
        } catch {
          return UNKNOWN;
        }
      };
      for (const q of p.properties as Node[]) {
        if (q.type === "AssignmentPatternProperty") {
          const name = (q.key as Node).value as string;
          const target: Node = q.value ? { type: "AssignmentPattern", left: q.key, right: q.value } : (q.key as Node);
          this.bindPattern(target, part(name), scope);
        } else if (q.type === "KeyValuePatternProperty") {
          const key = q.key as Node;
          const name = key.type === "Computed" ? this.tryValue(key.expression as Node, scope) : keyName(key);
          this.bindPattern(q.value as Node, typeof name === "string" ? part(name) : UNKNOWN, scope);
        } else if (q.type === "RestElement") {
          const rest =
            isData(v) && !Array.isArray(v)
              ? Object.fromEntries(Object.entries(v).filter(([k]) => !taken.has(k)))
              : UNKNOWN;
          this.bindPattern(q.argument as Node, rest, scope);
        }
      }
    } else if (p.type === "RestElement") {
      this.bindPattern(p.argument as Node, v, scope);
    } else for (const name of patternNames(p)) scope.vars.set(name, UNKNOWN);
  }
}

/** The name `exports.x = …` or `module.exports.x = …` exports; "" for `module.exports = …`. */
function exportOf(target: Node): string | undefined {
  const obj = unwrap(target.object as Node);
  const key = keyName(target.property as Node);
  const isModule = (n: Node) => n.type === "Identifier" && n.value === "module";
  if (isModule(obj) && key === "exports") return "";
  const isExports =
    (obj.type === "Identifier" && obj.value === "exports") ||
    (obj.type === "MemberExpression" &&
      isModule(unwrap(obj.object as Node)) &&
      keyName(obj.property as Node) === "exports");
  return isExports ? key : undefined;
}

function patternNames(p: Node): string[] {
  if (p.type === "Identifier") return [p.value as string];
  if (p.type === "ArrayPattern") return (p.elements as (Node | null)[]).flatMap((e) => (e ? patternNames(e) : []));
  if (p.type === "ObjectPattern") {
    return (p.properties as Node[]).flatMap((q) =>
      q.type === "AssignmentPatternProperty"
        ? [(q.key as Node).value as string]
        : q.value
          ? patternNames(q.value as Node)
          : q.argument
            ? patternNames(q.argument as Node)
            : [],
    );
  }
  if (p.type === "AssignmentPattern") return patternNames(p.left as Node);
  if (p.type === "RestElement") return patternNames(p.argument as Node);
  return [];
}

/** The files read so far, each parsed once, and how to find one an import names. */
class Modules {
  private readonly readers = new Map<string, ModuleReader | null>();
  constructor(private readonly read: (file: string) => string | undefined) {}

  /** The module a file imports as `spec`: a file of the project's own, or a package's. */
  at(from: string, spec: string): ModuleReader | undefined {
    if (spec.startsWith("node:")) return undefined;
    if (!spec.startsWith(".")) return this.packageFile(from, spec);
    const base = posix.normalize(posix.join(posix.dirname(from), spec));
    const stem = base.replace(/\.(js|mjs|ts|tsx)$/, "");
    for (const file of [`${stem}.ts`, `${stem}.tsx`, `${stem}/index.ts`, base]) {
      const reader = this.get(file);
      if (reader) return reader;
    }
    return undefined;
  }

  /** The file a package's name (and a path in it) leads to from `from`, as Node finds it for an import. */
  private packageFile(from: string, spec: string): ModuleReader | undefined {
    const parts = spec.split("/");
    const name = parts.slice(0, spec.startsWith("@") ? 2 : 1).join("/");
    const sub = parts.slice(spec.startsWith("@") ? 2 : 1).join("/");
    for (let dir = posix.dirname(from); ; dir = posix.dirname(dir)) {
      const home = posix.join(dir, "node_modules", name);
      const manifest = this.read(`${home}/package.json`);
      if (manifest !== undefined) {
        let pkg: Record<string, unknown>;
        try {
          pkg = JSON.parse(manifest);
        } catch {
          return undefined;
        }
        const target = entryOf(pkg, sub);
        if (target === undefined) return undefined;
        const file = posix.join(home, target);
        for (const f of [file, `${file}.js`, `${file}.mjs`, `${file}.cjs`, `${file}/index.js`]) {
          const reader = this.get(f);
          if (reader) return reader;
        }
        return undefined;
      }
      if (dir === "." || dir === "/" || dir === "") return undefined;
    }
  }

  get(file: string): ModuleReader | undefined {
    if (this.readers.has(file)) return this.readers.get(file) ?? undefined;
    const text = /\.(ts|tsx|mts|cts|js|mjs|cjs|jsx)$/.test(file) ? this.read(file) : undefined;
    if (text === undefined) {
      this.readers.set(file, null);
      return undefined;
    }
    let ast: Node;
    try {
      // A leading ";" puts the module's first token at offset 0 whatever comments open the file.
      const script = /\.(js|mjs|cjs|jsx)$/.test(file);
      ast = parseSync(`;${text}`, {
        syntax: script ? "ecmascript" : "typescript",
        ...(script ? { jsx: file.endsWith(".jsx") } : { tsx: file.endsWith(".tsx") }),
        comments: false,
      } as Parameters<typeof parseSync>[1]) as unknown as Node;
    } catch (e) {
      // A package's file the parser cannot read leaves its constants unknown; the project's own must parse.
      if (!file.includes("node_modules/")) throw e;
      this.readers.set(file, null);
      return undefined;
    }
    // The parser's offsets run on from one call to the next, in UTF-8 bytes.
    const base = (ast.span as { start: number }).start;
    const bytes = Buffer.from(text, "utf8");
    const at = (offset: number) => Math.max(0, offset - base - 1);
    const lineAt = (offset: number) => bytes.subarray(0, at(offset)).toString("utf8").split("\n").length;
    const textAt = (span: { start: number; end: number }) =>
      bytes.subarray(at(span.start), at(span.end)).toString("utf8").split(/\s+/).join(" ");
    const reader = new ModuleReader(file, ast, lineAt, textAt, this);
    this.readers.set(file, reader);
    return reader;
  }
}

/** The file a package's manifest names for a path in it ("" for the package itself), from its root. */
function entryOf(pkg: Record<string, unknown>, sub: string): string | undefined {
  const key = sub ? `./${sub}` : ".";
  const pick = (v: unknown): string | undefined => {
    if (typeof v === "string") return v;
    if (Array.isArray(v)) return pick(v[0]);
    if (v && typeof v === "object") {
      const o = v as Record<string, unknown>;
      for (const cond of ["import", "module", "node", "default", "require"]) {
        if (cond in o) return pick(o[cond]);
      }
    }
    return undefined;
  };
  const exports = pkg.exports;
  if (exports !== undefined) {
    const map = exports as Record<string, unknown>;
    const byPath = typeof exports === "object" && exports !== null && Object.keys(map).some((k) => k.startsWith("."));
    if (byPath) return pick(map[key]);
    return key === "." ? pick(exports) : undefined;
  }
  if (sub) return sub;
  return pick(pkg.module) ?? pick(pkg.main) ?? "index.js";
}

/** Whether a call's callee may name the pattern constructor: a name of its own, or `….RegExp`. */
function mayBuild(n: Node): boolean {
  if (n.type !== "NewExpression" && n.type !== "CallExpression") return false;
  const c = unwrap(n.callee as Node);
  return (
    c.type === "Identifier" ||
    (c.type === "MemberExpression" &&
      (c.property as Node).type === "Identifier" &&
      (c.property as Node).value === "RegExp")
  );
}

function patternsOf(modules: Modules, file: string): Reading {
  const reader = modules.get(file);
  if (!reader) return { patterns: [], unread: [] };
  const builds: Node[] = [];
  const visit = (node: unknown, scope: Scope) => {
    if (!node || typeof node !== "object") return;
    if (Array.isArray(node)) {
      for (const child of node) visit(child, scope);
      return;
    }
    const n = node as Node;
    if (n.type === "RegExpLiteral") reader.tryValue(n, scope);
    if (mayBuild(n) && reader.isRegExp(n.callee as Node, scope)) {
      builds.push(n);
      reader.tryValue(n, scope);
    }
    const callee = n.type === "CallExpression" ? unwrap(n.callee as Node) : undefined;
    const matcher = callee?.type === "MemberExpression" ? keyName(callee.property as Node) : undefined;
    const arg = (n.arguments as { spread?: unknown; expression: Node }[] | undefined)?.[0];
    if (matcher !== undefined && Object.hasOwn(MATCHERS, matcher) && arg && !arg.spread) {
      // A text given where a pattern is taken is made a pattern; a pattern given is read where it is made.
      const v = reader.tryValue(arg.expression, scope);
      for (const text of v === UNKNOWN ? [] : expand(v)) {
        if (typeof text !== "string") continue;
        try {
          reader.keep(arg.expression, text, MATCHERS[matcher]!);
        } catch (e) {
          if (!(e instanceof Unknown)) throw e;
        }
      }
    }
    if (Array.isArray(n.stmts)) reader.letsAmong(n.stmts as Node[]);
    if (n.type === "VariableDeclarator" && scope === reader.root && (n.id as Node).type === "Identifier") {
      reader.lookup((n.id as Node).value as string, reader.root);
    } else if (n.type === "VariableDeclarator" && scope !== reader.root) {
      // Inside a function a name holds what it is given there, as far as that can be read.
      visit(n.init, scope);
      const v = reader.lets.has(n)
        ? reader.letValue(n, scope)
        : n.init
          ? reader.tryValue(n.init as Node, scope)
          : UNKNOWN;
      reader.bindPattern(n.id as Node, v, scope);
      return;
    }
    if (n.type === "FunctionDeclaration" && scope !== reader.root) {
      scope.vars.set((n.identifier as Node).value as string, { fn: n, scope } satisfies Fn);
    }
    if (n.type === "ClassDeclaration" || n.type === "ClassExpression") {
      // A member is read with `this` as the class, or its instance, would be.
      const statics = () =>
        n.type === "ClassDeclaration" && scope === reader.root
          ? reader.lookup((n.identifier as Node).value as string, scope)
          : reader.classOf(n, scope);
      for (const m of n.body as Node[]) visit(m, reader.memberScope(n, m, scope, statics));
      return;
    }
    let inner = scope;
    if (Array.isArray(n.params)) {
      // A function's parameters are whatever it is called with, or their defaults.
      inner = { vars: new Map(), parent: scope, module: reader };
      if (n.type === "FunctionExpression" || n.type === "FunctionDeclaration") inner.self = UNKNOWN;
      for (const p of n.params as Node[]) reader.bindPattern((p.pat ?? p.param ?? p) as Node, UNKNOWN, inner);
    }
    for (const key in n) if (key !== "span") visit(n[key], inner);
  };
  visit(reader.ast, reader.root);
  const unread = builds
    .filter((b) => !reader.made.has(b.span!.start))
    .map((b) => ({ file, line: reader.lineAt(b.span!.start), build: reader.textAt(b.span!) }));
  return { patterns: [...reader.found.values()].sort((x, y) => x.line - y.line), unread };
}

/**
 * Every pattern written or built in the files (see the head of this file), and each build none of whose
 * readings gives its text. `read` gives a file's text, for the files named and the files they import.
 */
export function readPatterns(files: readonly string[], read: (file: string) => string | undefined): Reading {
  const modules = new Modules(read);
  const all = files.map((file) => patternsOf(modules, file));
  return { patterns: all.flatMap((r) => r.patterns), unread: all.flatMap((r) => r.unread) };
}

/** Every pattern written or built in the files. */
export function patternsInFiles(files: readonly string[], read: (file: string) => string | undefined): Pattern[] {
  return readPatterns(files, read).patterns;
}

/** Every pattern written in one file's text (its imports unread). */
export function patternsIn(file: string, text: string): Pattern[] {
  return patternsInFiles([file], (f) => (f === file ? text : undefined));
}
