// The flow layout's columns, scale, small items and stacking, and the trace through a focused item.
import { describe, expect, it } from "vitest";
import { ribbonPath, SANKEY_MARGIN, sankeyColumns, sankeyLayout, traceFlow } from "./layout.js";

/**
 * Leaves the key out when no column is given, so the layout has to work it out.
 */
const node = (id: string, column?: number) => ({ id, label: id, ...(column === undefined ? {} : { column }) });
const link = (source: string, target: string, value: number) => ({ source, target, value });

describe("sankey layout", () => {
  it("puts a node right of its farthest source, keeps a given column and survives a cycle", () => {
    const nodes = [node("a"), node("b"), node("c"), node("d", 5)];
    // c has sources in columns 0 and 1, and the farther one puts it in 2. d would land in 1, but
    // its given 5 stands.
    const links = [link("a", "b", 5), link("b", "c", 3), link("a", "c", 2), link("a", "d", 1)];
    const cols = sankeyColumns(nodes, links);
    expect([...cols.entries()]).toEqual([
      ["a", 0],
      ["b", 1],
      ["c", 2],
      ["d", 5],
    ]);
    // Asking for x first gives y 1 and x 2. The test pins no more than that the recursion ends
    // with usable columns.
    const loop = sankeyColumns([node("x"), node("y")], [link("x", "y", 1), link("y", "x", 1)]);
    expect(loop.get("x")).toBeGreaterThanOrEqual(0);
    expect(loop.get("y")).toBeGreaterThanOrEqual(0);
  });

  it("drops unknown and empty links, fills the fullest column and keeps tiny nodes 2 px tall", () => {
    const l = sankeyLayout(
      [node("a"), node("b"), node("c"), node("t")],
      [link("a", "b", 1000), link("a", "c", 0.001), link("a", "zz", 5), link("b", "c", 0)],
      600,
      300,
    );
    // a to zz has an unknown end and b to c carries 0, so both go, and the rest keep their order.
    expect(l.links.map((k) => k.target)).toEqual(["b", "c"]);
    expect(l.columns).toBe(2);
    const c = l.nodes.find((n) => n.id === "c");
    expect(c?.h).toBe(2);
    const a = l.nodes.find((n) => n.id === "a");
    // The second column needs one gap more, so it sets the scale: (300 − 14) px for 1000.001.
    expect(a?.h).toBeCloseTo(286, 2);
    // a and the unlinked t share column 0: 286 px plus one 14 px gap fill the 300 px, so the stack
    // starts at the top.
    expect(a?.y).toBeCloseTo(0, 2);
    expect(l.nodes.find((n) => n.id === "t")?.h).toBe(2);
    expect(a?.x).toBe(SANKEY_MARGIN);
    expect(l.nodes.find((n) => n.id === "b")?.x).toBe(600 - SANKEY_MARGIN - 6);
  });

  it("stands every node at the margin with one column, and centres the smaller side's links", () => {
    const one = sankeyLayout([node("a"), node("b")], [], 500, 200);
    expect(one.nodes.map((n) => n.x)).toEqual([SANKEY_MARGIN, SANKEY_MARGIN]);
    // The scale is 100 / 10 = 10 px per unit, so m is 100 px tall, its outgoing ribbon is 40 px
    // wide and starts 30 px below m's top.
    const l = sankeyLayout([node("a"), node("m"), node("z")], [link("a", "m", 10), link("m", "z", 4)], 600, 100);
    const m = l.nodes.find((n) => n.id === "m");
    const out = l.links[1];
    expect(m?.value).toBe(10);
    expect(out.sy - (m?.y ?? 0)).toBeCloseTo(((m?.h ?? 0) - out.width) / 2, 6);
    expect(ribbonPath(out)).toMatch(/^M.*Z$/);
  });

  it("traces shares downstream and upstream; an unknown id traces nothing", () => {
    const l = sankeyLayout(
      [node("web"), node("line"), node("ask"), node("buy"), node("no")],
      [link("web", "ask", 6), link("line", "ask", 2), link("ask", "buy", 4), link("ask", "no", 4)],
      600,
      300,
    );
    const t = traceFlow("web", l);
    expect(t.nodes.get("web")).toBe(1);
    // web brings 6 of the 8 that reach ask. Half of that, 3, goes on to buy, which is again 0.75
    // of its 4.
    expect(t.nodes.get("ask")).toBeCloseTo(0.75);
    expect(t.nodes.get("buy")).toBeCloseTo(0.75);
    // line stands in the same column as web, so the trace doesn't touch it.
    expect(t.nodes.has("line")).toBe(false);
    const back = traceFlow("buy", l);
    // Going back from buy, 4 of ask's 8 splits 3 to web and 1 to line, half of what either sends.
    expect(back.nodes.get("web")).toBeCloseTo(0.5);
    expect(back.nodes.get("line")).toBeCloseTo(0.5);
    expect(back.links.get(2)).toBe(1);
    expect(traceFlow("gone", l).nodes.size).toBe(0);
  });
});
