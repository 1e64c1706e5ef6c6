// The reply of an envelope the model is still writing, read piece by piece: each piece is decoded once and
// each finished sentence is guarded and shown once, so a long reply costs in proportion to its length.
import { IDENTITY_REPLY, textBreaks } from "./agentGuards.js";

const HEAD = /^\s*(?:```json\s*)?\{\s*"reply"\s*:\s*"/;
// The text so far may still grow into the head above.
const HEAD_SO_FAR =
  /^\s*(?:`{0,3}|```j|```js|```jso|```json\s*)$|^\s*(?:```json\s*)?\{\s*(?:"(?:r(?:e(?:p(?:l(?:y(?:"\s*(?::\s*)?)?)?)?)?)?)?)?$/;
const SIMPLE: Record<string, string> = { '"': '"', "\\": "\\", "/": "/", b: "\b", f: "\f", n: "\n", r: "\r", t: "\t" };
// Where the identity rule splits sentences; a point before a space also ends a shown sentence.
const HARD_ENDS = new Set(["。", "！", "？", "!", "?", "\n"]);

export interface ReplyStream {
  /** Takes the next piece of the model's text; answers the text that may be shown now. */
  push(piece: string): string;
  /** The text that may be shown now. */
  readonly text: string;
}

/**
 * The shown reply of a streaming envelope: `show(guardedReplyPrefix(raw, names))` of the text so far.
 * `show` turns tokens back into words; no sentence end falls inside a token.
 */
export function replyStream(names: readonly string[] = [], show: (text: string) => string = (t) => t): ReplyStream {
  let mode: "head" | "body" | "closed" | "none" = "head";
  let head = "";
  let pending = "";
  // The text decoded so far is `shown`'s source up to `base`, then `tail`: only the unfinished sentence is
  // ever sliced or searched again. Positions are counted from the start of the reply.
  let base = 0;
  let tail = "";
  let last = "";
  let hard = 0; // after the last sentence end of the identity rule
  let soft = 0; // after the last point followed by a space
  let openAt = -1; // an unfinished token's "〔"
  let hardAtOpen = 0;
  let softAtOpen = 0;
  let shown = "";
  let broken = false;
  let out = "";
  let lastEnd = -1;

  /** One UTF-16 unit of the decoded reply; every mark it looks for is a single unit. */
  const add = (c: string) => {
    const at = base + tail.length;
    tail += c;
    if (c === "〔") {
      openAt = at;
      hardAtOpen = hard;
      softAtOpen = soft;
    } else if (c === "〕") openAt = -1;
    else if (HARD_ENDS.has(c)) hard = at + 1;
    else if (c === " " && last === ".") soft = at;
    last = c;
  };

  const feed = (piece: string) => {
    for (let i = 0; i < piece.length && mode === "body"; i++) {
      const c = piece[i];
      if (pending) {
        pending += c;
        if (pending.length === 2 && c !== "u") {
          const s = SIMPLE[c];
          if (s === undefined) mode = "none";
          else add(s);
          pending = "";
        } else if (pending.length === 6) {
          const hex = pending.slice(2);
          if (/^[0-9a-fA-F]{4}$/.test(hex)) add(String.fromCharCode(Number.parseInt(hex, 16)));
          else mode = "none";
          pending = "";
        }
      } else if (c === "\\") pending = c;
      else if (c === '"') mode = "closed";
      else if (c < " ") mode = "none";
      else add(c);
    }
  };

  const render = (): string => {
    if (mode === "none") return "";
    // The text as it may stand: an unfinished token cut off, an open reply cut after its last sentence.
    const length = openAt >= 0 ? openAt : base + tail.length;
    let hardEnd = openAt >= 0 ? hardAtOpen : hard;
    let end: number;
    if (mode === "closed") end = hardEnd = length;
    else {
      const softEnd = openAt >= 0 ? softAtOpen : soft;
      const lastChar = openAt >= 0 ? (openAt > base ? tail[openAt - base - 1] : "") : last;
      const dotEnd = length > base && lastChar === "." ? length : 0;
      end = Math.max(hardEnd, softEnd, dotEnd);
    }
    if (end === lastEnd) return out;
    lastEnd = end;
    if (hardEnd > base) {
      const part = tail.slice(0, hardEnd - base);
      tail = tail.slice(hardEnd - base);
      base = hardEnd;
      if (!broken && textBreaks(part, names)) broken = true;
      shown += show(part);
    }
    if (broken) return IDENTITY_REPLY;
    if (end <= base) return shown;
    const rest = tail.slice(0, end - base);
    return textBreaks(rest, names) ? IDENTITY_REPLY : shown + show(rest);
  };

  return {
    push(piece: string) {
      if (typeof piece !== "string" || piece === "" || mode === "closed" || mode === "none") return out;
      if (mode === "head") {
        head += piece;
        const m = HEAD.exec(head);
        if (m) {
          mode = "body";
          feed(head.slice(m[0].length));
          head = "";
        } else if (!HEAD_SO_FAR.test(head)) mode = "none";
      } else feed(piece);
      if (mode !== "head") out = render();
      return out;
    },
    get text() {
      return out;
    },
  };
}
