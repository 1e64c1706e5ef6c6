// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"handleDisabledFileLoadingAsSuccess": true}}
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { applyFonts, DogName } from "./kit.js";

// Unmounts what a case rendered, so the next one starts from an empty page.
afterEach(cleanup);

describe("DogName", () => {
  // The names sit on both sides of the limits: 8 characters get no size class, 9 and 14 get mid,
  // and 15 gets long. The ・ counts as a character.
  it.each([
    ["ハナ", "dog-name"],
    ["ハナ・オブ・ミレ", "dog-name"],
    ["ハナ・オブ・ミレボ", "dog-name mid"],
    ["ハナ・オブ・ミレボ・ケンネル", "dog-name mid"],
    ["ハナ・オブ・ミレボ・ケンネルズ", "dog-name long"],
  ])("%s has the classes %s", (name, cls) => {
    const { container } = render(<DogName name={name} />);
    const h = container.querySelector("h2")!;
    expect(h.className).toBe(cls);
    expect(h.textContent).toBe(name);
  });

  it("keeps each ・ with the character before it and breaks only after it", () => {
    const { container } = render(<DogName name="ハナ・オブ・ミレボ" className="big" />);
    const h = container.querySelector("h2")!;
    expect(h.className).toBe("dog-name mid big");
    // The last part, ミレボ, has no ・ after it, so three parts give two kept pairs and two break
    // points.
    expect([...h.querySelectorAll(".nobr")].map((n) => n.textContent)).toEqual(["ナ・", "ブ・"]);
    expect(h.querySelectorAll("wbr")).toHaveLength(2);
    // The break sits after the kept pair, never before a ・.
    expect(h.querySelector(".nobr")!.nextElementSibling?.tagName).toBe("WBR");
  });
});

describe("applyFonts", () => {
  // The links stay in the head between calls, so this lists the addresses of all calls made so
  // far, in the order they were added.
  const links = () => [...document.head.querySelectorAll("link")].map((l) => l.getAttribute("href"));
  const style = (name: string) => document.documentElement.style.getPropertyValue(name);

  it("takes only families of the lists into the font address and the style, else the standard font", () => {
    // A line break, an overlong name, an extra query parameter and a closing quote would each
    // change the address or the style if they were let through; all fall back to the standard
    // font.
    for (const odd of [
      "a\r\nX-Injected: 1 BIZ UDPGothic",
      "x".repeat(10_000),
      "Noto Sans JP&family=Evil",
      'a", url(x)',
    ])
      applyFonts(odd, odd, 1);
    applyFonts("Zen Maru Gothic", "Shippori Mincho B1", 1.2);
    // a heading family is no body family, and the other way round
    applyFonts("Kaisei Decol", "Kiwi Maru", 1);
    const base = "https://fonts.googleapis.com/css2?family=";
    const tail = ":wght@400;500;700&display=swap";
    // Three links for six calls: the four odd names share the standard font's single link, the
    // fifth call adds its two families, and the last call falls back to the standard font that is
    // already loaded. The style then shows that last call.
    expect(links()).toEqual(["BIZ+UDPGothic", "Zen+Maru+Gothic", "Shippori+Mincho+B1"].map((f) => base + f + tail));
    expect([style("--font-body"), style("--font-head")]).toEqual([
      '"BIZ UDPGothic", system-ui, var(--mv-print-face,) sans-serif',
      '"BIZ UDPGothic", system-ui, var(--mv-print-face,) sans-serif',
    ]);
  });
});
