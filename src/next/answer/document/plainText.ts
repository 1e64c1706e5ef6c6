// A laid-out answer as plain text, for copying, reading aloud and for the reply lines it already says.
import { type AnswerBlock, readAnswer } from "../../../aiTools/index.js";
import { richPlainText } from "../rich.js";

function textsOf(blocks: readonly AnswerBlock[], out: string[]): void {
  for (const b of blocks) {
    if (b.type === "text" || b.type === "callout") out.push(richPlainText(b.text));
    else if (b.type === "tabs")
      for (const item of b.items) {
        out.push(`【${item.title}】`);
        textsOf(item.children, out);
      }
    else if (b.type === "columns") textsOf(b.children, out);
    else if (b.type === "section" || b.type === "details") {
      if (b.title) out.push(`【${b.title}】`);
      textsOf(b.children, out);
    }
  }
}

/** The answer's title and block texts, an empty line between them; "" for an answer that cannot be read. */
export function answerPlainText(answer: unknown, views: unknown): string {
  const read = readAnswer(answer, Array.isArray(views) ? views : []);
  if (!read) return "";
  const out: string[] = [read.title ?? ""];
  textsOf(read.blocks, out);
  return out.filter((t) => t.trim()).join("\n\n");
}
