// The new design's rich text reader on a reply of 200 blocks: its blocks and its plain text, against one
// JSON.parse of the same text written as JSON, in the same run.
import { parseRichText, richPlainText } from "../src/next/answer/index.js";
import { timeIt } from "./timing.js";

const KINDS = [
  (i: number) => `## ${i}頭目の**様子**`,
  (i: number) =>
    `ハナ${i}は今朝 **3.${i % 10}kg** でした。食欲は *いつも通り* で、[記録](https://example.jp/r/${i}) も済んでいます。次は https://example.jp/next/${i}. を見てください。`,
  (i: number) => `- 体重：3.${i % 10}kg · 前回 3.0kg\n- 毛色：ホワイト\n- 生まれ：2025-04-0${(i % 9) + 1}`,
  (i: number) => `| 名前 | 体重 | 前回 |\n|:--|--:|--:|\n| ハナ${i} | 3.2kg | 3.0kg |\n| モモ${i} | 2.8kg | 2.9kg |`,
  (i: number) => `1. 朝の散歩\n2. ごはん ${i}g\n   - 水も替える\n3. \`体温\` を測る`,
  (i: number) => `> ${i}回目の注意：ワクチンの記録を見てください。\n> ~~古い予定~~ は消しました。`,
  () => "---",
  (i: number) => `【${i}の予定】`,
];

export function reply(blocks: number): string {
  return Array.from({ length: blocks }, (_, i) => KINDS[i % KINDS.length](i)).join("\n\n");
}

export default function run(): void {
  const text = reply(200);
  const json = JSON.stringify(text);
  // The same reply's blocks written as JSON: what a reader that gets its structure ready-made still pays.
  const blocksJson = JSON.stringify(parseRichText(text));
  // Warm all up first so none is timed while still being compiled.
  for (let i = 0; i < 200; i++) {
    parseRichText(text);
    richPlainText(text);
    JSON.parse(json);
    JSON.parse(blocksJson);
  }
  const rich = timeIt(400, () => {
    parseRichText(text);
    richPlainText(text);
  });
  const parse = timeIt(400, () => JSON.parse(json));
  const parseBlocks = timeIt(400, () => JSON.parse(blocksJson));
  console.log(
    `rich text of a 200-block reply (${text.length} characters): ${rich.toFixed(3)} ms; ` +
      `JSON.parse of the text as JSON ${parse.toFixed(4)} ms, ratio ${(rich / parse).toFixed(1)} (target under 3); ` +
      `JSON.parse of its blocks as JSON ${parseBlocks.toFixed(3)} ms, ratio ${(rich / parseBlocks).toFixed(1)}`,
  );
}
