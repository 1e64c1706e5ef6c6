// Reading one client report: every field cut to its limit, the error's text masked, the signature made.
import {
  BODY_MAX,
  clip,
  LIMITS,
  REPORT_KINDS,
  type ReportKind,
  routeName,
  signatureOf,
} from "../../src/report/index.js";
import { fail } from "../core/http.js";
import { maskText } from "./mask.js";

export { BODY_MAX };

export interface ReportRow {
  kind: ReportKind;
  ui: "classic" | "next" | null;
  version: string | null;
  route: string;
  name: string | null;
  message: string | null;
  stack: string | null;
  note: string | null;
  desktop: string | null;
  /** For feedback: the report the note belongs to. */
  about: string | null;
  signature: string | null;
}

export const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const VERSION = /^[A-Za-z0-9.+-]{1,24}$/;
const DESKTOP = /^[A-Za-z0-9.?+ _-]{1,60}$/;
// a crash's last sign of life may lie at most this far ahead of the server's clock
const AHEAD_MS = 60_000;

// A value as text whatever its kind; one whose own conversion throws is none.
const asText = (v: unknown) => {
  if (v === undefined || v === null) return "";
  try {
    return String(v);
  } catch {
    return "";
  }
};
const textOnly = (v: unknown) => (typeof v === "string" ? v : "");
const orNull = (s: string) => (s === "" ? null : s);

/** The row to keep, or a 400 refusal. */
export function readReport(body: unknown, now = Date.now()): ReportRow {
  if (!body || typeof body !== "object" || Array.isArray(body)) fail(400, "報告の形が違います");
  const b = body as Record<string, unknown>;
  const kind = asText(b.kind) as ReportKind;
  if (!REPORT_KINDS.includes(kind)) fail(400, "報告の種類が違います");
  const ui = b.ui === "classic" || b.ui === "next" ? b.ui : null;
  const version = VERSION.test(asText(b.version)) ? asText(b.version) : null;
  const desktop = DESKTOP.test(asText(b.desktop)) ? asText(b.desktop) : null;
  const route = routeName(asText(b.route));
  const note = orNull(clip(textOnly(b.note), LIMITS.note).trim());
  let name = orNull(maskText(clip(textOnly(b.name), LIMITS.name)).trim());
  let message = orNull(maskText(clip(textOnly(b.message), LIMITS.message)));
  let stack = orNull(maskText(clip(textOnly(b.stack), LIMITS.stack)));
  if (kind === "feedback") {
    if (!note) fail(400, "何も書かれていません");
    name = message = stack = null;
  } else if (kind === "error") {
    if (!name && !message) fail(400, "エラーの内容がありません");
  } else {
    name = "AbnormalEnd";
    stack = null;
    const alive = Number(asText(b.lastAlive));
    message =
      Number.isFinite(alive) && alive > 0 && alive <= now + AHEAD_MS
        ? "last alive " + new Date(alive).toISOString()
        : null;
  }
  const about = kind === "feedback" && UUID.test(asText(b.about)) ? asText(b.about) : null;
  const signature =
    kind === "feedback"
      ? null
      : signatureOf(kind, name ?? "", message ?? "", stack ?? "", (ui ?? "null") + "|" + route);
  return { kind, ui, version, route, name, message, stack, note, desktop, about, signature };
}
