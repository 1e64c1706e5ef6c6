// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FileBadge, fileColor, fileKindLabel, fileSizeText } from "./badge.js";
import { MoneyFog, MoneyFogChart } from "./fog.js";
import { dayDate, dayLabel } from "./frame.js";
import { printAs } from "./index.js";
import { saveFile } from "./save.js";

// Real timers and unpatched spies come back after each test, so the frozen clock and the stubbed
// URL and click calls of the download test cannot leak into the tests after it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("file texts", () => {
  it.each([
    ["売上.2026.11.XLSX", "XLSX", "#0F9D58"],
    ["a.report.PDF", "PDF", "#DB4437"],
    ["data.abcdef", "FILE", undefined],
    ["README", "FILE", undefined],
    [".env", "FILE", undefined],
    ["photos.zip", "ZIP", undefined],
  ])("%s is %s", (name, label, color) => {
    // The label follows the text after the last dot in any letter case, so "売上.2026.11.XLSX" gives
    // XLSX despite its earlier dots. "README" and ".env" fall back to FILE. A label does not imply
    // a colour: zip has its own label and an undefined colour.
    expect(fileKindLabel(name)).toBe(label);
    expect(fileColor(name)).toBe(color);
  });

  it.each([
    [0, "0 B"],
    [1023, "1023 B"],
    [1024, "1 KB"],
    [1536, "1.5 KB"],
    [10_189, "10 KB"],
    [10_240, "10 KB"],
    [1_048_576, "1 MB"],
    [5 * 1024 ** 4, "5120 GB"],
  ])("%d bytes read %s", (bytes, text) => {
    // The cases sit on the edges between units. 10,189 / 1024 is about 9.95, which rounds to 10
    // and loses its decimal, while 1536 keeps its 1.5. GB is the last unit reached here, so five
    // times 1024^4 bytes reads 5120 GB.
    expect(fileSizeText(bytes)).toBe(text);
  });

  it("writes a day with its weekday from local midnight", () => {
    expect(dayLabel("2025-03-02T18:30")).toBe("3月2日（日）");
    // Characters after the tenth are cut before parsing, so the trailing x does no harm. The date
    // is built from its parts in local time, which keeps the hour at 0 in any zone.
    expect(dayDate("2025-03-02x").getHours()).toBe(0);
  });

  // These are a five-digit year, a negative year, full-width digits and plain text; each must end
  // in the dash, not in a wrongly read date.
  it.each(["10000-01-01", "-0001-01-01", "２０２６-０５-０１", "x"])("writes a day %j that is no day as —", (day) =>
    expect(dayLabel(day)).toBe("—"),
  );

  it("draws a tile for a kind, the zip icon for zip and a plain icon otherwise", () => {
    const kinds = ["a.pdf", "a.zip", "a.txt"].map((n) => {
      const { container } = render(<FileBadge name={n} />);
      return container.querySelector("[data-slot=file-badge]")?.getAttribute("data-kind");
    });
    // Each render is queried through its own container, so the three badges standing in one
    // document are not mixed up.
    expect(kinds).toEqual(["pdf", "zip", "file"]);
    const { container } = render(<FileBadge name="a.pdf" previewUrl="blob:x" />);
    expect(container.querySelector("img")?.getAttribute("alt")).toBe("");
  });
});

describe("money veils", () => {
  it.each([
    [false, 3],
    [true, 4],
  ])("wide %s holds %d bars under one name", (wide, n) => {
    const { getByRole } = render(<MoneyFog wide={wide} />);
    const fog = getByRole("img", { name: "金額は表示されません" });
    expect(fog.querySelectorAll("[data-slot=money-fog-bar]")).toHaveLength(n);
    expect(fog.getAttribute("title")).toBe("金額はオーナーが開いたときだけ表示されます");
  });

  it("draws twelve pairs of columns or five bars", () => {
    const cols = render(<MoneyFogChart height={222} />).container;
    const drawn = cols.querySelectorAll("[data-slot=money-fog-drawing] rect");
    // Twelve months with two columns each make 24 rects, dark and grey in turn.
    expect(drawn).toHaveLength(24);
    // Index 2 is the dark column of the second month and index 3 its grey partner. The expected
    // values repeat the component's arithmetic, so both sides give the same floating-point text.
    expect(drawn[2].getAttribute("x")).toBe(String(8 + 19.4));
    expect(drawn[3].getAttribute("height")).toBe(String(0.62 * 52));
    expect((cols.firstChild as HTMLElement).style.height).toBe("222px");
    const bars = render(<MoneyFogChart kind="bars" />).container;
    expect(bars.querySelectorAll("[data-slot=money-fog-drawing] rect")).toHaveLength(5);
  });
});

describe("saving and printing", () => {
  it("clicks a hidden link and releases its address a minute later", () => {
    // The clock must be faked before saveFile runs, because the release timer is set during that
    // call.
    vi.useFakeTimers();
    const create = vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:one");
    const revoke = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    const clicked: string[] = [];
    // A plain function is needed here, as `this` is the clicked link. The stub records the file
    // name and keeps the click from navigating.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download);
    });
    saveFile("台帳.csv", "a,b", "text/csv;charset=utf-8");
    expect(clicked).toEqual(["台帳.csv"]);
    expect((create.mock.calls[0][0] as Blob).type).toBe("text/csv;charset=utf-8");
    expect(document.querySelectorAll("a")).toHaveLength(0);
    // One millisecond short of the default 60,000, so the next step pins the exact moment of
    // release.
    vi.advanceTimersByTime(59_999);
    expect(revoke).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(revoke).toHaveBeenCalledWith("blob:one");
  });

  it("holds the print mode on the root and marks the mode's sheets until printing ends", () => {
    document.body.innerHTML =
      '<div data-print-sheet="inspect"><table><tr><td>ハル</td><td>とても長い説明の文がここに入ります</td></tr></table></div>' +
      '<div data-print-sheet="paper"></div>';
    const [inspect, paper] = [...document.querySelectorAll("[data-print-sheet]")];
    const seen: (string | undefined)[] = [];
    window.print = () => seen.push(document.documentElement.dataset.print);
    printAs("inspect");
    expect(document.documentElement.dataset.print).toBe("inspect");
    expect([inspect?.hasAttribute("data-printing"), paper?.hasAttribute("data-printing")]).toEqual([true, false]);
    expect([...document.querySelectorAll("td")].map((td) => td.hasAttribute("data-print-short"))).toEqual([
      true,
      false,
    ]);
    // The replaced print function fires no events, so the end of printing is announced by hand.
    window.dispatchEvent(new Event("afterprint"));
    expect(document.documentElement.dataset.print).toBeUndefined();
    expect(document.querySelectorAll("[data-printing]")).toHaveLength(0);
    // The short cells stay marked: the browser's own print of the sheet keeps them on one line too.
    expect(document.querySelectorAll("[data-print-short]")).toHaveLength(1);
    expect(seen).toEqual(["inspect"]);
    document.body.innerHTML = "";
  });
});
