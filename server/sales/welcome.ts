// The welcome pages: the kennel publishes, changes, renews and stops a dog's page through the JSON routes,
// and the family opens it at "/w/<token>" without a sign-in. Every public answer passes the rate budgets and
// the address check before any database work, and every missing case answers the same page.
import { createHash } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { type Dog, dogById, type State, today } from "../../src/ledger/index.js";
import { may } from "../../src/permissions/index.js";
import {
  HIDDEN_TOO_MANY,
  WELCOME_CSS,
  WELCOME_LIMITS,
  WELCOME_PAGE_PHOTOS,
  type WelcomeOptions,
  cleanDiary,
  cleanWelcomeOptions,
  defaultWelcomeOptions,
  diaryText,
  pagePhotos,
  settleWelcomeOptions,
  welcomeBuild,
  welcomeDewormOverflow,
  welcomeHiddenOverflow,
  welcomeHtml,
  welcomeMissingHtml,
  welcomeTalkHolds,
  welcomeTalkOf,
} from "../../src/sales/index.js";
import { sha256 } from "../core/crypto.js";
import type { Db, Queryable } from "../core/db.js";
import { fail, rateLimitIp, send } from "../core/http.js";
import { limiter } from "../core/limiter.js";
import type { HandlerContext, Routes } from "../core/road.js";
import { orElse, route, withKennel, z } from "../core/shape.js";
import { fetchedForPreview, type PhotoSource, photoBytes, photoInfoOf } from "./welcomePhotos.js";
import { type FoundPage, linkOf, linkText, newToken, pageOf, rows, sealer, type WelcomeRow } from "./welcomeRows.js";

// The dog whose page a request is about; its own refusals are the page's words.
const DOG_QUERY = withKennel({ dog: z.string().optional() });

export { fetchedForPreview, PREVIEWER } from "./welcomePhotos.js";

/**
 * The token in the address is all a visitor needs, so the address must not travel on as a referrer
 * or be indexed. `no-store` keeps caches from holding a page after it is stopped or renewed, and
 * `no-transform` keeps proxies from rewriting the style block, whose hash in `PAGE_CSP` would then
 * no longer match.
 */
export const PUBLIC_HEADERS = {
  "cache-control": "private, no-store, no-transform",
  "x-robots-tag": "noindex, nofollow",
  "referrer-policy": "no-referrer",
};

/** The page allows exactly its one style block, by hash, and nothing else but its own pictures. */
export const PAGE_CSP =
  "default-src 'none'; style-src 'sha256-" +
  createHash("sha256").update(WELCOME_CSS, "utf8").digest("base64") +
  "'; img-src 'self'; font-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

/**
 * For answers that are pictures: opened directly as a document, one can load nothing and runs
 * sandboxed.
 */
const PHOTO_CSP = "default-src 'none'; sandbox";
const HTML = "text/html; charset=utf-8";
const TEXT = "text/plain; charset=utf-8";
/**
 * The first group is the token, the second the number of a picture, missing when the page itself
 * is asked for. The length of the token is checked in `serve`, not here.
 */
const PATH = /^\/w\/([A-Za-z0-9_-]+)(?:\/p\/(\d{1,2}))?\/?$/;
const DOG_MAX = 80;

export const WELCOME_TEXT = {
  noRight: "お迎えページは、お客様と商談を見られる人だけがつくれます",
  noDog: "犬を選んでください",
  otherSite: "アプリの画面から操作してください",
  noClick: "確認のボタンから操作してください",
  notSaved: "この犬はまだサーバーに保存されていません。数秒待ってからもう一度押してください",
  conflict: "ほかの操作で公開内容かリンクが変わりました。公開中の内容を確認して、もう一度保存してください。",
  overtaken: "ほかの人が先に公開しました。公開中の内容を確認してください。",
  emptyLine: "ひとことを書いてください",
  badDay: "日付を確かめてください（きょうまで）",
  noPage: "お迎えページはまだありません",
  tooOld: "この日付のひとことは保存できません。新しい60件より前の日付です。",
  unconfirmed: "確認が必要です",
  deworm: `駆虫として出す記録は${WELCOME_LIMITS.deworm}件までです。チェックを減らしてください。`,
};

/** A setting read once at start; 0, empty or not a number gives the default. */
function budget(env: Record<string, string | undefined>, name: string, fallback: number): number {
  // An unset name becomes NaN and an empty one 0, so both take the fallback; "250.7" gives 250.
  const n = Number(env[name]);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : fallback;
}

/** What the routes answer about a dog's page. */
export interface WelcomeState {
  on: boolean;
  /**
   * Missing when the sealed token can't be opened, even though the page is on.
   */
  url?: string;
  options?: WelcomeOptions;
  since?: string;
  updated?: string;
  /**
   * Last opening that counted as a visit, or null while there has been none; `answer` decides
   * which openings count.
   */
  used?: string | null;
  /**
   * The client sends this back with its next save, which is refused if the row has moved on since.
   */
  version?: string;
  /**
   * Set when a page exists but its link can't be read or the deal it was bound to no longer holds.
   * It is left out otherwise, never false.
   */
  stopped?: true;
  photoDays?: Record<string, string>;
  photoTimes?: Record<string, string>;
}

type OrgOf = { id: string; role?: string | null; [more: string]: unknown };
type KennelOf = { id: string; name: string };

export interface WelcomeDeps {
  db: Db;
  org: { kennelOf(user: never, kennelId: unknown): Promise<{ org: OrgOf; kennel: KennelOf }> };
  ledger: { load(orgId: string, kennelId: string): Promise<{ doc: unknown } | null> };
  media: PhotoSource;
  /**
   * Used on the public side alone, to tell members of the organisation from visitors; it never
   * decides whether the page opens.
   */
  who: (req: IncomingMessage) => { id: string } | null | Promise<{ id: string } | null>;
  publicUrl: string;
  /** The built web app and the public folder, where sample pictures lie. */
  dist?: string;
  publicDir?: string;
  env?: Record<string, string | undefined>;
}

const iso = (v: Date | string | null): string | null => (v === null ? null : new Date(v).toISOString());
/**
 * Takes the dog's place when the ledger no longer has it, so that the stored options can still be
 * cleaned and shown.
 */
const NO_PHOTOS: Pick<Dog, "photo" | "photos"> = { photos: [] };
const albumOf = (dog: Dog): unknown[] => [dog.photo, ...(Array.isArray(dog.photos) ? dog.photos : [])];

/**
 * The budgets and the two ready-made pages belong to one call of this function and are shared by
 * all its requests, so a second instance would count separately.
 */
export function makeWelcome(deps: WelcomeDeps) {
  const { db, org, ledger, media } = deps;
  const env = deps.env ?? process.env;
  // The lookbehind lets a match begin only at the first slash of a run, so a long run inside the
  // text is not scanned again from each of its slashes. "app//" becomes "app", and `stateOf` can
  // add "/w/" without doubling the slash.
  const base = deps.publicUrl.replace(/(?<!\/)\/+$/, "");
  const folders = [deps.dist, deps.publicDir];
  // Three budgets with different keys: `all` is one count for everybody per minute, `views` counts
  // per sender over ten minutes, and `misses` counts a sender's failed openings over fifteen.
  const all = limiter(budget(env, "MV_WELCOME_ALL", 1200), 60_000);
  const views = limiter(budget(env, "MV_WELCOME_LIMIT", 300), 10 * 60_000);
  const misses = limiter(budget(env, "MV_WELCOME_MISSES", 30), 15 * 60_000);
  const site = env.MV_SITE_URL || undefined;
  const missingPage = welcomeMissingHtml(false, site);
  const busyPage = welcomeMissingHtml(true, site);

  // ---- the kennel's routes ----------------------------------------------------------------------------

  interface Context {
    o: OrgOf;
    kennel: KennelOf;
    dogId: string;
    userId: string;
    ip: string;
  }

  // The first step of each kennel route: it settles the organisation and kennel, then the right to
  // see customers, then the dog's id. The right is checked before the id, so someone without it
  // learns nothing about the dog parameter. Whether the dog exists is left to `storedDog`.
  async function context({
    user,
    query,
    ip,
  }: HandlerContext & { query: z.output<typeof DOG_QUERY> }): Promise<Context> {
    const { org: o, kennel } = await org.kennelOf(user as never, query.k);
    if (!may(o as never, o.role, "customers")) fail(403, WELCOME_TEXT.noRight);
    const dogId = query.dog ?? "";
    if (!dogId || dogId.length > DOG_MAX) fail(400, WELCOME_TEXT.noDog);
    return { o, kennel, dogId, userId: user!.id, ip };
  }

  /** Only a press in the app's own page: the manager, the REST API and MCP send neither header. */
  function personClick(req: IncomingMessage): void {
    // A browser that doesn't send this header is let through here and has to pass on the confirm
    // header below. Any value but "same-origin" is refused, "same-site" and "none" included.
    const site = req.headers["sec-fetch-site"];
    if (site !== undefined && site !== "same-origin") fail(403, WELCOME_TEXT.otherSite);
    if (req.headers["x-mv-confirm"] !== "person-click") fail(403, WELCOME_TEXT.noClick);
  }

  const tenant = <T>(c: Context, work: (q: Queryable) => Promise<T>) => db.tenant(c.o.id, work);
  const boxOf = async (c: Context) => sealer(await db.dekOf(c.o.id), c.kennel.id, c.dogId);
  const load = async (c: Context): Promise<State | undefined> =>
    (await ledger.load(c.o.id, c.kennel.id))?.doc as State | undefined;

  /** The dog as the server has it; one just added on a device whose save has not come is not there yet. */
  async function storedDog(c: Context): Promise<{ doc: State; dog: Dog }> {
    const doc = await load(c);
    const dog = doc ? dogById(doc, c.dogId) : undefined;
    if (!doc || !dog) fail(409, WELCOME_TEXT.notSaved);
    return { doc, dog };
  }

  // Options that can't be opened give undefined instead of an error: `stateOf` and `save` pass
  // that to the cleaner, and `diary` starts from an empty object.
  function openOptions(box: Awaited<ReturnType<typeof boxOf>>, row: WelcomeRow): unknown {
    try {
      return box.openJson(row.options_enc);
    } catch {
      return undefined;
    }
  }

  // Reads the row again rather than reusing what a route just wrote, so the answer carries the
  // version now stored, which the next save must send.
  async function stateOf(c: Context): Promise<WelcomeState> {
    const row = await tenant(c, (q) => rows.of(q, c.kennel.id, c.dogId));
    if (!row) return { on: false };
    const box = await boxOf(c);
    let link: ReturnType<typeof linkOf> = null;
    try {
      link = linkOf(box.open(row.token_enc));
    } catch {
      link = null;
    }
    const doc = await load(c);
    const dog = doc ? dogById(doc, c.dogId) : undefined;
    const state: WelcomeState = { on: true };
    if (link) state.url = base + "/w/" + link.t;
    state.options = cleanWelcomeOptions(openOptions(box, row), dog ?? NO_PHOTOS);
    state.since = iso(row.created_at) ?? undefined;
    state.updated = iso(row.updated_at) ?? undefined;
    state.used = iso(row.used_at);
    state.version = row.version;
    // Without a ledger the deal is tested against one with no dogs. The row stays and `on` stays
    // true; `renew` is the way to bind the page again.
    if (!link || !welcomeTalkHolds(doc ?? { dogs: [] }, c.dogId, link.talk)) state.stopped = true;
    if (dog) Object.assign(state, await photoInfoOf(media, c.o.id, c.kennel.id, albumOf(dog)));
    return state;
  }

  const audit = (c: Context, action: string) =>
    db.audit({
      orgId: c.o.id,
      userId: c.userId,
      action,
      detail: { kennel: c.kennel.name, dog: c.dogId },
      ip: c.ip,
    });

  const read = route({ query: DOG_QUERY }, async (ctx) => stateOf(await context(ctx)));

  const save = route(
    {
      query: DOG_QUERY,
      limit: 64_000,
      // the options are checked one by one where they are cleaned for the page
      body: z.object({
        options: z.record(z.string(), z.unknown()).nullish(),
        // a version of another kind is one no page has: the conflict, with a row or without one
        version: orElse(z.string().max(100).nullish(), ""),
      }),
    },
    async (ctx) => {
      // The order matters: rights and dog first, then the click, then the options, and the write
      // last, so a refusal before the write leaves the page as it was.
      const c = await context(ctx);
      personClick(ctx.req);
      const { body } = ctx;
      const askedRaw = body.options ?? null;
      if (welcomeDewormOverflow(askedRaw?.deworm)) fail(409, WELCOME_TEXT.deworm);
      const { doc, dog } = await storedDog(c);
      const row = await tenant(c, (q) => rows.of(q, c.kennel.id, c.dogId));
      const version = body.version;
      // With a row the versions must be equal; without one the request must bring none. A client
      // still showing a page that was stopped meanwhile sends its old version, finds no row and
      // gets the conflict instead of publishing anew.
      if (row ? version !== row.version : version !== undefined && version !== null) fail(409, WELCOME_TEXT.conflict);
      const asked = askedRaw ?? (defaultWelcomeOptions(dog) as unknown as Record<string, unknown>);
      // Strictly true, so a text like "true" leaves automatic additions off.
      const later = asked.later === true;
      if (later && welcomeHiddenOverflow(asked.hidden)) fail(409, HIDDEN_TOO_MANY);
      const box = await boxOf(c);
      // Needed to see whether automatic additions were already on. The database clock is read only
      // when they go from off to on; in a later save `since` stays undefined and the settling step
      // has `prev` to work from.
      const prev = row ? cleanWelcomeOptions(openOptions(box, row), dog) : undefined;
      // The moment automatic additions began is the database's, never the request's.
      const since = later && prev?.later !== true ? await tenant(c, rows.clock) : undefined;
      // `hidden` goes in as it was asked, replacing the cleaned value, so the settling step sees
      // the request's own list.
      const next = settleWelcomeOptions(
        { ...cleanWelcomeOptions(asked, dog), later: later ? true : undefined, hidden: asked.hidden as string[] },
        prev,
        dog,
        since,
      );
      const sealed = box.seal(JSON.stringify(next));
      if (row) {
        // The version read earlier goes along with the write, because another save may land
        // between the two calls. The check above can't see that one; here it makes the write fail
        // and the request ends in a conflict.
        if (!(await tenant(c, (q) => rows.setOptions(q, row.id, row.version, sealed))))
          fail(409, WELCOME_TEXT.conflict);
      } else {
        // The row's id is the hash of the token, and the token itself is stored only sealed. The
        // link text also binds the dog's current deal, if there is one, which `stateOf` later
        // tests.
        const token = newToken();
        const inserted = await tenant(c, (q) =>
          rows.insert(q, {
            id: sha256(token),
            orgId: c.o.id,
            kennelId: c.kennel.id,
            dogId: c.dogId,
            token: box.seal(linkText(token, welcomeTalkOf(doc, c.dogId)?.id)),
            options: sealed,
            by: c.userId,
          }),
        );
        // No row existed when this request looked, so a failed insert means someone else published
        // in between.
        if (!inserted) fail(409, WELCOME_TEXT.overtaken);
      }
      // Reached only after a successful write, so refused saves leave no entry here.
      await audit(c, row ? "welcome.update" : "welcome.publish");
      return stateOf(c);
    },
  );

  const diary = route(
    {
      query: DOG_QUERY,
      limit: 4_000,
      body: z.object({ text: z.string({ error: WELCOME_TEXT.emptyLine }), at: z.string().max(40).nullish() }),
    },
    async (ctx) => {
      const c = await context(ctx);
      personClick(ctx.req);
      const { body } = ctx;
      const text = diaryText(body.text);
      // Taken once, so a request running over midnight judges the line and the stored diary by the
      // same day.
      const on = today();
      const at = body.at || on;
      if (!text) fail(400, WELCOME_TEXT.emptyLine);
      const line = { at, text };
      // The cleaner serves as the check: it drops a line whose date it doesn't accept, so anything
      // but one line back means a bad day.
      if (cleanDiary([line], on).length !== 1) fail(400, WELCOME_TEXT.badDay);
      const first = await tenant(c, (q) => rows.of(q, c.kennel.id, c.dogId));
      if (!first) fail(404, WELCOME_TEXT.noPage);
      // Called for its refusal alone; the result isn't needed.
      await storedDog(c);
      const box = await boxOf(c);
      let written = false;
      // Up to four tries, the first with the row already read. A write lost to another save is
      // repeated on the fresh row, so the line joins the newer diary instead of overwriting it or
      // troubling the user with a conflict.
      for (let attempt = 0; attempt < 4 && !written; attempt++) {
        const row = attempt === 0 ? first : await tenant(c, (q) => rows.of(q, c.kennel.id, c.dogId));
        // A new link meanwhile ends the attempts: the line was meant for the page as it was.
        if (!row || row.id !== first.id) break;
        const raw = openOptions(box, row);
        const stored = raw && typeof raw === "object" && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
        const kept = cleanDiary([line, ...(Array.isArray(stored.diary) ? stored.diary : [])], on);
        // The new line leads its day, so it is kept unless 60 newer days fill the list.
        if (kept.filter((l) => l.at > at).length >= WELCOME_LIMITS.diary) fail(409, WELCOME_TEXT.tooOld);
        // The other options are written back as they were stored, uncleaned; a new line changes
        // nothing but the diary.
        const sealed = box.seal(JSON.stringify({ ...stored, diary: kept }));
        written = await tenant(c, (q) => rows.setOptions(q, row.id, row.version, sealed));
      }
      // Ends here after four lost writes, or when the page was stopped or got a new link
      // meanwhile.
      if (!written) fail(409, WELCOME_TEXT.conflict);
      await audit(c, "welcome.diary");
      return stateOf(c);
    },
  );

  // Gives the row a new id and token and leaves its options alone. The old token's hash then no
  // longer matches the row's id, so the former address stops working.
  const renew = route({ query: DOG_QUERY }, async (ctx) => {
    const c = await context(ctx);
    personClick(ctx.req);
    const row = await tenant(c, (q) => rows.of(q, c.kennel.id, c.dogId));
    if (!row) fail(404, WELCOME_TEXT.noPage);
    const doc = await load(c);
    // Bound afresh: a page stopped because its deal no longer holds opens again at the new address.
    const talk = doc ? welcomeTalkOf(doc, c.dogId)?.id : undefined;
    const box = await boxOf(c);
    const token = newToken();
    const next = { id: sha256(token), token: box.seal(linkText(token, talk)) };
    if (!(await tenant(c, (q) => rows.relink(q, row.id, row.version, next)))) fail(409, WELCOME_TEXT.conflict);
    await audit(c, "welcome.renew");
    return stateOf(c);
  });

  const stop = route(
    {
      query: DOG_QUERY,
      limit: 2_000,
      body: z.object({ confirmed: z.literal(true, { error: WELCOME_TEXT.unconfirmed }) }),
    },
    async (ctx) => {
      const c = await context(ctx);
      personClick(ctx.req);
      // Nothing to remove is a conflict, so a second press after a successful stop gets 409 and
      // writes no audit entry.
      if (!(await tenant(c, (q) => rows.remove(q, c.kennel.id, c.dogId)))) fail(409, WELCOME_TEXT.conflict);
      await audit(c, "welcome.stop");
      return { on: false };
    },
  );

  const routes: Routes = {
    "GET /api/welcome": read,
    "POST /api/welcome": save,
    "POST /api/welcome/diary": diary,
    "POST /api/welcome/renew": renew,
    "POST /api/welcome/stop": stop,
  };

  // ---- the public side ----------------------------------------------------------------------------------

  const page = (res: ServerResponse, status: number, body: string) =>
    send(res, status, body, HTML, { ...PUBLIC_HEADERS, "content-security-policy": PAGE_CSP });
  const photoHeaders = { ...PUBLIC_HEADERS, "content-security-policy": PHOTO_CSP };
  // Short plain text, since this answers a request for a picture, where the HTML page would be of
  // no use.
  const notFound = (res: ServerResponse) => send(res, 404, "not found", TEXT, photoHeaders);

  /** Whether the person opening the page is a member of its organisation; a failure counts as no. */
  async function insider(req: IncomingMessage, orgId: string): Promise<boolean> {
    try {
      const person = await deps.who(req);
      if (!person) return false;
      const { rows: r } = await db.query("select 1 from memberships where org_id = $1 and user_id = $2", [
        orgId,
        person.id,
      ]);
      return r.length > 0;
    } catch {
      return false;
    }
  }

  // Answers both the page (`n` is null) and one picture (`n` is its number), so both go through
  // the same lookup. A HEAD for the page ends right after that lookup, and one for a picture gets
  // the headers with an empty body.
  async function answer(req: IncomingMessage, res: ServerResponse, who: string, token: string, n: number | null) {
    const head = req.method === "HEAD";
    const found: FoundPage | null = await pageOf({ db, load: ledger.load }, token, head && n === null);
    if (!found) {
      misses.hit(who);
      return page(res, 404, missingPage);
    }
    if (head && n === null) return page(res, 200, "");
    const options = found.options!;
    // With automatic additions on, the choice of photos depends on these times, so the whole album
    // is looked up before choosing. Otherwise an empty object is enough.
    const times = options.later ? await photoInfoOf(media, found.orgId, found.kennelId, albumOf(found.dog)) : {};
    // Page and picture requests make the same selection, and a picture's number is its place in
    // it: "/p/2" is the third photo. Choosing differently in one of them would show the wrong
    // pictures.
    const selection = pagePhotos(found.ledger, found.dog, options, times);
    if (n !== null) {
      // A number below the general limit can still lie past the end of a shorter selection, where
      // `photos[n]` is undefined.
      const pic = await photoBytes({ media, folders }, found, selection.photos[n], head);
      if (!pic) return notFound(res);
      return send(res, 200, head ? "" : (pic.body ?? ""), pic.type, {
        ...photoHeaders,
        "content-disposition": "inline",
      });
    }
    // Fetches for a link preview and openings by the organisation's own members don't count, so
    // `used` tells of visits by others. The update isn't awaited and its failure is dropped: the
    // page neither waits for it nor fails with it.
    if (!fetchedForPreview(req) && !(await insider(req, found.orgId))) {
      db.query("update welcome_pages set used_at = now() where id = $1", [found.id]).catch(() => {});
    }
    // A copy carries the kennel's name, so the loaded ledger isn't changed.
    const state = found.kennelName ? { ...found.ledger, kennel: found.kennelName } : found.ledger;
    // Times fetched for the selection are used again; otherwise just the first `ownCount` chosen
    // photos are looked up, not the whole album.
    const days = options.later
      ? times
      : await photoInfoOf(media, found.orgId, found.kennelId, selection.photos.slice(0, selection.ownCount));
    const built = welcomeBuild(state, found.dog.id, options, today(), { ...days, selection });
    // A page that was found but can't be built answers like an unknown token and counts as a miss.
    if (!built) {
      misses.hit(who);
      return page(res, 404, missingPage);
    }
    return page(
      res,
      200,
      welcomeHtml(built.view, (i) => `/w/${token}/p/${i}`, site),
    );
  }

  // Checks run from cheap to costly: the shared budget, the sender's budgets, the form of the
  // address, then `answer` with its database work.
  function serve(req: IncomingMessage, res: ServerResponse, path: string, ip: string) {
    if (!all.hit("all")) return page(res, 429, busyPage);
    const who = rateLimitIp(ip);
    // A sender with too many misses is turned away before `views` is charged, and gets the busy
    // page even for a valid address.
    if (misses.over(who) || !views.hit(who)) return page(res, 429, busyPage);
    const m = PATH.exec(path);
    // Also true when the pattern didn't match at all, since undefined is not 43, so `m` is certain
    // to exist below.
    if (m?.[1].length !== 43) {
      misses.hit(who);
      return page(res, 404, missingPage);
    }
    const n = m[2] === undefined ? null : Number(m[2]);
    // Refused without a lookup and without counting a miss.
    if (n !== null && n >= WELCOME_PAGE_PHOTOS) return notFound(res);
    // Any error while answering looks like a missing page and counts as a miss, so the visitor
    // can't tell a failure from an unknown token.
    return answer(req, res, who, m[1], n).catch(() => {
      misses.hit(who);
      page(res, 404, missingPage);
    });
  }

  return { routes, serve };
}

export type Welcome = ReturnType<typeof makeWelcome>;
