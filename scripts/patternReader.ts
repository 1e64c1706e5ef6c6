// Reads the patterns a file writes or builds without running it: every pattern literal, and every
// `new RegExp` / `RegExp` whose text can be worked out from the source: texts, templates, `+`, `.join`, a
// pattern's `.source`, an object's field, a constant imported from the project's own files, a small function
// called with such values, an array's `.map`. Patterns built of a run-time text (a file name, a user's word)
// stay unread.
import { posix } from "node:path";
import { parseSync } from "@swc/core";

export interface Pattern {
  file: string;
  line: number;
  source: string;
  flags: string;
}

type Node = { type?: string; span?: { start: number }; [key: string]: unknown };

// What the reader can work out of a file without running it: texts, numbers, patterns, arrays and objects of
// them, and small functions over them. Anything else is unknown, and a pattern built of it is left unread.
const UNKNOWN = Symbol("unknown");
class Unknown extends Error {}
type Fn = { fn: Node; scope: Scope };
type Value = unknown;
interface Scope {
  vars: Map<string, Value>;
  parent?: Scope;
  module: ModuleReader;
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
};
const ARRAY_METHODS = new Set(["join", "map", "flatMap", "filter", "concat", "flat", "slice", "at", "reverse"]);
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

/** One file: its bindings, read lazily, and the patterns found in it. */
class ModuleReader {
  readonly bindings = new Map<string, Node[]>();
  readonly imports = new Map<string, { from: string; name: string }>();
  readonly reexports: { from: string; names?: Map<string, string> }[] = [];
  readonly values = new Map<string, Value>();
  readonly found = new Map<string, Pattern>();
  readonly root: Scope;
  private depth = 0;

  constructor(
    readonly file: string,
    readonly ast: Node,
    private readonly lineAt: (offset: number) => number,
    private readonly modules: Modules,
  ) {
    this.root = { vars: new Map(), module: this };
    this.collect(ast);
  }

  private bind(name: string, node: Node) {
    this.bindings.set(name, [...(this.bindings.get(name) ?? []), node]);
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
      for (const name of patternNames(n.id as Node)) this.bind(name, { type: "Unreadable" });
    }
    if (!nested && n.type === "FunctionDeclaration") this.bind((n.identifier as Node).value as string, n);
    const inner = nested || Array.isArray(n.params);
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
    if (n.type === "ExportNamedDeclaration" && n.source) {
      const names = new Map<string, string>();
      for (const sp of n.specifiers as Node[]) {
        if (sp.type !== "ExportSpecifier") continue;
        const orig = (sp.orig as Node).value as string;
        names.set(sp.exported ? ((sp.exported as Node).value as string) : orig, orig);
      }
      this.reexports.push({ from: (n.source as Node).value as string, names });
    }
    for (const key in n) if (key !== "span") this.collect(n[key], inner);
  }

  /** The value a name has at the top of the file, or unknown. */
  exported(name: string, seen = new Set<string>()): Value {
    if (seen.has(`${this.file}:${name}`)) return UNKNOWN;
    seen.add(`${this.file}:${name}`);
    if (this.bindings.has(name) || this.imports.has(name)) return this.lookup(name, this.root);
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
      else if (node.type === "VariableDeclarator" && node.init) value = this.tryValue(node.init as Node, this.root);
    } else if (!nodes) {
      const imp = this.imports.get(name);
      if (imp) value = this.modules.at(this.file, imp.from)?.exported(imp.name) ?? UNKNOWN;
    }
    this.values.set(name, value);
    return value;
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
      const f = flags === undefined ? source.flags : flags;
      if (typeof f !== "string") throw new Unknown();
      return this.keep(node, source.source, f);
    }
    if (typeof source !== "string" || typeof flags !== "string") throw new Unknown();
    return this.keep(node, source, flags);
  }

  private keep(node: Node, source: string, flags: string): RegExp {
    let built: RegExp;
    try {
      built = new RegExp(source, flags);
    } catch {
      // What the reader made of it is no pattern: it read something wrong, so it leaves it unread.
      throw new Unknown();
    }
    const line = this.lineAt(node.span!.start);
    this.found.set(`${line}\u0000${source}\u0000${flags}`, { file: this.file, line, source, flags });
    return built;
  }

  call(f: Value, args: Value[]): Value {
    if (typeof f === "function") return (f as (...a: Value[]) => Value)(...args);
    if (!isFn(f)) throw new Unknown();
    if (this.depth > DEPTH) throw new Unknown();
    const fn = f.fn;
    const params = (fn.params as Node[]).map((p) => (p.type === "Parameter" ? (p.pat as Node) : p));
    const scope: Scope = { vars: new Map(), parent: f.scope, module: f.scope.module };
    params.forEach((p, i) => {
      bindPattern(p, args[i], scope);
    });
    const body = fn.body as Node;
    const reader = f.scope.module;
    reader.depth++;
    try {
      if (body.type !== "BlockStatement" && body.type !== "FunctionBody") return reader.known(body, scope);
      for (const st of body.stmts as Node[]) {
        if (st.type === "VariableDeclaration" && st.kind === "const") {
          for (const d of st.declarations as Node[])
            bindPattern(d.id as Node, reader.known(d.init as Node, scope), scope);
        } else if (st.type === "ReturnStatement" && st.argument) {
          return reader.known(st.argument as Node, scope);
        } else if (st.type !== "EmptyStatement") throw new Unknown();
      }
      throw new Unknown();
    } finally {
      reader.depth--;
    }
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
      case "TemplateLiteral": {
        const quasis = node.quasis as Node[];
        const holes = node.expressions as Node[];
        const text = (q: Node) => cooked(q.raw as string, "`");
        let out = text(quasis[0]!);
        holes.forEach((h, i) => {
          out += String(this.known(h, scope)) + text(quasis[i + 1]!);
        });
        return out;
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
        let out = quasis[0]!.raw as string;
        (tpl.expressions as Node[]).forEach((h, i) => {
          out += String(this.known(h, scope)) + (quasis[i + 1]!.raw as string);
        });
        return out;
      }
      case "BinaryExpression": {
        const l = this.known(node.left as Node, scope);
        const r = this.known(node.right as Node, scope);
        if (node.operator !== "+") {
          if (typeof l !== "number" || typeof r !== "number") throw new Unknown();
          if (node.operator === "-") return l - r;
          if (node.operator === "*") return l * r;
          throw new Unknown();
        }
        if (typeof l === "number" && typeof r === "number") return l + r;
        if (typeof l !== "string" && typeof r !== "string") throw new Unknown();
        return String(l) + String(r);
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
      case "MemberExpression":
        return this.member(this.known(node.object as Node, scope), this.key(node.property as Node, scope));
      case "NewExpression":
      case "CallExpression": {
        const callee = unwrap(node.callee as Node);
        const args = this.args((node.arguments as { spread?: unknown; expression: Node }[]) ?? [], scope);
        if (callee.type === "Identifier" && callee.value === "RegExp") return this.build(node, args);
        if (node.type === "NewExpression") throw new Unknown();
        if (callee.type === "MemberExpression" && (callee.object as Node).type === "Identifier") {
          const pure = PURE_CALLS[`${(callee.object as Node).value}.${(callee.property as Node).value}`];
          const shadowed = this.bindings.has((callee.object as Node).value as string);
          if (pure && !shadowed) return (pure as (...a: Value[]) => Value)(...args);
        }
        if (callee.type === "MemberExpression") {
          const target = this.known(callee.object as Node, scope);
          const method = this.key(callee.property as Node, scope);
          return this.method(target, method, args);
        }
        return this.call(this.known(callee, scope), args);
      }
      default:
        throw new Unknown();
    }
  }

  private key(prop: Node, scope: Scope): string | number {
    if (prop.type === "Identifier") return prop.value as string;
    if (prop.type === "Computed") {
      const k = this.known(prop.expression as Node, scope);
      if (typeof k === "string" || typeof k === "number") return k;
    }
    throw new Unknown();
  }

  private member(target: Value, key: string | number): Value {
    if (target instanceof RegExp) {
      if (key === "source" || key === "flags") return target[key];
      throw new Unknown();
    }
    if (typeof target === "string" || Array.isArray(target)) {
      if (key === "length") return target.length;
      if (typeof key === "number" && key < target.length) return target[key];
      throw new Unknown();
    }
    if (typeof target === "object" && target !== null && !isFn(target) && Object.hasOwn(target, key)) {
      return (target as Record<string, Value>)[key];
    }
    throw new Unknown();
  }

  private method(target: Value, method: string | number, args: Value[]): Value {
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
          : [],
    );
  }
  if (p.type === "AssignmentPattern") return patternNames(p.left as Node);
  if (p.type === "RestElement") return patternNames(p.argument as Node);
  return [];
}

function bindPattern(p: Node, v: Value, scope: Scope): void {
  if (p.type === "Identifier") {
    scope.vars.set(p.value as string, v);
    return;
  }
  if (p.type === "ArrayPattern" && Array.isArray(v)) {
    (p.elements as (Node | null)[]).forEach((e, i) => {
      if (e) bindPattern(e, v[i], scope);
    });
    return;
  }
  for (const name of patternNames(p)) scope.vars.set(name, UNKNOWN);
}

/** The files read so far, each parsed once, and how to find one an import names. */
class Modules {
  private readonly readers = new Map<string, ModuleReader | null>();
  constructor(private readonly read: (file: string) => string | undefined) {}

  /** The module a file imports as `spec`, when it is a file of the project's own. */
  at(from: string, spec: string): ModuleReader | undefined {
    if (!spec.startsWith(".")) return undefined;
    const base = posix.normalize(posix.join(posix.dirname(from), spec));
    const stem = base.replace(/\.(js|mjs|ts|tsx)$/, "");
    for (const file of [`${stem}.ts`, `${stem}.tsx`, `${stem}/index.ts`, base]) {
      const reader = this.get(file);
      if (reader) return reader;
    }
    return undefined;
  }

  get(file: string): ModuleReader | undefined {
    if (this.readers.has(file)) return this.readers.get(file) ?? undefined;
    const text = this.read(file);
    if (text === undefined) {
      this.readers.set(file, null);
      return undefined;
    }
    // A leading ";" puts the module's first token at offset 0 whatever comments open the file.
    const ast = parseSync(`;${text}`, {
      syntax: "typescript",
      tsx: file.endsWith(".tsx"),
      comments: false,
    }) as unknown as Node;
    // The parser's offsets run on from one call to the next, in UTF-8 bytes.
    const base = (ast.span as { start: number }).start;
    const bytes = Buffer.from(text, "utf8");
    const lineAt = (offset: number) =>
      bytes
        .subarray(0, Math.max(0, offset - base - 1))
        .toString("utf8")
        .split("\n").length;
    const reader = new ModuleReader(file, ast, lineAt, this);
    this.readers.set(file, reader);
    return reader;
  }
}

const isBuild = (n: Node) =>
  (n.type === "NewExpression" || n.type === "CallExpression") &&
  unwrap(n.callee as Node).type === "Identifier" &&
  (unwrap(n.callee as Node).value as string) === "RegExp";

function patternsOf(modules: Modules, file: string): Pattern[] {
  const reader = modules.get(file);
  if (!reader) return [];
  const visit = (node: unknown, scope: Scope) => {
    if (!node || typeof node !== "object") return;
    if (Array.isArray(node)) {
      for (const child of node) visit(child, scope);
      return;
    }
    const n = node as Node;
    if (n.type === "RegExpLiteral" || isBuild(n)) reader.tryValue(n, scope);
    if (n.type === "VariableDeclarator" && scope === reader.root && (n.id as Node).type === "Identifier") {
      reader.lookup((n.id as Node).value as string, reader.root);
    } else if (n.type === "VariableDeclarator" && scope !== reader.root) {
      // Inside a function a name holds what it is given there, as far as that can be read.
      visit(n.init, scope);
      bindPattern(n.id as Node, n.init ? reader.tryValue(n.init as Node, scope) : UNKNOWN, scope);
      return;
    }
    if (n.type === "FunctionDeclaration" && scope !== reader.root) {
      scope.vars.set((n.identifier as Node).value as string, { fn: n, scope } satisfies Fn);
    }
    let inner = scope;
    if (Array.isArray(n.params)) {
      // A function's parameters are whatever it is called with.
      inner = { vars: new Map(), parent: scope, module: reader };
      for (const p of n.params as Node[]) {
        for (const name of patternNames((p.pat ?? p.param ?? p) as Node)) inner.vars.set(name, UNKNOWN);
      }
    }
    for (const key in n) if (key !== "span") visit(n[key], inner);
  };
  visit(reader.ast, reader.root);
  return [...reader.found.values()].sort((x, y) => x.line - y.line);
}

/**
 * Every pattern written in the files: their literals, and each pattern they build of what can be worked out
 * without running them (texts, templates, `+`, `.join`, a pattern's `.source`, an object's field, an import
 * of the project's own, a small function called with such values, an array's `.map`). `read` gives a file's
 * text, for the files named and the files they import.
 */
export function patternsInFiles(files: readonly string[], read: (file: string) => string | undefined): Pattern[] {
  const modules = new Modules(read);
  return files.flatMap((file) => patternsOf(modules, file));
}

/** Every pattern written in one file's text (its imports unread). */
export function patternsIn(file: string, text: string): Pattern[] {
  return patternsInFiles([file], (f) => (f === file ? text : undefined));
}
