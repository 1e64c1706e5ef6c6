// The phone apps' configuration: a small JSON file the operator edits without a new release. It is read
// again when it changes; a broken file never reaches the phones, the last good copy stays in force.
import { readFile, stat } from "node:fs/promises";
import type { Routes } from "./road.js";
import { NOTHING, route } from "./shape.js";
import { cutText } from "../../src/ledger/index.js";

export interface MobileConfig {
  minVersion: string;
  latestVersion: string;
  updateUrl: string | null;
  notice: { id: string; title: string | null; body: string; url: string | null } | null;
  flags: Record<string, boolean>;
}

const DEFAULTS: MobileConfig = { minVersion: "0", latestVersion: "0", updateUrl: null, notice: null, flags: {} };

const VERSION = /^\d+(\.\d+){0,2}$/;
const FLAG = /^[a-z][A-Za-z0-9]{0,30}$/;

const isText = (v: unknown): v is string => typeof v === "string";
const https = (v: unknown): string | null => (isText(v) && v.startsWith("https://") ? v : null);
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/** The configuration of a parsed file: each key taken only in its form, else its default. */
export function cleanConfig(raw: unknown): MobileConfig {
  const out: MobileConfig = { ...DEFAULTS, flags: {} };
  if (!isObject(raw)) return out;
  if (isText(raw.minVersion) && VERSION.test(raw.minVersion)) out.minVersion = raw.minVersion;
  if (isText(raw.latestVersion) && VERSION.test(raw.latestVersion)) out.latestVersion = raw.latestVersion;
  out.updateUrl = https(raw.updateUrl);
  const n = raw.notice;
  if (isObject(n) && isText(n.id) && isText(n.body)) {
    out.notice = {
      id: cutText(n.id, 80),
      title: isText(n.title) ? cutText(n.title, 80) : null,
      body: cutText(n.body, 600),
      url: https(n.url),
    };
  }
  if (isObject(raw.flags)) {
    for (const [k, v] of Object.entries(raw.flags)) if (FLAG.test(k) && typeof v === "boolean") out.flags[k] = v;
  }
  return out;
}

export function makeMobileConfig({ path = process.env.MV_MOBILE_CONFIG }: { path?: string } = {}) {
  let good: MobileConfig = cleanConfig(null);
  let goodTime: number | null = null;

  async function current(): Promise<MobileConfig> {
    if (!path) return cleanConfig(null);
    try {
      const time = (await stat(path)).mtimeMs;
      if (time !== goodTime) {
        const next = cleanConfig(JSON.parse(await readFile(path, "utf8")));
        good = next;
        goodTime = time;
      }
    } catch (e) {
      if ((e as { code?: string }).code !== "ENOENT") {
        console.warn("[mobile-config] kept the last good copy: " + (e as Error).message);
      }
    }
    return good;
  }

  const routes: Routes = { "GET /api/mobile/config": route(NOTHING, () => current()) };
  return { routes, PUBLIC: ["GET /api/mobile/config"], current };
}
