// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { MotionConfig } from "motion/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { currentRoute } from "../ui/index.js";
import { DogNamesProvider, DogRow, FlatTable, RichText, RollingNumber, richInline } from "./index.js";

// Every test gets a fresh stub on the prototype, so any element created later in that test picks
// it up without further wiring.
beforeEach(() => {
  // Happy DOM's own animations reject when a test ends; here each one is a stand-in that ends quietly.
  (Element.prototype as unknown as { animate: unknown }).animate = () => ({
    cancel() {},
    onfinish: null,
    finished: Promise.resolve(),
  });
});
// Unmounts the trees a test rendered, so the next test starts without components still mounted
// from the last one.
afterEach(cleanup);

/**
 * Returns the container of this one render, so queries stay inside it and a test can draw several
 * times without its results mixing.
 */
const draw = (node: ReactNode) => render(node).container;

describe("inline marks", () => {
  it("shows markup the manager wrote as text and links only web and mail addresses, opened apart", () => {
    // One input covers each case: a raw tag, a labelled web address, a labelled mail address, a
    // path, a script address and a bare address.
    const box = draw(
      richInline("<b>太字</b> [a](https://ex.jp) [b](mailto:x@y.jp) [c](/dogs) [d](javascript:alert(1)) http://x.jp/"),
    );
    expect(box.querySelector("b")).toBeNull();
    // A label that is not its own address is followed by where the link goes.
    expect(box.textContent).toBe("<b>太字</b> a（ex.jp） b（x@y.jp） c d) http://x.jp/");
    const links = [...box.querySelectorAll("a")];
    // The path and the script address leave only their label as text, so three of the five
    // addresses become links, in text order.
    expect(links.map((a) => a.getAttribute("href"))).toEqual(["https://ex.jp", "mailto:x@y.jp", "http://x.jp/"]);
    for (const a of links) {
      // The target opens the answer's links in a new tab; the rel and referrer policy keep the
      // opened page from reaching back to this window or learning its address.
      expect(a.target).toBe("_blank");
      expect(a.rel).toBe("noopener noreferrer");
      expect(a.getAttribute("referrerpolicy")).toBe("no-referrer");
    }
  });

  it("tells the real host of an address that hides it behind user info, as a bare address or its own label", () => {
    // Everything before the @ in an address is user info, so the host of the first one is
    // 198.51.100.7. The second is a label equal to its own target, which would normally get no
    // addition, yet c.jp must still be told.
    const box = draw(richInline("https://mirevo.jp@198.51.100.7/ と [https://a:b@c.jp/](https://a:b@c.jp/)"));
    expect(box.textContent).toBe("https://mirevo.jp@198.51.100.7/（198.51.100.7） と https://a:b@c.jp/（c.jp）");
  });

  it("tells a host that is not written as the browser reads it in its ASCII form, also under its own address", () => {
    const box = draw(
      richInline(
        "[https://mіrevo.jp/login](https://mіrevo.jp/login) https://mіrevo.jp/a を、https://3325256711/b " +
          "[x@mіrevo.jp](mailto:x@mіrevo.jp) https://mirevo.jp/c",
      ),
    );
    // The first three names hold one non-ASCII letter, hence the xn-- form, while the plain ASCII
    // name at the end gets nothing added. The number 3325256711 is an IPv4 address written as one
    // integer: 198·2^24 + 51·2^16 + 100·2^8 + 7, so it is told as 198.51.100.7.
    expect(box.textContent).toBe(
      "https://mіrevo.jp/login（xn--mrevo-n2e.jp） https://mіrevo.jp/a（xn--mrevo-n2e.jp） を、" +
        "https://3325256711/b（198.51.100.7） x@mіrevo.jp（x@xn--mrevo-n2e.jp） https://mirevo.jp/c",
    );
  });

  it("keeps dates, times and decimals whole when asked, also inside marks", () => {
    const kept = (node: ReactNode) => [...draw(node).querySelectorAll(".whitespace-nowrap")].map((s) => s.textContent);
    // Only the figure is kept whole, not its unit: 3.25kg yields 3.25. Full-width digits count as
    // well, and the date is found although it stands inside bold marks.
    expect(kept(richInline("**2026-01-05** 10:30 と 3.25kg、０９０-１２３４", true))).toEqual([
      "2026-01-05",
      "10:30",
      "3.25",
      "０９０-１２３４",
    ]);
    // Without the second argument nothing is wrapped, so keeping figures whole is something the
    // caller must ask for.
    expect(kept(richInline("2026-01-05"))).toEqual([]);
  });
});

describe("flat table", () => {
  // Takes a row counted from 0, while nth-child counts from 1, hence the added one.
  const aligns = (box: HTMLElement, row = 0) =>
    [...box.querySelectorAll(`tbody tr:nth-child(${row + 1}) td`)].map((td) => td.getAttribute("data-align"));

  it("right-aligns numeric columns but the first, and keeps figures from wrapping", () => {
    const box = draw(
      <FlatTable
        head={["金額", "名前", "売上", "体重", "頭数"]}
        rows={[
          ["¥12,000", "ハナ", "12,000円", "約3kg", "**3頭**"],
          ["—", "モモ", "—", "3kg", ""],
          ["", "ソラ", "", "—", " "],
        ]}
      />,
    );
    // The first column stays at the start though its cells are amounts. A dash, an empty cell or
    // bold marks do not stop a column from being numeric, but the word before the number in 約3kg
    // does.
    expect(aligns(box)).toEqual(["start", "start", "end", "start", "end"]);
    // True means the cell may wrap. The list runs row by row with five cells each, so 0 to 5 is
    // the first row and 5 to 10 the second.
    const wraps = [...box.querySelectorAll("tbody tr td")].map((td) => !td.hasAttribute("data-nowrap"));
    // The 体重 column holds a word before its number, so it wraps, but its bare "3kg" cell does not.
    expect(wraps.slice(0, 5)).toEqual([false, true, false, true, false]);
    // Dashes and empty cells are kept from wrapping just like figures; in this row only the name
    // may wrap.
    expect(wraps.slice(5, 10)).toEqual([false, true, false, false, false]);
  });

  it("aligns every column to the start without rows, and lets an explicit alignment win", () => {
    expect(
      [...draw(<FlatTable head={["a", "b"]} rows={[]} />).querySelectorAll("th")].map((th) =>
        th.getAttribute("data-align"),
      ),
    ).toEqual(["start", "start"]);
    // The given values beat both defaults: the first column would otherwise be at the start and
    // the numeric second at the end. A null leaves the column to its content, and x is text, so it
    // goes to the start.
    const box = draw(<FlatTable head={["a", "b", "c"]} rows={[["1", "2", "x"]]} align={["end", "center", null]} />);
    expect(aligns(box)).toEqual(["end", "center", "start"]);
  });

  it("puts a tone dot before a row's first cell and breaks dense headers only between words", () => {
    const box = draw(
      <FlatTable
        head={["名前 (今週)", "体重"]}
        rows={[
          ["ハナ", "3kg"],
          ["モモ", "2kg"],
        ]}
        tones={["warn", null]}
        dense
      />,
    );
    // Tones go by row index and null means no dot, so two rows with one tone give exactly one dot.
    const dots = box.querySelectorAll("[data-slot=tone-dot]");
    expect(dots).toHaveLength(1);
    expect(dots[0].getAttribute("data-tone")).toBe("warn");
    expect((dots[0] as HTMLElement).style.background).toBe("var(--qv-warn)");
    // The header is split at its space into pieces that each refuse to wrap, which leaves the
    // space as the only place for a break.
    expect([...box.querySelectorAll("th:first-child .whitespace-nowrap")].map((s) => s.textContent)).toEqual([
      "名前",
      "(今週)",
    ]);
  });
});

describe("rolling number", () => {
  // Reads each rolling column as its direction, whether it enters as a new place, and the digits
  // on its strip joined into one string.
  const columns = (box: HTMLElement) =>
    [...box.querySelectorAll("[data-slot=roll-column]")].map((c) => ({
      dir: c.getAttribute("data-dir"),
      enter: c.hasAttribute("data-enter"),
      strip: [...c.querySelectorAll("[data-digit]")].map((d) => d.textContent).join(""),
    }));

  it("rolls the ones of 9 → 10 up one step and brings the tens in from below", () => {
    // The first draw has no earlier value to roll from. The rerender has to go into the same tree,
    // since a new render would be a first draw again.
    const { container, rerender } = render(<RollingNumber value={9} />);
    expect(columns(container)).toEqual([]);
    rerender(<RollingNumber value={10} />);
    // The tens place did not exist before, so it enters with its own digit alone. The ones strip
    // holds the old digit, the new one and the one after it: 9, 0, 1.
    expect(columns(container)).toEqual([
      { dir: "0", enter: true, strip: "1" },
      { dir: "1", enter: false, strip: "901" },
    ]);
    expect(container.querySelector(".sr-only")?.textContent).toBe("10");
  });

  it("rolls only the digit that changed and draws the rest still", () => {
    const { container, rerender } = render(<RollingNumber value={1234} />);
    rerender(<RollingNumber value={1235} />);
    expect(columns(container)).toEqual([{ dir: "1", enter: false, strip: "456" }]);
    // Children of the visible part that are not rolling columns; the thousands comma is among
    // them, so the still text reads 1,23 without the final digit.
    const still = [...(container.querySelector("[aria-hidden]")?.children ?? [])].filter(
      (c) => !c.matches("[data-slot=roll-column]"),
    );
    expect(still.map((c) => c.textContent).join("")).toBe("1,23");
  });

  it("draws every digit still under reduced motion, with the whole number for assistive technology", () => {
    const { container, rerender } = render(
      <MotionConfig reducedMotion="always">
        <RollingNumber text="¥1,200" rollIn />
      </MotionConfig>,
    );
    rerender(
      <MotionConfig reducedMotion="always">
        <RollingNumber text="¥9,999" rollIn />
      </MotionConfig>,
    );
    // Neither rollIn nor the change of text may start a roll here, and both the
    // hidden-from-readers part and the reader text must show the new value in full.
    expect(columns(container)).toEqual([]);
    expect(container.querySelector(".sr-only")?.textContent).toBe("¥9,999");
    expect(container.querySelector("[aria-hidden]")?.textContent).toBe("¥9,999");
  });

  it("brings the first value in from below only with rollIn", () => {
    expect(columns(draw(<RollingNumber value={42} rollIn />))).toEqual([
      { dir: "0", enter: true, strip: "4" },
      { dir: "0", enter: true, strip: "2" },
    ]);
    expect(columns(draw(<RollingNumber value={42} />))).toEqual([]);
  });
});

describe("rich text view", () => {
  it("draws nothing for a text of empty lines", () => {
    // The last line is an ideographic space, which counts as blank too. Empty markup means that
    // not even the outer wrapper is drawn.
    expect(draw(<RichText text={"\n  \n\u3000"} />).innerHTML).toBe("");
  });

  it("fades a fresh reply in block by block, every block from the eleventh at 0.7 s, and a kept one at once", () => {
    const text = Array.from({ length: 15 }, (_, i) => `段落${i + 1}`).join("\n\n");
    const delays = (box: HTMLElement) =>
      [...box.querySelectorAll("[data-slot=rich-text] > div")].map((d) => d.getAttribute("data-delay"));
    // Each block waits 0.07 s longer than the one before, so index 10 reaches 10 × 0.07 = 0.70 and
    // later blocks share that delay, which keeps a long reply from trailing in.
    const fresh = delays(draw(<RichText text={text} fresh />));
    expect(fresh.slice(0, 3)).toEqual(["0.00", "0.07", "0.14"]);
    expect(fresh.slice(10)).toEqual(["0.70", "0.70", "0.70", "0.70", "0.70"]);
    // Without fresh the delay attribute is absent altogether rather than set to zero.
    expect(delays(draw(<RichText text={text} />))).toEqual(Array(15).fill(null));
  });

  it("draws each block kind in its element", () => {
    const box = draw(
      <RichText
        text={[
          "# 概要",
          "- [x] 済み\n- まだ",
          "## 詳細",
          "- 体重：3kg · 前回 2.8kg · 良好\n- 毛色：白",
          "### 小見出し",
          "```\n  字下げ  のまま\n```",
          "> 引用",
          "3. 三\n4. 四",
          "| a | b |\n|---|---|\n| 1 | 2 |",
          "---",
        ].join("\n\n")}
      />,
    );
    // Headings are drawn one level down, # as h2 through ### as h4, so an answer never brings its
    // own h1.
    expect(box.querySelector("h1")).toBeNull();
    expect([...box.querySelectorAll("h2, h3, h4")].map((h) => `${h.tagName}:${h.textContent}`)).toEqual([
      "H2:概要",
      "H3:詳細",
      "H4:小見出し",
    ]);
    const boxes = [...box.querySelectorAll("[data-slot=task-box]")];
    // Both items get a box, but only the ticked one holds the check mark.
    expect(boxes.map((b) => !!b.querySelector("svg"))).toEqual([true, false]);
    expect(box.querySelector("[data-checked] .line-through")?.textContent).toBe("済み");
    // In a list of label and value pairs, what follows the first middle dot leaves the value and
    // becomes notes, joined by a slash.
    expect(box.querySelector("[data-slot=fact-notes]")?.textContent).toBe("前回 2.8kg / 良好");
    // Leading and doubled spaces inside a fence must survive, unlike in ordinary text.
    expect(box.querySelector("pre")?.textContent).toBe("  字下げ  のまま");
    expect(box.querySelector("blockquote")?.textContent).toBe("引用");
    // The list keeps the number it was written with instead of starting again at 1.
    expect(box.querySelector("ol")?.getAttribute("start")).toBe("3");
    expect(box.querySelector("[data-slot=flat-table] td:last-child")?.getAttribute("data-align")).toBe("end");
    expect(box.querySelector("hr")).not.toBeNull();
  });
});

describe("dog names and rows", () => {
  const DOGS = [
    { id: "h", name: "ハナ" },
    { id: "m", name: "モモ", photo: "data:image/png;base64,AA" },
    { id: "s", name: "ソラ" },
  ];
  const withDogs = (text: string) =>
    draw(
      <DogNamesProvider dogs={DOGS}>
        <RichText text={text} />
      </DogNamesProvider>,
    );

  it("links names in a paragraph, opens the record, and lifts a closing list into chips", () => {
    const box = withDogs("ハナは元気。今週の散歩はハナ、モモ、ソラ。");
    const paragraphs = [...box.querySelectorAll("[data-slot=dog-paragraph] > p")].map((p) => p.textContent);
    // The first mention stays in the text as a link, while the three names closing the last
    // sentence are taken out, leaving its full stop directly after は.
    expect(paragraphs).toEqual(["ハナは元気。今週の散歩は。"]);
    const chips = [...box.querySelectorAll("[data-slot=dog-chips] [data-dog-id]")];
    expect(chips.map((c) => c.getAttribute("data-dog-id"))).toEqual(["h", "m", "s"]);
    // The selector starts at the paragraph so that the click lands on the linked name and not on
    // the chip of the same dog.
    fireEvent.click(box.querySelector("p [data-dog-id=h]") as Element);
    expect(currentRoute()).toEqual({ view: "dog", id: "h" });
  });

  it("links the names it knows beside names of any length, which are never looked for", () => {
    // Only the first 300 of this name's 200,000 characters appear in the text, so it could not
    // match in full. The other name is 198 + 2 = 200 characters long and is still found, though
    // the text writes its space as an ideographic one.
    const long = "ポ".repeat(200_000);
    const box = draw(
      <DogNamesProvider dogs={[...DOGS, { id: "p", name: long }, { id: "q", name: `${"ク".repeat(198)} ロ` }]}>
        <RichText text={`ハナは元気。${long.slice(0, 300)}と${"ク".repeat(198)}\u3000ロも。`} />
      </DogNamesProvider>,
    );
    const linked = [...box.querySelectorAll("[data-dog-id]")].map((a) => a.getAttribute("data-dog-id"));
    expect(linked).toEqual(["h", "q"]);
  });

  it("draws a paragraph with marks as plain rich text without links", () => {
    // Three names in a row would become chips in a plain paragraph; the bold mark alone turns off
    // both links and chips.
    const box = withDogs("**注意** ハナ、モモ、ソラ。");
    expect(box.querySelector("[data-dog-id]")).toBeNull();
    expect(box.querySelector("strong")?.textContent).toBe("注意");
  });

  it("makes a row with an id a control named for the dog's record, and one without an id plain", () => {
    const box = draw(
      <>
        <DogRow name="モモ" dogId="m" status="発情中" tone="warn" note="**体重** 3kg" />
        <DogRow name="外の子" sub="預かり" />
      </>,
    );
    // The row is a div-like control with a button role, so it needs a spoken name and has to
    // answer the keyboard itself.
    const row = box.querySelector("[role=button]") as HTMLElement;
    expect(row.getAttribute("aria-label")).toBe("モモのカルテを開く");
    expect((box.querySelector("[data-slot=status-dot]") as HTMLElement).style.background).toBe("var(--qv-warn)");
    fireEvent.keyDown(row, { key: "Enter" });
    // The route outlives a single test, and this id differs from the one opened by the click
    // above, so a leftover route cannot satisfy the check.
    expect(currentRoute()).toEqual({ view: "dog", id: "m" });
    expect(box.querySelectorAll("[role=button]")).toHaveLength(1);
    expect(box.textContent).toContain("外の子預かり");
  });
});
