/*
 * Holds the tree builder and the single-pass scanner to the same behaviour. The first test reads
 * values out of a tree, the refusal table feeds each bad text to both readers, and the test after
 * it sends nearly the same document through the scanner's callbacks and compares the sequence they
 * produce. The last table checks the unescaping that plain text runs go through.
 */
import { describe, expect, it } from "vitest";
import { attrIn, scanXml } from "./scan.js";
import { attr, descendants, unescapeXml, XML_DEFINITIONS, xml } from "./xml.js";
import { BAD_ZIP } from "./zip.js";

describe("the XML reader", () => {
  it("builds the tree with local names, attributes as written, texts and CDATA", () => {
    const root = xml(
      `<?xml version="1.0"?><!-- c --><x:a r:id="rId1" b='1 &amp; 2' b="3"><b>t&lt;<![CDATA[<raw>]]></b><c/></x:a>`,
    );
    const a = root.children[0]!;
    expect(a.name).toBe("a");
    // The attribute b is written twice and the later value wins, so the tree keeps 3.
    expect({ ...a.attrs }).toEqual({ "r:id": "rId1", b: "3" });
    expect(attr(a, "id")).toBe("rId1");
    expect(a.children.map((c) => [c.name, c.text])).toEqual([
      ["b", "t<<raw>"],
      ["c", ""],
    ]);
    expect(["toString", "constructor", "hasOwnProperty"].some((k) => k in a.attrs)).toBe(false);
    // On an ordinary object, assigning a string to __proto__ would reach the inherited setter and
    // be lost; here it has to become an own key.
    const odd = xml('<a __proto__="x" constructor="y"/>').children[0]!.attrs;
    expect(Object.keys(odd)).toEqual(["__proto__", "constructor"]);
    expect(Object.getOwnPropertyDescriptor(odd, "__proto__")?.value).toBe("x");
    expect(descendants(root, "b")).toHaveLength(1);
  });

  it.each([
    ["a definition in any case", "<!doctype x><a/>", XML_DEFINITIONS],
    ["an entity definition", "<a><!ENTITY x 'y'></a>", XML_DEFINITIONS],
    ["an end tag that closes another element", "<a><b></a></b>", BAD_ZIP],
    ["an end tag with nothing open", "</a>", BAD_ZIP],
    ["an element left open", "<a><b/>", BAD_ZIP],
    ["a tag that begins with no name", "<a>< b/></a>", BAD_ZIP],
    ["65 nested elements", "<a>".repeat(65) + "</a>".repeat(65), BAD_ZIP],
    ["a comment left open", "<a><!-- x</a>", BAD_ZIP],
  ])("refuses %s, in a tree or in one pass", (_, text, message) => {
    expect(() => xml(text)).toThrow(message);
    expect(() => scanXml(text, { open() {} })).toThrow(message);
  });

  it("reads 64 nested elements, and hands one pass the tags, texts and attributes the tree holds", () => {
    // Depth 64 passes and depth 65, in the table above, is refused, which pins the bound from both
    // sides.
    expect(() => xml("<a>".repeat(64) + "</a>".repeat(64))).not.toThrow();
    const text = `<?xml version="1.0"?><x:a r:id="rId1" b='1 &amp; 2' b="3"><b>t&lt;<![CDATA[<raw>]]></b><c/></x:a>`;
    const seen: string[] = [];
    scanXml(text, {
      open(name, from, to, empty) {
        // The offsets from and to locate the attributes inside the whole text, and the last
        // argument lets id match the prefixed r:id.
        seen.push(`<${name}${empty ? "/" : ""} ${attrIn(text, from, to, "b")} ${attrIn(text, from, to, "id", true)}`);
      },
      close: (name) => seen.push(`</${name}`),
      text: (from, to, cdata) => seen.push(cdata ? `[${text.slice(from, to)}]` : unescapeXml(text.slice(from, to))),
    });
    expect(seen).toEqual([
      "<a 3 rId1",
      "<b undefined undefined",
      "t<",
      "[<raw>]",
      "</b",
      "<c/ undefined undefined",
      "</c",
      "</a",
    ]);
  });

  it.each([
    ["&#65;&#x42;&amp;&LT;&Amp;", "AB&&Amp;"],
    ["&#X41;&#0;&#x110000;", ""],
    ["&nbsp;&quot;&apos;&gt;", "&nbsp;\"'>"],
  ])("unescapes %s", (text, out) => {
    expect(unescapeXml(text)).toBe(out);
  });
});
