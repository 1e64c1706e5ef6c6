// The desktop app's sign-in through the system browser against the real server: the window's page starts
// the step with the verifier's hash, the person consents at the fake provider in a browser, and the app's
// link redeems the code in the window. The window's page is a client with its own cookies.
import { randomBytes } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDesktop } from "../../desktop/main.js";
import { FakeToolkit } from "../../desktop/seam.testing.js";
import { type Client, makeClient } from "../client.js";
import { type OAuthFake, startOAuthFake } from "../fakes/oauthProviders.js";
import { type OrgWorld, ownedOrg, startWorld, uniqueEmail } from "../orgFixture.js";

let w: OrgWorld;
let fake: OAuthFake;
beforeAll(async () => {
  fake = await startOAuthFake({ google: "gid", line: "lid" });
  w = await startWorld({
    env: {
      MV_OAUTH_MOCK: fake.base + "/",
      GOOGLE_CLIENT_ID: "gid",
      GOOGLE_CLIENT_SECRET: "google-secret",
      LINE_CHANNEL_ID: "lid",
      LINE_CHANNEL_SECRET: "line-secret",
    },
  });
});
afterAll(async () => {
  await w?.close();
  await fake?.close();
});

/** The desktop app over a fake toolkit whose window's page talks to the server as one browser would. */
async function desktop() {
  const tk = new FakeToolkit();
  const app = startDesktop(tk, { MV_CLOUD_URL: w.base })!;
  await app.ready;
  const win = tk.win;
  const page: Client = makeClient(w.base);
  const landed: Promise<string | null>[] = [];
  win.page.shown = w.base + "/";
  win.page.answer = async (code) => {
    const m = /^fetch\(("[^"]*"),.*body:("(?:[^"\\]|\\.)*")\}\)/.exec(code);
    if (!m) return undefined;
    const r = await page.post(JSON.parse(m[1]), JSON.parse(JSON.parse(m[2])));
    return { ...(await r.json()), ok: r.ok };
  };
  win.page.onLoad = (url) => {
    landed.push(page.get(url).then((r) => r.headers.get("location")));
  };
  /** The consent address the app opened in the system browser last. */
  const opened = () =>
    tk.log
      .filter((l) => l.startsWith("open "))
      .at(-1)
      ?.slice(5) ?? "";
  return { tk, app, win, page, landed, opened };
}

/** The person consents in the browser; the code of the page that sends them back to the app. */
async function consentInBrowser(url: string, person: { sub: string; email?: string }) {
  const { state, code } = fake.consent(url, person);
  const browser = makeClient(w.base);
  const page = await browser.get(`/api/auth/oauth/callback/google?state=${state}&code=${code}`);
  const link = (await page.text()).match(/mirevo:\/\/auth\?h=[A-Za-z0-9_-]+/)?.[0] ?? "";
  return { link, browser };
}

async function googlePerson() {
  const email = uniqueEmail("desk");
  const { rows } = await w.db.query<{ id: string }>(
    "insert into users (email, email_canon, name, email_verified_at) values ($1, $1, 'デスク', now()) returning id",
    [email],
  );
  await ownedOrg(w.db, rows[0].id);
  const sub = `sub-${randomBytes(6).toString("hex")}`;
  await w.db.query("insert into identities (provider, subject, user_id) values ('google', $1, $2)", [sub, rows[0].id]);
  return sub;
}

describe("the desktop app's sign-in through the browser", () => {
  it("signs the window in, never the browser, and spends the code", async () => {
    const sub = await googlePerson();
    const d = await desktop();
    await d.app.browser.signInWithBrowser({ p: "google", intent: "login" });
    const { link, browser } = await consentInBrowser(d.opened(), { sub });
    expect(link).toMatch(/^mirevo:\/\/auth\?h=/);
    d.app.browser.fromBrowser(link);
    expect(await d.landed.at(-1)).toBe(`${w.base}/?auth=ok`);
    expect((await d.page.get("/api/auth/identities")).status).toBe(200);
    expect((await browser.get("/api/auth/identities")).status).toBe(401);
    // The same link again finds nothing pending in the app.
    const loads = d.win.page.loads.length;
    d.app.browser.fromBrowser(link);
    expect(d.win.page.loads.length).toBe(loads);
  });

  it("ignores another person's code when it started nothing", async () => {
    const sub = await googlePerson();
    const other = await desktop();
    await other.app.browser.signInWithBrowser({ p: "google", intent: "login" });
    const { link } = await consentInBrowser(other.opened(), { sub });
    const d = await desktop();
    d.app.browser.fromBrowser(link);
    expect(d.win.page.loads.filter((l) => l.includes("handoff"))).toEqual([]);
    expect((await d.page.get("/api/auth/identities")).status).toBe(401);
  });

  it("redeems only the newest start: the older browser's link expires and uses the verifier up", async () => {
    const sub = await googlePerson();
    const d = await desktop();
    await d.app.browser.signInWithBrowser({ p: "google", intent: "login" });
    const first = d.opened();
    await d.app.browser.signInWithBrowser({ p: "google", intent: "login" });
    const second = d.opened();
    const older = await consentInBrowser(first, { sub });
    const newer = await consentInBrowser(second, { sub });
    d.app.browser.fromBrowser(older.link);
    expect(await d.landed.at(-1)).toBe(`${w.base}/?auth=expired`);
    const loads = d.win.page.loads.length;
    d.app.browser.fromBrowser(newer.link);
    expect(d.win.page.loads.length).toBe(loads);
    expect((await d.page.get("/api/auth/identities")).status).toBe(401);
  });
});
