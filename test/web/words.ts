// What a screen breaks inside a word, read from the drawn lines of its text, and an answer whose table a phone squeezes.
import type { Page } from "playwright-core";
import { isShortCell } from "../../src/common/index.js";
import type { State } from "../../src/ledger/index.js";

const HEAD = ["犬", "犬種", "性別", "体重", "次の予定", "日付"];
const ROWS = [
  ["マロンクリーム", "ミニチュア・ダックスフンド", "♀", "4.2kg", "混合ワクチン", "1/14"],
  ["スバロウ", "チワワ", "♂", "2.1kg", "健康診断", "1/20"],
  // a litter's puppy by its number, a weight with its unit apart
  ["ハナの子 1", "チワワ", "♂", "320 g", "健康診断", "1/20"],
];

/**
 * The kennel's talk with the manager's answer added: a table of dogs that a phone's screen holds only by
 * squeezing its columns, as the answer's card or as a table in its words.
 */
export function withWideTable(state: State, as: "card" | "words"): State["msgs"] {
  const line = (cells: readonly string[]) => `| ${cells.join(" | ")} |`;
  const words = [line(HEAD), line(HEAD.map(() => "---")), ...ROWS.map(line)].join("\n");
  const answer = {
    id: "m9",
    thread: "main",
    role: "agent",
    by: "マネージャー",
    at: state.msgs?.[1]?.at,
    ...(as === "card"
      ? { text: "犬舎の犬です。", cards: [{ title: "犬舎の犬", blocks: [{ type: "table", head: HEAD, rows: ROWS }] }] }
      : { text: `犬舎の犬です。\n\n${words}` }),
  };
  return [...(state.msgs ?? []), answer] as State["msgs"];
}

/**
 * The kennel with its dog named `renamed` (the first by default) called さくら, and the manager's 記入票 of one
 * long note on her, asked in the talk after `msgs` (the kennel's own by default).
 */
export function withReceipt(state: State, msgs: State["msgs"] = state.msgs, renamed = state.dogs[0]?.name): State {
  const dogs = state.dogs.map((d) => (d.name === renamed ? { ...d, name: "さくら" } : d));
  const sakura = dogs.find((d) => d.name === "さくら");
  const receipt = {
    id: "rc1",
    no: "No.0101-01",
    at: state.msgs?.[1]?.at,
    status: "draft",
    actions: [
      {
        type: "record",
        dogId: sakura?.id,
        kind: "observe",
        value: "ごはんを半分残したので、夕方にもう一度ようすを見ます",
      },
    ],
  };
  const asked = { id: "m10", thread: "main", role: "agent", by: "マネージャー", at: receipt.at, receiptId: "rc1" };
  return {
    ...state,
    dogs,
    receipts: [receipt],
    msgs: [...(msgs ?? []), { ...asked, text: "記入票を作りました。" }],
  } as State;
}

/**
 * The texts inside what `selector` finds that the screen breaks inside a word: a line may end only after a space,
 * "・" or "、", or before an opening bracket unless `bracketsApart` is false (a day with its weekday, 2/28（日）).
 */
export const brokenWords = (page: Page, selector: string, bracketsApart = true): Promise<string[]> =>
  page.evaluate(
    ([sel, apart]) => {
      const out: string[] = [];
      for (const el of document.querySelectorAll(sel)) {
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          const text = n.textContent ?? "";
          let top: number | undefined;
          for (let i = 0; i < text.length; i++) {
            const range = document.createRange();
            range.setStart(n, i);
            range.setEnd(n, i + 1);
            const at = range.getClientRects()[0];
            if (!at?.width) continue;
            const line = Math.round(at.top);
            if (
              top !== undefined &&
              line !== top &&
              !/[\s・、]/.test(text[i - 1] ?? "") &&
              !(apart ? /[\s（(]/ : /\s/).test(text[i] ?? "")
            )
              out.push(`${text.trim()} broken at ${text.slice(0, i)}/`);
            top = line;
          }
        }
      }
      return out;
    },
    [selector, bracketsApart] as const,
  );

/** The lines each text node reading `text` inside what `selector` finds is drawn over, none when there is none. */
export const linesOfText = (page: Page, selector: string, text: string): Promise<number[]> =>
  page.evaluate(
    ([sel, text]) => {
      const out: number[] = [];
      for (const el of document.querySelectorAll(sel)) {
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          if ((n.textContent ?? "").trim() !== text) continue;
          const range = document.createRange();
          range.selectNodeContents(n);
          const rects = [...range.getClientRects()].filter((r) => r.width > 0);
          out.push(new Set(rects.map((r) => Math.round(r.top))).size);
        }
      }
      return out;
    },
    [selector, text] as const,
  );

/** The short cells (a name with its number, a weight with its unit) inside what `selector` finds that stand on
 *  more than one line, even where the line breaks at their space. */
export async function splitCells(page: Page, selector: string): Promise<string[]> {
  const cells = await page.evaluate(
    (sel) =>
      [...document.querySelectorAll(sel)].flatMap((el) =>
        [...el.querySelectorAll("th, td")].map((cell) => {
          const rects: DOMRect[] = [];
          const walker = document.createTreeWalker(cell, NodeFilter.SHOW_TEXT);
          for (let n = walker.nextNode(); n; n = walker.nextNode()) {
            const range = document.createRange();
            range.selectNodeContents(n);
            rects.push(...[...range.getClientRects()].filter((r) => r.width > 0));
          }
          // a new line starts below the last one's foot; pieces of one line in other sizes overlap it
          let lines = 0;
          let foot = Number.NEGATIVE_INFINITY;
          for (const r of rects.sort((a, b) => a.top - b.top)) {
            if (r.top >= foot - 2) lines++;
            foot = r.top >= foot - 2 ? r.bottom : Math.max(foot, r.bottom);
          }
          return { text: (cell.textContent ?? "").trim(), lines };
        }),
      ),
    selector,
  );
  return cells.filter((c) => c.lines > 1 && isShortCell(c.text)).map((c) => `${c.text} over ${c.lines} lines`);
}

/**
 * The lines the text of each element `selector` finds is drawn over, by its text, and those of `words` in it that
 * stand over more than one, the element's text nodes read as one text.
 */
export const linesAndSplits = (
  page: Page,
  selector: string,
  words: readonly string[],
): Promise<{ lines: Record<string, number>; split: string[] }> =>
  page.evaluate(
    ([sel, words]) => {
      const lines: Record<string, number> = {};
      const split: string[] = [];
      for (const el of document.querySelectorAll(sel)) {
        let text = "";
        const tops: (number | undefined)[] = [];
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          const t = n.textContent ?? "";
          for (let i = 0; i < t.length; i++) {
            const range = document.createRange();
            range.setStart(n, i);
            range.setEnd(n, i + 1);
            const at = range.getClientRects()[0];
            tops.push(at?.width ? Math.round(at.top) : undefined);
          }
          text += t;
        }
        lines[text] = new Set(tops.filter((t) => t !== undefined)).size;
        for (const w of words) {
          const from = text.indexOf(w);
          if (from < 0) continue;
          const on = new Set(tops.slice(from, from + w.length).filter((t) => t !== undefined));
          if (on.size > 1) split.push(`${w} over ${on.size} lines`);
        }
      }
      return { lines, split };
    },
    [selector, words] as const,
  );
