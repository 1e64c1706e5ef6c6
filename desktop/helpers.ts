// The helper programs the page borrows through the shell: dictation, text recognition of a photographed
// paper ledger, picture conversion to JPEG, and the macOS setting for which way a swipe turns the page.
// Programs are started directly (never through a shell); pictures pass through temporary files of mode
// 0600 with random names, deleted after every run.
import { type ChildProcess, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { existsSync } from "node:fs";
import { readFile, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page, PageCall, Platform } from "./seam.js";

export const PICTURE_MAX = 40_000_000;
export const OCR_MS = 90_000;
export const DEFAULTS_MS = 2_000;
const OCR_EXT = new Set(["jpg", "jpeg", "png", "heic", "heif", "tif", "tiff", "gif", "bmp", "webp"]);

export const NO_DICTATION = "音声入力の部品が見つかりません";
export const NO_OCR = "写真を読む部品が見つかりません";
export const BAD_PICTURE = "写真が大きすぎるか、空です";
export const UNREADABLE = "写真を読み取れませんでした";
export const OCR_WONT_START = "写真を読む部品を起動できませんでした";

export interface HelperPaths {
  /** Where `dictate`, `ocr` and `ocr.ps1` lie. */
  dir: string;
  temp: string;
  defaults?: string;
  sips?: string;
  powershell?: string;
  /** The recognition's time limit. */
  ocrMs?: number;
}

/** Hint words as the helpers take them: texts (or numbers), non-empty, without ",", the first `max`. */
export function cleanWords(list: unknown, max: number): string[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((w) => typeof w === "string" || (typeof w === "number" && Number.isFinite(w)))
    .map(String)
    .filter((w) => w !== "" && !w.includes(","))
    .slice(0, max);
}

/** The page's bytes, or null when there are none or too many. */
export function pictureBytes(bytes: unknown): Uint8Array | null {
  const b = bytes instanceof Uint8Array ? bytes : bytes instanceof ArrayBuffer ? new Uint8Array(bytes) : null;
  return b && b.length > 0 && b.length <= PICTURE_MAX ? b : null;
}

export const ocrExtension = (ext: unknown): string =>
  typeof ext === "string" && OCR_EXT.has(ext.toLowerCase()) ? ext.toLowerCase() : "jpg";

export function ocrCommand(
  platform: Platform,
  program: string,
  picture: string,
  words: string[],
  powershell = "powershell.exe",
): [string, string[]] {
  if (platform === "win32")
    return [powershell, ["-NoProfile", "-NonInteractive", "-ExecutionPolicy", "Bypass", "-File", program, picture]];
  return [program, words.length ? [picture, "--words", words.join(",")] : [picture]];
}

/**
 * The environment a helper program starts with: the shell's own, less the local server's master key and the
 * sign-in secrets set for it (they are the server's, never a helper's).
 */
export function helperEnv(env: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  const out: NodeJS.ProcessEnv = {};
  for (const [k, v] of Object.entries(env)) if (k !== "MV_MASTER_KEY" && !k.endsWith("_SECRET")) out[k] = v;
  return out;
}

interface Ran {
  started: boolean;
  code: number | null;
  killed: boolean;
  stdout: string;
}

/** Runs a program with no input and its errors dropped; killed after `ms`. */
function run(cmd: string, args: string[], ms: number): Promise<Ran> {
  return new Promise((resolve) => {
    let child: ChildProcess;
    try {
      child = spawn(cmd, args, { stdio: ["ignore", "pipe", "ignore"], windowsHide: true, env: helperEnv() });
    } catch {
      resolve({ started: false, code: null, killed: false, stdout: "" });
      return;
    }
    let out = "";
    let killed = false;
    let started = true;
    child.stdout!.setEncoding("utf8");
    child.stdout!.on("data", (c: string) => (out += c));
    const timer = setTimeout(() => {
      killed = true;
      child.kill("SIGKILL");
    }, ms);
    child.on("error", () => (started = false));
    child.on("close", (code) => {
      clearTimeout(timer);
      resolve({ started, code, killed, stdout: out });
    });
  });
}

const tempName = (temp: string, prefix: string) => join(temp, `${prefix}${randomBytes(8).toString("hex")}`);

export function makeHelpers(platform: Platform, paths: HelperPaths) {
  let dictation: { child: ChildProcess; page: Page } | null = null;

  async function naturalScroll(): Promise<boolean> {
    if (platform !== "darwin") return true;
    const r = await run(paths.defaults ?? "defaults", ["read", "-g", "com.apple.swipescrolldirection"], DEFAULTS_MS);
    if (!r.started || r.killed || r.code !== 0) return true;
    return r.stdout.trim() !== "0";
  }

  function startDictation(call: PageCall, hints: unknown): { ok: true } | { ok: false; error: string } {
    if (dictation) return { ok: true };
    const program = join(paths.dir, "dictate");
    if (!existsSync(program)) return { ok: false, error: NO_DICTATION };
    const page = call.page;
    const send = (event: unknown) => {
      if (!page.destroyed()) page.send("dictation", event);
    };
    let child: ChildProcess;
    try {
      child = spawn(program, ["--hints", cleanWords(hints, 80).join(",")], {
        stdio: ["pipe", "pipe", "ignore"],
        env: helperEnv(),
      });
    } catch {
      send({ type: "end" });
      return { ok: true };
    }
    dictation = { child, page };
    child.stdin!.on("error", () => {});
    let rest = "";
    child.stdout!.setEncoding("utf8");
    child.stdout!.on("data", (chunk: string) => {
      rest += chunk;
      let i = rest.indexOf("\n");
      while (i >= 0) {
        const line = rest.slice(0, i);
        rest = rest.slice(i + 1);
        try {
          send(JSON.parse(line));
        } catch {
          // not an event
        }
        i = rest.indexOf("\n");
      }
    });
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      if (dictation?.child === child) dictation = null;
      send({ type: "end" });
    };
    child.on("error", end);
    child.on("close", end);
    return { ok: true };
  }

  /** Asks the program to finish its last sentence and end. */
  function stopDictation(): true {
    const stdin = dictation?.child.stdin;
    if (stdin?.writable) stdin.write("stop\n");
    return true;
  }

  function killDictation(): void {
    dictation?.child.kill("SIGKILL");
  }

  async function ocr(bytes: unknown, ext: unknown, words: unknown): Promise<unknown> {
    const program = join(paths.dir, platform === "win32" ? "ocr.ps1" : "ocr");
    if (!existsSync(program)) return { error: NO_OCR };
    const data = pictureBytes(bytes);
    if (!data) return { error: BAD_PICTURE };
    const file = `${tempName(paths.temp, "mv-ocr-")}.${ocrExtension(ext)}`;
    try {
      await writeFile(file, data, { mode: 0o600 });
      const [cmd, args] = ocrCommand(platform, program, file, cleanWords(words, 200), paths.powershell);
      const r = await run(cmd, args, paths.ocrMs ?? OCR_MS);
      if (!r.started) return { error: OCR_WONT_START };
      if (r.killed) return { error: UNREADABLE };
      try {
        return JSON.parse(r.stdout.replace(/^\uFEFF/, "").trim());
      } catch {
        return { error: UNREADABLE };
      }
    } catch {
      return { error: UNREADABLE };
    } finally {
      await rm(file, { force: true }).catch(() => {});
    }
  }

  async function toJpeg(bytes: unknown): Promise<Uint8Array | null> {
    if (platform !== "darwin") return null;
    const data = pictureBytes(bytes);
    if (!data) return null;
    const base = tempName(paths.temp, "mv-img-");
    const input = `${base}.in`;
    const output = `${base}.jpg`;
    try {
      await writeFile(input, data, { mode: 0o600 });
      const r = await run(
        paths.sips ?? "/usr/bin/sips",
        ["-s", "format", "jpeg", "-Z", "2400", input, "--out", output],
        OCR_MS,
      );
      if (!r.started || r.killed || r.code !== 0) return null;
      return new Uint8Array(await readFile(output));
    } catch {
      return null;
    } finally {
      await rm(input, { force: true }).catch(() => {});
      await rm(output, { force: true }).catch(() => {});
    }
  }

  return { naturalScroll, startDictation, stopDictation, killDictation, ocr, toJpeg };
}
