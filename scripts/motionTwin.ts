// The app's own "less motion" switch sets `data-motion="reduce"` on the root; CSS cannot join a media query and
// a selector with "or", so every rule written under `@media (prefers-reduced-motion: reduce)` gets a twin
// right after it, the same rule under that root mark. Each piece then moves under the switch exactly as under
// the system's setting, from one rule. The mark sits in `:where()`, so a twin weighs what its original weighs.
import type { AtRule, ChildNode, Container, Plugin, Rule } from "postcss";

const REDUCE = /^\(\s*prefers-reduced-motion\s*:\s*reduce\s*\)$/;
const MARK = '[data-motion="reduce"]';

/** One selector under the root mark, its weight unchanged. */
function underMark(selector: string): string {
  const s = selector.trim();
  const root = /^(:root|html)(?![\w-])/.exec(s);
  if (root) return `${root[1]}:where(${MARK})${s.slice(root[1].length)}`;
  return `:where(:root${MARK}) ${s}`;
}

function marked(node: ChildNode): ChildNode {
  const copy = node.clone();
  const walk = (n: ChildNode) => {
    if (n.type === "rule") (n as Rule).selectors = (n as Rule).selectors.map(underMark);
    else if (n.type === "atrule" && "nodes" in n && n.nodes) n.nodes.forEach(walk);
  };
  walk(copy);
  return copy;
}

/** Declarations nested straight in the media query (as Tailwind writes its variants) take their rule along. */
function twinOf(at: AtRule): ChildNode[] {
  const parent = at.parent as Container | undefined;
  const nodes = at.nodes ?? [];
  if (parent?.type === "rule") {
    const rule = (parent as Rule).clone({ nodes: [] });
    rule.selectors = (parent as Rule).selectors.map(underMark);
    for (const n of nodes) rule.append(n.clone());
    return [rule];
  }
  return nodes.map(marked);
}

export function motionTwin(): Plugin {
  return {
    postcssPlugin: "motion-twin",
    OnceExit(root) {
      const found: AtRule[] = [];
      root.walkAtRules("media", (at) => {
        if (REDUCE.test(at.params.trim())) found.push(at);
      });
      for (const at of found) {
        const twin = twinOf(at);
        if (at.parent?.type === "rule") at.parent.after(twin);
        else at.after(twin);
      }
    },
  };
}
