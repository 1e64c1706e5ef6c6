// @vitest-environment happy-dom
// The family and pair tabs on a frozen Japan day: places known, coefficient words, partners listed and verdicts.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PairAdvice } from "../../breeding/index.js";
import { blankState, type Dog, type State } from "../../ledger/index.js";
import { bindTestStore } from "../kit/store/testStore.js";
import { colorBasisWord, DogPage, levelWord, listed, verdictOf } from "./index.js";

/**
 * The clock is frozen at 01:00 UTC on this day, which is 10:00 in Japan, the same hour the test
 * store is bound with.
 */
const DAY = "2026-06-10";
/**
 * Defaults give a living female born 2022-01-01, four years old on the frozen day. Each test
 * overrides just the fields it is about through `more`, and the cast lets the rest of Dog stay
 * unset.
 */
const dog = (id: string, more: Partial<Dog> = {}): Dog =>
  ({
    id,
    no: id,
    name: `犬${id}`,
    breed: "柴",
    sex: "♀",
    birth: "2022-01-01",
    alive: true,
    unitId: "",
    ...more,
  }) as Dog;
const kennel = (dogs: Dog[]): State => ({ ...blankState("テスト犬舎"), dogs }) as State;

beforeEach(() => {
  (Element.prototype as unknown as { animate: unknown }).animate = () => ({ cancel() {}, finished: Promise.resolve() });
  // Only Date is faked, so real timers and promises still run and the async act in `open` can
  // settle.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(`${DAY}T01:00:00Z`));
  // the welcome card asks whether the dog's page is out
  vi.stubGlobal("fetch", async () => new Response(JSON.stringify({ on: false })));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  sessionStorage.clear();
});

/**
 * The tab key must be in sessionStorage before the render, because takeDogTab reads it once and
 * removes it, falling back to the overview. The literal has to match DOG_TAB_KEY.
 */
const open = async (state: State, id: string, tab: string) => {
  bindTestStore(state, `${DAY}T10:00`);
  sessionStorage.setItem("qv-dog-tab", tab);
  await act(async () => {
    render(<DogPage id={id} />);
  });
};

describe("family tab", () => {
  it("counts no known place for a dog without parents, each place empty with a dashed outline", async () => {
    await open(kennel([dog("d1")]), "d1", "family");
    // Three generations make 2 + 4 + 8 = 14 places. With 0 known and no shared ancestor, coiWords
    // takes its branch for fewer than 6 known places, giving the sentence checked below.
    expect(screen.getByText(/3代 14頭のうち 0頭がわかっています/)).toBeTruthy();
    expect(document.querySelectorAll("[data-path][data-empty=true]")).toHaveLength(14);
    expect(screen.getByText("祖父母がまだ書かれていないので、わかる範囲の数字です")).toBeTruthy();
    expect(screen.getByText("低い")).toBeTruthy();
  });

  it("shows a written sire outside the ledger by its name with its number under it", async () => {
    await open(kennel([dog("d1", { sire: "タロウ（JP-123）" })]), "d1", "family");
    const card = document.querySelector('[data-path="s"]') as HTMLElement;
    expect(card.textContent).toContain("タロウ");
    expect(card.textContent).not.toContain("（JP-123）");
    expect(card.textContent).toContain("父\u3000JP-123");
    expect(screen.getByText(/14頭のうち 1頭/)).toBeTruthy();
  });

  // Each band starts at its lower bound: 0.0625 is already やや高い while 0.0624 is still 低い, and
  // 0.125 is already 高い.
  it.each([
    [0.0624, "低い"],
    [0.0625, "やや高い"],
    [0.125, "高い"],
  ])("grades a coefficient of %s as %s", (f, word) => {
    expect(levelWord(f)).toBe(word);
  });
});

describe("pair tab", () => {
  it("lists 8 partners, then 20, then all 21", async () => {
    // 21 is one more than 8 + 12, so the second press has a single row left to reveal: min(21, 8 +
    // 2 × 12) = 21, and the button goes.
    const males = Array.from({ length: 21 }, (_, i) => dog(`m${i}`, { sex: "♂", birth: "2021-01-01" }));
    expect([listed(21, 0), listed(21, 1), listed(21, 2)]).toEqual([
      { shown: 8, more: "ほかの相手も見る（あと 13頭）" },
      { shown: 20, more: "ほかの相手も見る（あと 1頭）" },
      { shown: 21 },
    ]);
    await open(kennel([dog("d1"), ...males]), "d1", "pair");
    const rows = () => document.querySelectorAll('[data-list="partners"] li').length;
    expect(screen.getByText("21頭。合う順に並べています")).toBeTruthy();
    expect(rows()).toBe(8);
    fireEvent.click(screen.getByRole("button", { name: "ほかの相手も見る（あと 13頭）" }));
    expect(rows()).toBe(20);
    fireEvent.click(screen.getByRole("button", { name: "ほかの相手も見る（あと 1頭）" }));
    expect(rows()).toBe(21);
    expect(screen.queryByRole("button", { name: /ほかの相手も見る/ })).toBeNull();
  });

  it("tells a female with no partner what to do", async () => {
    await open(kennel([dog("d1")]), "d1", "pair");
    expect(screen.getByText("相手になるオスが、まだ台帳にいません")).toBeTruthy();
  });

  it("words a mixed pair unless it is to be avoided, and a breed of one colour", () => {
    // There is no `colors` here, which is what colorBasisWord reads as a breed of one colour. The
    // note must begin with 犬種が違います to count as mixed.
    const base = { notes: ["犬種が違います（柴 × 秋田）"], verdict: "ok" } as unknown as PairAdvice;
    expect(verdictOf(base)).toEqual({ word: "別の犬種", long: "別の犬種（ミックスになります）", tone: "neutral" });
    // An avoid verdict wins over the mixed wording, so a warning is never hidden behind the
    // neutral tone.
    expect(verdictOf({ ...base, verdict: "avoid" }).word).toBe("避ける");
    expect(colorBasisWord(base)).toBe("この犬種は毛色が1つです");
  });
});
