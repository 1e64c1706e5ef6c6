// The helper programs are small Node scripts here, really started: what passes to them and back is real.
import { chmodSync, existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { BAD_PICTURE, makeHelpers, NO_DICTATION, NO_OCR, OCR_WONT_START, UNREADABLE } from "./helpers.js";
import type { PageCall } from "./seam.js";
import { FakePage } from "./seam.testing.js";
import { tempDir } from "../test/tempDirs.js";

const NODE = process.execPath;
/**
 * Writes a program that can be started by its path alone: the first line names the running Node by
 * its full path, so PATH plays no part, and the mode makes the file executable.
 */
function script(dir: string, name: string, body: string): string {
  const file = join(dir, name);
  writeFileSync(file, `#!${NODE}\n${body}`);
  chmodSync(file, 0o755);
  return file;
}
/**
 * Programs and temporary files get separate folders. The scripts leave their records beside
 * themselves, in dir, so an empty temp after a call proves that the helper removed its own files.
 */
function folders() {
  const root = tempDir("mv-help-");
  const dir = join(root, "native");
  const temp = join(root, "tmp");
  mkdirSync(dir);
  mkdirSync(temp);
  return { root, dir, temp };
}
/**
 * Carries nothing but the page, so the code under test can rely on no other part of the call.
 */
const callFrom = (page: FakePage) => ({ page }) as unknown as PageCall;
/**
 * Polls every 10 ms, because the programs are real processes with no fixed timing. The condition
 * is tested before the deadline, and running out of time throws rather than letting the test go
 * on.
 */
const until = async (f: () => boolean, ms = 5_000) => {
  const end = Date.now() + ms;
  while (!f()) {
    if (Date.now() > end) throw new Error("timed out");
    await new Promise((r) => setTimeout(r, 10));
  }
};

// Records its arguments and the picture's mode, then answers what OCR_ANSWER says.
const OCR = `const fs = require("node:fs");
const pic = process.argv[process.argv.indexOf("-File") >= 0 ? process.argv.indexOf("-File") + 2 : 2];
fs.writeFileSync(__dirname + "/seen.json", JSON.stringify({ args: process.argv.slice(2), mode: fs.statSync(pic).mode & 0o777, size: fs.statSync(pic).size }));
const how = fs.readFileSync(__dirname + "/answer.txt", "utf8");
if (how === "hang") setTimeout(() => {}, 60000);
else process.stdout.write(how);
`;

describe("dictation", () => {
  // The first write ends in the middle of a line, at "te, and the rest follows 30 ms later, so the
  // reader must keep an unfinished line until its newline comes. The arguments are recorded before
  // any output, so args.json is complete once an event has arrived. A file named crash makes the
  // program exit with 3 right after "ready".
  const DICTATE = `const fs = require("node:fs");
fs.writeFileSync(__dirname + "/args.json", JSON.stringify(process.argv.slice(2)));
if (fs.existsSync(__dirname + "/crash")) { console.log('{"type":"ready"}'); process.exit(3); }
process.stdout.write('{"type":"ready"}\\nnot json\\n{"type":"partial","te');
setTimeout(() => process.stdout.write('xt":"ぽち"}\\n'), 30);
process.stdin.setEncoding("utf8");
process.stdin.on("data", (d) => { if (d === "stop\\n") { console.log(JSON.stringify({ type: "final", text: "ぽちの体重" })); process.exit(0); } });
`;

  it("streams the program's events to the page that started it, once, and ends after stop", async () => {
    const { dir, temp } = folders();
    script(dir, "dictate", DICTATE);
    const h = makeHelpers("darwin", { dir, temp });
    const page = new FakePage();
    const other = new FakePage();
    // Hints travel as one comma-separated argument. "a,b" would split in two there and is dropped,
    // as are the empty text and null; the number 12 is kept as text, which gives "ポチ,12".
    expect(h.startDictation(callFrom(page), ["ポチ", "a,b", "", 12, null])).toEqual({ ok: true });
    // A start while the program runs answers ok but changes nothing: the recorded hints stay the
    // first caller's, and the second page receives no events.
    expect(h.startDictation(callFrom(other), ["x"])).toEqual({ ok: true });
    // Both events must be in before the stop, since the program exits on it and a partial line
    // still waiting for its timer would be lost.
    await until(() => page.sent.length >= 2);
    expect(JSON.parse(readFileSync(join(dir, "args.json"), "utf8"))).toEqual(["--hints", "ポチ,12"]);
    expect(h.stopDictation()).toBe(true);
    await until(() => page.sent.some(([, [e]]) => (e as { type: string }).type === "end"));
    // The line that is not JSON leaves no trace. The program never prints "end"; the helper adds
    // it once the program is over.
    expect(page.sent).toEqual([
      ["dictation", [{ type: "ready" }]],
      ["dictation", [{ type: "partial", text: "ぽち" }]],
      ["dictation", [{ type: "final", text: "ぽちの体重" }]],
      ["dictation", [{ type: "end" }]],
    ]);
    expect(other.sent).toEqual([]);
  });

  it("sends the end when the program crashes, and refuses without a program", async () => {
    const { dir, temp } = folders();
    // The folder is still empty here, so a missing program is answered as an error value, not
    // thrown.
    expect(makeHelpers("darwin", { dir, temp }).startDictation(callFrom(new FakePage()), [])).toEqual({
      ok: false,
      error: NO_DICTATION,
    });
    script(dir, "dictate", DICTATE);
    writeFileSync(join(dir, "crash"), "");
    const h = makeHelpers("darwin", { dir, temp });
    const page = new FakePage();
    h.startDictation(callFrom(page), undefined);
    await until(() => page.sent.length === 2);
    expect(page.sent.map(([, [e]]) => e)).toEqual([{ type: "ready" }, { type: "end" }]);
    expect(JSON.parse(readFileSync(join(dir, "args.json"), "utf8"))).toEqual(["--hints", ""]);
    // Over: a new start runs a new program.
    h.startDictation(callFrom(page), []);
    // The crash file is still there, so the second run adds another "ready" and "end", making
    // four. Had the first run still counted as active, the start would have been ignored and the
    // number would stay at two.
    await until(() => page.sent.length === 4);
  });

  it("drops events once the page is gone", async () => {
    const { dir, temp } = folders();
    script(dir, "dictate", DICTATE);
    const h = makeHelpers("darwin", { dir, temp });
    const page = new FakePage();
    h.startDictation(callFrom(page), []);
    // Set in the same turn as the start, before any output can be read, so even the first "ready"
    // has to be dropped.
    page.gone = true;
    h.stopDictation();
    // There is no event to wait for when the point is that none comes, hence a fixed pause instead
    // of until.
    await new Promise((r) => setTimeout(r, 300));
    expect(page.sent).toEqual([]);
    h.killDictation();
  });
});

describe("text recognition", () => {
  // On macOS the recording script is the ocr program itself. For Windows it takes PowerShell's
  // place, and ocr.ps1 is only a file whose path must turn up among the arguments. The answer is
  // written before the run because the script reads it then; seen is a function because its record
  // exists only after a run.
  function setup(platform: "darwin" | "win32", answer: string, ocrMs?: number) {
    const f = folders();
    const program = platform === "win32" ? "ocr.ps1" : "ocr";
    const powershell = platform === "win32" ? script(f.dir, "powershell", OCR) : undefined;
    if (platform === "win32") writeFileSync(join(f.dir, program), "# the script");
    else script(f.dir, program, OCR);
    writeFileSync(join(f.dir, "answer.txt"), answer);
    const h = makeHelpers(platform, { ...f, powershell, ocrMs });
    const seen = () => JSON.parse(readFileSync(join(f.dir, "seen.json"), "utf8"));
    return { ...f, h, seen };
  }
  const LINES = { lines: [{ text: "ポチ 3.2kg", x: 0.1, y: 0.2, w: 0.5, h: 0.05, conf: 0.93 }] };

  it("passes the picture in a private temporary file with the hint words, and answers the program's JSON", async () => {
    const { h, seen, temp } = setup("darwin", JSON.stringify(LINES));
    // The extension is lowered to "png", and the word containing a comma is dropped along with the
    // empty one, leaving "ポチ,体重".
    expect(await h.ocr(new Uint8Array([1, 2, 3]), "PNG", ["ポチ", "体重", "a,b", ""])).toEqual(LINES);
    const s = seen();
    expect(s.args[0]).toMatch(/\/mv-ocr-[0-9a-f]{16}\.png$/);
    expect(s.args.slice(1)).toEqual(["--words", "ポチ,体重"]);
    // The script took the mode and size while it ran, as the file is gone by the time ocr answers.
    // Mode 0o600 lets only the owner read the picture.
    expect([s.mode, s.size]).toEqual([0o600, 3]);
    expect(readdirSync(temp)).toEqual([]);
    // An extension outside the accepted ones falls back to jpg, and without words the --words
    // option is left out altogether, so the path is the only argument.
    await h.ocr(new Uint8Array([1]), "pdf", []);
    expect(seen().args).toHaveLength(1);
    expect(seen().args[0]).toMatch(/\.jpg$/);
  });

  it("runs the Windows script through PowerShell and reads its answer past a byte-order mark", async () => {
    // JSON.parse rejects a leading byte-order mark, so it has to be removed first; the line break
    // at the end is plain JSON whitespace and does no harm.
    const { h, seen, dir } = setup("win32", `\uFEFF${JSON.stringify({ lines: [] })}\r\n`);
    expect(await h.ocr(new Uint8Array([9]), "jpeg", ["ポチ"])).toEqual({ lines: [] });
    const args = seen().args;
    expect(args.slice(0, 6)).toEqual([
      "-NoProfile",
      "-NonInteractive",
      "-ExecutionPolicy",
      "Bypass",
      "-File",
      join(dir, "ocr.ps1"),
    ]);
    // The six arguments above and the picture's path make seven: the hint word is not handed to
    // the Windows script.
    expect(args).toHaveLength(7);
  });

  // The hanging script would sleep for 60 seconds, so only the 300 ms limit can end that row. The
  // temporary picture must be gone after each of these failures too.
  it.each([
    ["prints nothing", "", 90_000, UNREADABLE],
    ["prints no JSON", "見つかりません", 90_000, UNREADABLE],
    ["runs past its time", "hang", 300, UNREADABLE],
  ])("answers an error when the program %s", async (_, answer, ms, error) => {
    const { h, temp } = setup("darwin", answer, ms);
    expect(await h.ocr(new Uint8Array([1]), "jpg", [])).toEqual({ error });
    expect(readdirSync(temp)).toEqual([]);
  });

  it("takes exactly 40,000,000 bytes and refuses one more, or none", async () => {
    const { h, seen } = setup("darwin", "{}");
    expect(await h.ocr(new Uint8Array(40_000_000), "jpg", [])).toEqual({});
    expect(seen().size).toBe(40_000_000);
    // The values come from a page, so their type is not assured: a missing value and a text get
    // the same error as a picture of the wrong size.
    for (const bytes of [new Uint8Array(40_000_001), new Uint8Array(0), undefined, "text"])
      expect(await h.ocr(bytes, "jpg", [])).toEqual({ error: BAD_PICTURE });
  });

  it("says when its program is missing or cannot start", async () => {
    const { dir, temp } = folders();
    expect(await makeHelpers("darwin", { dir, temp }).ocr(new Uint8Array([1]), "jpg", [])).toEqual({ error: NO_OCR });
    // The file exists but has no execute permission, so the failure comes from starting it and has
    // its own message. The picture is removed in this case as well.
    writeFileSync(join(dir, "ocr"), "not a program");
    chmodSync(join(dir, "ocr"), 0o644);
    expect(await makeHelpers("darwin", { dir, temp }).ocr(new Uint8Array([1]), "jpg", [])).toEqual({
      error: OCR_WONT_START,
    });
    expect(readdirSync(temp)).toEqual([]);
  });
});

describe("picture conversion and the scrolling setting", () => {
  // The result is two fixed bytes followed by the input's content, so [7, 7] comes back as [0xff,
  // 0xd8, 7, 7] only if both files were really passed. A file named fail makes it exit with 1 and
  // write no output.
  const SIPS = `const fs = require("node:fs"); const a = process.argv.slice(2);
fs.writeFileSync(__dirname + "/sips.json", JSON.stringify(a));
if (fs.existsSync(__dirname + "/fail")) process.exit(1);
fs.writeFileSync(a[a.indexOf("--out") + 1], Buffer.concat([Buffer.from([0xff, 0xd8]), fs.readFileSync(a[5])]));
`;

  it("converts through sips with the input and output files, then removes both", async () => {
    const { dir, temp } = folders();
    const sips = script(dir, "sips", SIPS);
    const h = makeHelpers("darwin", { dir, temp, sips });
    expect(await h.toJpeg(new Uint8Array([7, 7]))).toEqual(new Uint8Array([0xff, 0xd8, 7, 7]));
    const args = JSON.parse(readFileSync(join(dir, "sips.json"), "utf8"));
    expect(args.slice(0, 5)).toEqual(["-s", "format", "jpeg", "-Z", "2400"]);
    expect(args[5]).toMatch(/\/mv-img-[0-9a-f]{16}\.in$/);
    expect(args.slice(6)).toEqual(["--out", args[5].replace(/\.in$/, ".jpg")]);
    writeFileSync(join(dir, "fail"), "");
    expect(await h.toJpeg(new Uint8Array([7]))).toBeNull();
    expect(readdirSync(temp)).toEqual([]);
    expect(await h.toJpeg(new Uint8Array(0))).toBeNull();
    expect(existsSync(join(dir, "never"))).toBe(false);
  });

  it("answers null at once off macOS", async () => {
    const { dir, temp } = folders();
    const sips = script(dir, "sips", SIPS);
    expect(await makeHelpers("win32", { dir, temp, sips }).toJpeg(new Uint8Array([1]))).toBeNull();
    // A working program was supplied, so the absent record shows that it was never started.
    expect(existsSync(join(dir, "sips.json"))).toBe(false);
  });

  // Only a clear "0" turns natural scrolling off; a failing or silent program counts as on. The
  // script exits with 9 on unexpected arguments, so the "0" row also proves the exact command. The
  // hanging one sleeps for 60 seconds, so the helper must give up by itself within the test's 10.
  it.each([
    ["0", false],
    ["1", true],
    ["exit", true],
    ["hang", true],
  ])(
    "reads natural scrolling from defaults answering %s",
    async (how, want) => {
      const { dir, temp } = folders();
      const defaults = script(
        dir,
        "defaults",
        `const a = process.argv.slice(2); if (a.join(" ") !== "read -g com.apple.swipescrolldirection") process.exit(9);
const how = ${JSON.stringify(how)};
if (how === "exit") process.exit(1); else if (how === "hang") setTimeout(() => {}, 60000); else console.log(" " + how + " ");`,
      );
      expect(await makeHelpers("darwin", { dir, temp, defaults }).naturalScroll()).toBe(want);
    },
    10_000,
  );

  it("counts scrolling as natural off macOS without asking", async () => {
    const { dir, temp } = folders();
    expect(await makeHelpers("win32", { dir, temp, defaults: "/nonexistent" }).naturalScroll()).toBe(true);
  });
});

describe("what the helper programs inherit", () => {
  it("starts dictation and recognition without the local server's master key or sign-in secrets", async () => {
    const { dir, temp } = folders();
    // One line of JSON suits both readers: dictation passes it on as an event, and recognition
    // takes the whole output as its answer.
    const ENV = `process.stdout.write(JSON.stringify({ type: "env", keys: Object.keys(process.env) }) + "\\n");`;
    script(dir, "dictate", ENV);
    script(dir, "ocr", ENV);
    const saved = { ...process.env };
    Object.assign(process.env, { MV_MASTER_KEY: "k".repeat(44), GOOGLE_CLIENT_SECRET: "g", MV_DATA: "/d" });
    try {
      const h = makeHelpers("darwin", { dir, temp });
      const page = new FakePage();
      h.startDictation(callFrom(page), []);
      // The two events are the variable names and the closing "end", so the first one holds the
      // keys.
      await until(() => page.sent.length === 2);
      const recognised = (await h.ocr(new Uint8Array([1]), "jpg", [])) as { keys: string[] };
      for (const keys of [(page.sent[0][1][0] as { keys: string[] }).keys, recognised.keys]) {
        // MV_DATA has to come through, which shows that the environment is filtered by name and
        // not simply left empty.
        expect(keys).toContain("MV_DATA");
        expect(keys).not.toContain("MV_MASTER_KEY");
        expect(keys).not.toContain("GOOGLE_CLIENT_SECRET");
      }
    } finally {
      // Object.assign cannot remove a variable, so the three are deleted first and the saved
      // values put back after. Otherwise they would stay set for later tests in this process.
      for (const k of ["MV_MASTER_KEY", "GOOGLE_CLIENT_SECRET", "MV_DATA"]) delete process.env[k];
      Object.assign(process.env, saved);
    }
  });
});
