// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { DogName } from "./kit.js";

afterEach(cleanup);

describe("DogName", () => {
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
    expect([...h.querySelectorAll(".nobr")].map((n) => n.textContent)).toEqual(["ナ・", "ブ・"]);
    expect(h.querySelectorAll("wbr")).toHaveLength(2);
    // The break sits after the kept pair, never before a ・.
    expect(h.querySelector(".nobr")!.nextElementSibling?.tagName).toBe("WBR");
  });
});
