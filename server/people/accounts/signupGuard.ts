/*
 * Puts two checks before a new account: `mailOk` looks the address's domain up in a list read once
 * per process, and `whoIs` asks for a proof chosen by the user agent. A browser's token goes
 * through `turnstileOk` to the verification endpoint; an app's assertion goes to the `attest`
 * service together with the words it must be bound to. Both checks refuse through `block`, which
 * counts the reason and then throws, so a normal return means the request may go on.
 * `makeSignupGuard` ties them to one environment and also hands out the attestation routes and
 * what a page needs to draw the widget.
 */
import { readFileSync } from "node:fs";
import type { IncomingMessage } from "node:http";
import { AttestError, type AttestProof, makeAppAttest } from "../attest/appAttest.js";
import { events } from "../../core/counters.js";
import { isProduction } from "../../core/crypto.js";
import type { Queryable } from "../../core/db.js";
import { fail } from "../../core/http.js";
import { z } from "../../core/shape.js";
import { MAIL_APP } from "./mail.js";

// Keeps bots and throwaway addresses from opening accounts: a browser proves itself with the
// challenge widget (Cloudflare Turnstile), the iPhone app with an App Attest assertion.

type Env = Record<string, string | undefined>;

/**
 * Only the base: the script and the verification each append their own path, so one setting
 * redirects both.
 */
export const TURNSTILE_URL = "https://challenges.cloudflare.com";
const VERIFY_MS = 8_000;
const TOKEN_MAX = 4_096;
/**
 * Resolved against this module, so the working directory of the process does not matter.
 */
export const DOMAINS_FILE = new URL("./disposable-domains.json", import.meta.url);

export const UPDATE_APP =
  "この版のアプリでは、新しいアカウントを作れません。App Store で「Mirevo」を最新にしてから、もう一度お試しください";
const NOT_HUMAN = "ロボットでないことを確かめられませんでした。ページを読み込み直して、もう一度お試しください";
const ATTEST_UNKNOWN = "この iPhone のアプリを確かめられませんでした。もう一度お試しください";
const ATTEST_REFUSED = "この iPhone のアプリを確かめられませんでした。アプリを最新にして、もう一度お試しください";
const ATTEST_FAILED =
  "この iPhone のアプリを Apple に確かめてもらえませんでした。通信のよいところで、少し時間をおいてもう一度お試しください";
const DISPOSABLE = "使い捨てのメールアドレスでは登録できません。ふだんお使いのメールアドレスを入れてください";

/**
 * "open" means the request goes on without an accepted proof; `keyId` is set only with "app".
 */
export type Who = { from: "web" | "app" | "app-dev" | "open"; keyId?: string };
/**
 * `true` asks browsers and the app for proof, "app" asks the app alone, and `false` demands none.
 */
export type Human = boolean | "app";

// ---- throwaway domains ------------------------------------------------------------

let domains: Set<string> | null = null;

/** Reads the list once; a missing or broken file throws, so the server does not start without it. */
export function loadDisposableDomains(file: URL | string = DOMAINS_FILE): Set<string> {
  // Once a list is loaded, the `file` argument of later calls is ignored.
  if (domains) return domains;
  const parsed = JSON.parse(readFileSync(file, "utf8")) as { domains?: unknown };
  if (!Array.isArray(parsed.domains)) throw new Error("disposable-domains.json has no list of domains");
  // Lower-cased to match the lookups in `isDisposable`. The cache is set after the checks, so a
  // failed load leaves it empty.
  domains = new Set(parsed.domains.map((d) => String(d).toLowerCase()));
  return domains;
}

/**
 * The default list is read only when no list is passed. A null or missing address becomes "", has
 * no "@" and counts as not disposable.
 */
export function isDisposable(email: unknown, list: Set<string> = loadDisposableDomains()): boolean {
  const s = String(email ?? "")
    .trim()
    .toLowerCase();
  const at = s.indexOf("@");
  if (at < 0) return false;
  const labels = s.slice(at + 1).split(".");
  // The domain and each parent that still has two labels; never the top-level label alone.
  for (let i = 0; i + 2 <= labels.length; i++) if (list.has(labels.slice(i).join("."))) return true;
  return false;
}

// ---- the challenge widget -----------------------------------------------------------

export const isPhoneApp = (req: IncomingMessage): boolean =>
  String(req.headers["user-agent"] ?? "").startsWith("Mirevo/");

/**
 * Both halves are needed: the site key draws the widget, the secret verifies what it returns.
 */
const widgetOn = (env: Env) => !!env.TURNSTILE_SITE_KEY && !!env.TURNSTILE_SECRET;

export function turnstileSiteKey(env: Env = process.env): string | null {
  return widgetOn(env) ? env.TURNSTILE_SITE_KEY! : null;
}

/** The widget's script: Cloudflare's, or the stand-in's under the same base setting as the verification. */
export function turnstileScript(env: Env = process.env): string | null {
  if (!widgetOn(env)) return null;
  return (env.MV_TURNSTILE_URL || TURNSTILE_URL).replace(/(?<!\/)\/+$/, "") + "/turnstile/v0/api.js?render=explicit";
}

/**
 * Collects the host names on which a widget may have been solved: the mail app's, the public
 * address's and those listed in the settings.
 */
export function turnstileHosts(publicUrl: string | undefined, env: Env = process.env): string[] {
  const hosts = [new URL(MAIL_APP).hostname];
  try {
    if (publicUrl) hosts.push(new URL(publicUrl).hostname.toLowerCase());
  } catch {
    // an address that does not parse names no host
  }
  for (const h of String(env.TURNSTILE_HOSTNAMES ?? "").split(",")) {
    const t = h.trim().toLowerCase();
    // Blank entries must stay out: `turnstileOk` reads a missing host name as "", which an empty
    // entry would match. "a.jp, ,B.jp" adds "a.jp" and "b.jp".
    if (t) hosts.push(t);
  }
  return hosts;
}

/** Has Cloudflare confirm a solved widget; any trouble reaching it means not passed. */
export async function turnstileOk(
  token: unknown,
  ip: string | null | undefined,
  { env = process.env, hosts, timeoutMs = VERIFY_MS }: { env?: Env; hosts: string[]; timeoutMs?: number },
): Promise<boolean> {
  // With the widget off there is nothing to verify, so the token is not looked at.
  if (!widgetOn(env)) return true;
  if (typeof token !== "string" || token === "" || token.length > TOKEN_MAX) return false;
  const form = new URLSearchParams({ secret: env.TURNSTILE_SECRET!, response: token });
  if (ip) form.set("remoteip", ip);
  const base = (env.MV_TURNSTILE_URL || TURNSTILE_URL).replace(/(?<!\/)\/+$/, "");
  let answer: { success?: unknown; hostname?: unknown; action?: unknown };
  try {
    // `fetch` does not reject on an HTTP error status, so the decision rests on the JSON body. The
    // time limit covers reading that body as well.
    const res = await fetch(`${base}/turnstile/v0/siteverify`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: form.toString(),
      signal: AbortSignal.timeout(timeoutMs),
    });
    // Parsed inside the `try`, so an answer that is not JSON counts as not passed.
    answer = (await res.json()) as typeof answer;
  } catch {
    return false;
  }
  // `?.` is for a body of plain `null`, which is valid JSON; anything but a literal `true` fails.
  if (answer?.success !== true) return false;
  const host = String(answer.hostname ?? "").toLowerCase();
  if (!hosts.includes(host)) {
    // The name comes from outside, so the log line takes at most 100 characters of it.
    console.warn("[turnstile] solved on another host: " + host.slice(0, 100));
    return false;
  }
  // An answer that names no action is accepted; one that names another, such as "login", is not.
  if (answer.action !== undefined && answer.action !== null && answer.action !== "" && answer.action !== "signup") {
    return false;
  }
  return true;
}

// ---- the guard ---------------------------------------------------------------------------

/**
 * The fields of a request that opens an account or an organisation which `whoIs` reads: the widget's token
 * from a browser, the App Attest assertion (or its dev and failed marks) from the iPhone app. Their own
 * checks stay in `whoIs`, so each refusal keeps its words.
 */
export const humanFields = {
  turnstile: z.string().max(10_000).optional(),
  attest: z
    .object({
      keyId: z.string().max(1_000).optional(),
      challenge: z.string().max(1_000).optional(),
      assertion: z.string().max(20_000).optional(),
      dev: z.boolean().optional(),
      failed: z.boolean().optional(),
    })
    .optional(),
};

export type SignupGuard = ReturnType<typeof makeSignupGuard>;

export function makeSignupGuard({
  db,
  env = process.env,
  publicUrl = env.MV_PUBLIC_URL,
  attest = makeAppAttest({ db, env }),
}: {
  db: Queryable;
  env?: Env;
  publicUrl?: string;
  attest?: Pick<ReturnType<typeof makeAppAttest>, "assert" | "routes" | "PUBLIC">;
}) {
  // Loaded while the guard is built, so a bad list fails here and not at the first sign-up.
  const list = loadDisposableDomains();
  const production = isProduction(env);
  const allowDev = env.MV_ATTEST_DEV === "1" && !production;
  const legacy = env.MV_ATTEST_LEGACY === "1";
  if (env.MV_ATTEST_DEV === "1" && production) console.warn("[signup] MV_ATTEST_DEV is ignored in production");
  if (legacy) {
    console.warn(
      "[signup] MV_ATTEST_LEGACY=1: iPhone sign-ups without App Attest are let through (remove once the App Attest build is in the App Store)",
    );
  }
  const hosts = turnstileHosts(publicUrl, env);

  const count = (reason: string) => events.bump("signupBlocked:" + reason);
  // Counts before `fail`, which does not return. `code` may differ from `reason`: the app's
  // refusals share the counter "app_attest" while the client gets a finer code.
  const block = (reason: string, status: number, message: string, code = reason): never => {
    count(reason);
    fail(status, message, { code });
  };

  async function whoIs(
    req: IncomingMessage,
    body: unknown,
    ip: string | null,
    bind: string,
    { human = false }: { human?: Human } = {},
  ): Promise<Who> {
    // A body that is null or not an object is read as empty, so its fields are undefined instead
    // of causing a type error.
    const b = (typeof body === "object" && body !== null ? body : {}) as Record<string, unknown>;
    // The app's proof also hangs on the widget's settings: without both keys, neither side has to
    // prove anything.
    const on = (human === true || human === "app") && widgetOn(env);

    if (!isPhoneApp(req)) {
      if (!(human === true && on)) return { from: "open" };
      if (!(await turnstileOk(b.turnstile, ip, { env, hosts }))) block("turnstile", 403, NOT_HUMAN);
      return { from: "web" };
    }

    const proof = (typeof b.attest === "object" && b.attest !== null ? b.attest : null) as
      | (AttestProof & { dev?: unknown; failed?: unknown })
      | null;
    // A proof that names a key is checked even when none is demanded, so a valid one still yields
    // its `keyId`.
    if (proof?.keyId) {
      try {
        const { keyId } = await attest.assert(proof, bind);
        return { from: "app", keyId };
      } catch (e) {
        // Other errors, a failing query for instance, are passed on and not counted as refusals.
        if (!(e instanceof AttestError)) throw e;
        if (!on) return { from: "open" };
        console.warn("[app attest] assertion refused: " + e.why);
        if (e.why === "unknown_key") block("app_attest", 403, ATTEST_UNKNOWN, "attest_unknown");
        block("app_attest", 403, ATTEST_REFUSED, "app_attest");
      }
    }
    if (proof?.dev === true && allowDev) return { from: "app-dev" };
    // Stands after the assertion check, so legacy mode lets a missing proof or a failed mark
    // through but not a refused assertion.
    if (!on || legacy) return { from: "open" };
    if (proof?.failed === true) block("app_attest", 403, ATTEST_FAILED, "attest_failed");
    return block("app_attest", 403, UPDATE_APP, "app_update");
  }

  function mailOk(email: unknown): void {
    if (isDisposable(email, list)) block("disposable", 400, DISPOSABLE);
  }

  return {
    whoIs,
    mailOk,
    count,
    routes: attest.routes,
    PUBLIC: attest.PUBLIC,
    siteKey: turnstileSiteKey(env),
    script: turnstileScript(env),
  };
}
