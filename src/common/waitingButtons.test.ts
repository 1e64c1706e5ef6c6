// Both designs' buttons, read from their source: none is disabled by its work running, since a focused button
// that turns disabled drops the focus to the page. Waiting is the button's `busy`.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

const ROOTS = ["src/next", "src/shell"];
// The names a running write goes by in these files.
const WAITING =
  /(?<![\w$])(?:[\w$]+\.)?(?:busy|saving|sending|pending|run|running|loading|working|submitting|checking|restoring|exporting|uploading|waiting)\b/;
// A button of either design, the switches and the form dialog whose ok button takes the flag.
const BUTTON = /^(?:button|(?:[A-Z]\w*)?Button|Switch|FormDialog)$/;

const sources = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    return e.name.endsWith(".tsx") && !e.name.includes(".test.") ? [path] : [];
  });

/** The `disabled={…}` expression from `from` on, braces balanced. */
function braced(text: string, from: number): string {
  let depth = 0;
  for (let i = from; i < text.length; i++) {
    if (text[i] === "{") depth++;
    else if (text[i] === "}" && --depth === 0) return text.slice(from + 1, i);
  }
  return text.slice(from + 1);
}

/** The name of the element whose opening tag holds `at`: the nearest `<Name` before it outside braces. */
function tagAt(text: string, at: number): string | null {
  let depth = 0;
  for (let i = at - 1; i >= 0; i--) {
    const c = text[i];
    if (c === "}") depth++;
    else if (c === "{") depth--;
    else if (depth === 0 && c === ">" && text[i - 1] !== "=") return null;
    else if (depth === 0 && c === "<") return /^<([\w.]+)/.exec(text.slice(i))?.[1] ?? null;
  }
  return null;
}

/** Each button in `text` whose `disabled` reads a running write, as "line: expression". */
function disabledByWaiting(text: string): string[] {
  const found: string[] = [];
  for (const m of text.matchAll(/\bdisabled=\{/g)) {
    const at = m.index ?? 0;
    const expression = braced(text, at + m[0].length - 1);
    const tag = tagAt(text, at);
    if (tag && BUTTON.test(tag) && WAITING.test(expression))
      found.push(`${text.slice(0, at).split("\n").length}: <${tag}> ${expression}`);
  }
  return found;
}

describe("buttons waiting on their work", () => {
  it("finds a button disabled by its write, and not one merely off or marked busy", () => {
    const text = [
      "<Button disabled={busy || !name}>保存</Button>",
      "<button type='button' disabled={once.busy}>送る</button>",
      "<FormDialog disabled={!dog || saving} />",
      "<Button busy={busy} disabled={!name}>保存</Button>",
      "<input disabled={busy} />",
    ].join("\n");
    expect(disabledByWaiting(text)).toEqual([
      "1: <Button> busy || !name",
      "2: <button> once.busy",
      "3: <FormDialog> !dog || saving",
    ]);
  });

  it("no button of either design is disabled while its work runs", () => {
    const found = ROOTS.flatMap(sources).flatMap((path) =>
      disabledByWaiting(readFileSync(path, "utf8")).map((hit) => `${path}:${hit}`),
    );
    expect(found).toEqual([]);
  });
});
