// Under reduced motion nothing slides, grows, turns or moves: every transition a stylesheet writes (a class of
// Tailwind's, a rule of our own) gets, right after it, the same transition under
// `@media (prefers-reduced-motion: reduce)` without the properties that move a box, so a chevron turns and a
// card scales to its end at once while a fade stays a fade. Runs before `motionTwin`, which carries each of
// these to the app's own switch as well.
import type { AtRule, Declaration, Node, Plugin } from "postcss";

const REDUCE = "(prefers-reduced-motion: reduce)";
const MOVING =
  /^(transform|translate|scale|rotate|offset(-.*)?|top|right|bottom|left|inset(-.*)?|(min-|max-)?(width|height)|(min-|max-)?(inline|block)-size|margin(-.*)?|flex-basis|grid-template-(rows|columns)|stroke-dashoffset)$/i;
/** What `all` still fades under reduced motion. */
const STILL_ALL = [
  "color",
  "background-color",
  "border-color",
  "outline-color",
  "fill",
  "stroke",
  "opacity",
  "box-shadow",
];
const TIMING =
  /^(ease|ease-in|ease-out|ease-in-out|linear|step-start|step-end|normal|allow-discrete|initial|inherit)$/i;

/** Top-level comma pieces of a value, keeping commas inside brackets. */
function pieces(value: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < value.length; i++) {
    const c = value[i];
    if (c === "(") depth++;
    else if (c === ")") depth--;
    else if (c === "," && depth === 0) {
      out.push(value.slice(start, i).trim());
      start = i + 1;
    }
  }
  out.push(value.slice(start).trim());
  return out.filter(Boolean);
}

/** The property a shorthand's piece names: its first word that is no time, easing or number. */
function propertyOf(piece: string): { name: string; at: number } | undefined {
  const re = /[^\s(]+(\([^)]*\))?/g;
  for (let m = re.exec(piece); m; m = re.exec(piece)) {
    const w = m[0];
    if (w.includes("(") || TIMING.test(w) || /^[-+.\d]/.test(w)) continue;
    return { name: w, at: m.index };
  }
  return undefined;
}

/** A `transition-property` list without what moves; undefined when nothing moved in it. */
export function stillProperties(value: string): string | undefined {
  if (/var\(/i.test(value)) return undefined;
  const names = pieces(value);
  const kept = names.flatMap((n) => (n.toLowerCase() === "all" ? STILL_ALL : MOVING.test(n) ? [] : [n]));
  if (kept.length === names.length && kept.every((n, i) => n === names[i])) return undefined;
  return kept.length ? kept.join(", ") : "none";
}

/** A `transition` shorthand without the pieces that move; undefined when nothing moved in it. */
export function stillTransition(value: string): string | undefined {
  if (/var\(/i.test(value) || /^\s*none\s*$/i.test(value)) return undefined;
  let changed = false;
  const kept = pieces(value).flatMap((piece) => {
    const prop = propertyOf(piece);
    const name = prop?.name.toLowerCase() ?? "all";
    if (name === "none") return [piece];
    if (name === "all") {
      changed = true;
      const rest = prop ? piece.slice(0, prop.at) + piece.slice(prop.at + prop.name.length) : piece;
      return STILL_ALL.map((n) => `${n} ${rest.trim()}`.trim());
    }
    if (!MOVING.test(name)) return [piece];
    changed = true;
    return [];
  });
  if (!changed) return undefined;
  return kept.length ? kept.join(", ") : "none";
}

/** The rules and queries a declaration stands in, nearest first. */
function* around(node: Declaration): Generator<Node> {
  for (let p: Node | undefined = node.parent as Node | undefined; p; p = p.parent as Node | undefined) yield p;
}

const underReduce = (node: Declaration) =>
  [...around(node)].some(
    (p) =>
      p.type === "atrule" &&
      (/keyframes$/i.test((p as AtRule).name) ||
        ((p as AtRule).name === "media" && /prefers-reduced-motion/i.test((p as AtRule).params))),
  );

const hasRule = (node: Declaration) => [...around(node)].some((p) => p.type === "rule");

export function motionStill(): Plugin {
  return {
    postcssPlugin: "motion-still",
    OnceExit(root) {
      const found: [Declaration, string, string][] = [];
      root.walkDecls(/^transition(-property)?$/i, (decl) => {
        if (underReduce(decl)) return;
        const prop = decl.prop.toLowerCase();
        const still = prop === "transition" ? stillTransition(decl.value) : stillProperties(decl.value);
        if (still !== undefined) found.push([decl, prop, still]);
      });
      for (const [decl, prop, value] of found) {
        const at = `@media ${REDUCE} { ${prop}: ${value}${decl.important ? " !important" : ""} }`;
        // Straight after its own declaration, inside the same rule: it weighs what the rule weighs. A declaration
        // in a variant's own query (as Tailwind writes `hover:`) takes the rule it stands in along.
        if (decl.parent?.type === "rule") decl.after(at);
        else if (hasRule(decl)) decl.after(`& { ${at} }`);
      }
    },
  };
}
