// Text measured on one kept canvas in the page's body font, and labels wrapped to a width with the
// Japanese rule that closing marks and small kana never start a line.
export const NO_LINE_START = "）)」』】、。，．・ー〜ぁぃぅぇぉっゃゅょァィゥェォッャュョ";

let context: CanvasRenderingContext2D | null | undefined;
let family: string | undefined;

/** The width in px of a text at a size and weight; its length times the size where no canvas exists. */
export function textWidth(text: string, size = 12, weight = 400): number {
  if (context === undefined)
    context = typeof document === "undefined" ? null : (document.createElement("canvas").getContext("2d") ?? null);
  if (!context) return text.length * size;
  family ??= getComputedStyle(document.body).fontFamily || "sans-serif";
  context.font = `${weight} ${size}px ${family}`;
  return context.measureText(text).width;
}

/** The lines of a label no wider than `width`. */
export function wrapLabel(text: string, width: number, size = 12): string[] {
  const lines: string[] = [];
  let line = "";
  for (const ch of text) {
    if (line !== "" && textWidth(line + ch, size) > width) {
      const chars = Array.from(line);
      if (NO_LINE_START.includes(ch) && chars.length > 1) {
        const last = chars.pop() as string;
        lines.push(chars.join(""));
        line = last + ch;
      } else {
        lines.push(line);
        line = /^\s$/.test(ch) ? "" : ch;
      }
    } else line += ch;
  }
  if (line) lines.push(line);
  return lines;
}
