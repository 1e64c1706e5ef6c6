// The open kennel's copy between the page and the ledger service: the save as a patch against the base
// version (or whole), the read of a newer version, sending everything before a switch or a sign-out, other
// kennels' unsent copies, business windows read under rights since withdrawn, and online and offline.
import { makePatch, merge, parseCleanJson, type State } from "../../ledger/index.js";
import { withDocIds } from "../../sales/index.js";
import type { makeCore } from "../core.js";
import type { Links } from "../links.js";
import { can, currentView } from "../account/rights.js";
import { japanMinute } from "../upgrade.js";
import { refusalText } from "./refused.js";

export const PACK_FROM = 16_000;
export const PATCH_LIMIT_MS = 30_000;
export const WHOLE_LIMIT_MS = 120_000;
export const BUSY_RETRY_MS = 400;
export const FOLLOW_MS = 300;
export const RETRY_MS = 8_000;
export const SEND_ALL_MS = 8_000;
export const SEND_ALL_PAUSE_MS = 150;

export const TOO_BIG = "台帳が大きすぎて保存できません。サポートにご連絡ください";
export const MERGED_OTHER = "ほかの端末の記入と合わせました";
export const RENUMBERED =
  "請求書・領収書の番号がほかの端末と重なったため、新しい番号に振り直しました。書類の画面で番号を確かめて、印刷し直してください";
export const CAME_BACK = "つながりました。オフラインのあいだの記録を、サーバーに送りました";
/**
 * The one entry of an answer's ignored list that gets its own sentence in savedToasts; the others
 * are named as changes needing more rights.
 */
export const MASKED_IGNORED = "記入票の伏せ字";
const lostText = (n: number) =>
  `長いあいだ同期できなかったため、この端末の変更のうち${n}か所は、サーバーの内容を残しました。残さなかった内容は「設定 → データと安全 → 操作の記録」で確かめられます`;

type Core = ReturnType<typeof makeCore>;
type Answer = { status: number; ok: boolean; data: Record<string, any> };

const isRecord = (v: unknown): v is Record<string, any> => !!v && typeof v === "object" && !Array.isArray(v);

/** The body and its content headers: gzip from 16,000 characters on, where the page can compress. */
export async function packBody(text: string): Promise<{ headers: Record<string, string>; body: string | Uint8Array }> {
  const plain = { headers: { "content-type": "application/json" }, body: text };
  // Length is counted in characters, not bytes: 15,999 go plain and 16,000 are packed.
  if (text.length < PACK_FROM || typeof CompressionStream !== "function") return plain;
  try {
    const packed = new Blob([text]).stream().pipeThrough(new CompressionStream("gzip"));
    const body = new Uint8Array(await new Response(packed).arrayBuffer());
    return { headers: { "content-type": "application/json", "content-encoding": "gzip" }, body };
  } catch {
    // When compression fails the text still goes out, without the content-encoding header that
    // would misdescribe it.
    return plain;
  }
}

export function makeSync(L: Links, core: Core) {
  const { F, notify, schedulePersist, saveWithin: saveIn } = core.inner;
  const { clock } = L.deps;

  const failedOpen = () => {
    // Once the ledger has been shown as content, a later failure does not turn the screen back to
    // an error.
    if (F.openedLedger !== "content") F.openedLedger = "error";
  };

  /** One request with its time limit; throws on a network failure, the limit or an unreadable body. */
  async function call(path: string, init: RequestInit, ms: number): Promise<Answer> {
    const ctl = typeof AbortController === "function" ? new AbortController() : null;
    let timer: unknown;
    // Raced against both the answer and its body, so one limit covers the two: at 30 seconds,
    // headers that take 25 leave 5 for the text. The rejection ends the wait even where nothing
    // can be aborted.
    const late = new Promise<never>((_, reject) => {
      timer = clock.setTimeout(() => {
        ctl?.abort();
        reject(new Error("timeout"));
      }, ms);
    });
    try {
      const res = await Promise.race([L.deps.fetch(path, { ...init, signal: ctl?.signal }), late]);
      const text = await Promise.race([res.text(), late]);
      let data: unknown = {};
      if (text) {
        try {
          // A direction control in a ledger text would turn the words around it on every screen.
          data = parseCleanJson(text);
        } catch (e) {
          // An error answer with an unreadable body keeps its status and gets empty data, so the
          // caller can still act on it. An accepted one must throw, or it would pass for a save or
          // read with nothing in it.
          if (res.ok) throw e;
        }
      }
      return { status: res.status, ok: res.ok, data: isRecord(data) ? data : {} };
    } finally {
      clock.clearTimeout(timer);
    }
  }

  // A 403 counts only with the code no_org; any other 403 is a plain failure and does not start
  // the account check.
  const lostAccessAnswer = (a: Answer) =>
    a.status === 401 || a.status === 404 || (a.status === 403 && a.data.code === "no_org");

  function savedToasts(a: Record<string, any>) {
    const ignored: string[] = Array.isArray(a.ignored) ? a.ignored.map(String) : [];
    if (ignored.length) {
      const rights = ignored.filter((x) => x !== MASKED_IGNORED);
      const lines: string[] = [];
      if (rights.length) lines.push(rights.join("・") + "の変更は、オーナーと管理者だけが保存できます");
      if (ignored.includes(MASKED_IGNORED))
        lines.push(
          "伏せてある内容を確かめられない項目や行の変更は保存せず、サーバーの現在の状態を使いました（削除済みの内容は戻していません）。記入票を確認してください",
        );
      L.toast(lines.join("\n"), undefined, 12_000);
    }
    // Returned so that pushToServer can hold back the general merge notice when something more
    // exact was said.
    return ignored;
  }

  // Sends the open ledger, one save at a time. What is sent, the edit count and the generation are
  // noted first, so that after the wait the answer can be matched against edits made meanwhile and
  // dropped if another kennel was opened. Network failures are recorded in F, not thrown.
  async function pushToServer(): Promise<void> {
    if (!L.getAccount().current || !F.hydrated) return;
    if (F.inflight || F.importing) {
      // The edits are not queued here; a later pass sends whatever the state is by then.
      saveIn(BUSY_RETRY_MS);
      return;
    }
    F.inflight = true;
    const sent = F.state;
    const seq = F.edits;
    const gen = F.generation;
    const kid = F.stateKennel;
    const limited = F.docLimited === true;
    const keep = F.keepBefore;
    try {
      // A patch makes sense only against a known version read under the rights held now; otherwise
      // the whole ledger goes.
      const asPatch = !L.viewStale() && !!F.baseDoc && F.serverRev !== null;
      const path = "/api/state?k=" + encodeURIComponent(kid);
      const attempt = async (form: "patch" | "whole" | "based", ms: number) => {
        const body: Record<string, unknown> = { baseRev: F.serverRev };
        // When makePatch finds nothing to send, an empty set keeps the request a valid patch.
        if (form === "patch") body.patch = makePatch(F.baseDoc as State, sent) ?? { set: {} };
        else body.doc = sent;
        if (form === "based") body.base = F.baseDoc;
        if (keep) body.keep = true;
        if (limited) body.limited = true;
        const packed = await packBody(JSON.stringify(body));
        const headers: Record<string, string> = { ...packed.headers, ...L.grantHeaders(), "x-mv-device": L.DEVICE };
        // Says that the page holds a base it is not sending; an answer of need_base is then met by
        // the based form below.
        if (F.baseDoc && form !== "based") headers["x-mv-base"] = "1";
        return call(path, { method: "PUT", headers, body: packed.body as BodyInit, credentials: "same-origin" }, ms);
      };
      let a = await attempt(asPatch ? "patch" : "whole", asPatch ? PATCH_LIMIT_MS : WHOLE_LIMIT_MS);
      // The forms are tried in order, each at most once: a patch answered with need_full and then
      // need_base makes three requests in all. The last one carries both the ledger and its base.
      if (asPatch && a.status === 409 && a.data.code === "need_full") a = await attempt("whole", WHOLE_LIMIT_MS);
      if (a.status === 409 && a.data.code === "need_base") a = await attempt("based", WHOLE_LIMIT_MS);
      // F belongs to another opening now, so nothing of this answer may be written; the finally
      // block still frees inflight.
      if (gen !== F.generation) return;
      F.serverOnline = a.ok;
      F.netDown = false;
      // No branch here clears dirty, so the edits stay unsent. Only 5xx, 429 and 408 plan another
      // try, after 8 seconds, as repeating the same content would not help the others.
      if (!a.ok) {
        failedOpen();
        if (lostAccessAnswer(a)) void L.lostAccess().catch(() => {});
        else if (a.status === 413) L.toast(TOO_BIG, undefined, 12_000);
        // Refused for its content, the copy stays on the device and waits for no connection: the person is told
        // what and where, in the server's words, and the next change sends it again.
        else if (a.status === 400) {
          const refused = refusalText(a.data.error, sent, F.baseDoc);
          // Told once; the sync words keep saying it while every later save is refused the same way.
          if (refused !== F.refused) L.toast(refused, undefined, 12_000);
          F.refused = refused;
        } else if (a.status >= 500 || a.status === 429 || a.status === 408) saveIn(RETRY_MS);
        return;
      }
      F.refused = null;
      const r = a.data;
      if (r.stale && Number(r.lost) > 0) L.toast(lostText(Number(r.lost)), undefined, 12_000);
      F.serverRev = typeof r.rev === "number" ? r.rev : F.serverRev;
      const theirs = r.merged && isRecord(r.doc) ? (r.doc as State) : null;
      // The base is what the server now holds: its merged ledger, or else the state as sent. Using
      // F.state instead would leave edits made during the request out of the next patch.
      F.baseDoc = theirs ? withDocIds(theirs) : sent;
      // Cleared only by a save that carried the mark, so a replaceState made during a plain save
      // keeps it for the next one.
      if (keep) F.keepBefore = false;
      const ignored = savedToasts(r);
      if (theirs) {
        // With no edit since sending, the server's ledger is taken as it is. Otherwise the two are
        // merged with the sent state as their common start, which keeps what was entered while
        // waiting.
        if (F.edits === seq) L.adopt(theirs);
        else L.adopt(merge(withDocIds(sent), F.state, withDocIds(theirs)));
        const blocked: string[] = Array.isArray(r.blocked) ? r.blocked.map(String) : [];
        if (blocked.length) {
          void L.loadAccount().catch(() => {});
          // Five blocked names show the first three followed by ほか.
          const names = blocked.slice(0, 3).join("・") + (blocked.length > 3 ? " ほか" : "");
          L.toast(
            names + "は消せないため、元に戻しました（削除はオーナーと、オーナーが許した人だけ）",
            undefined,
            9_000,
          );
        } else if (Array.isArray(r.renumbered) ? r.renumbered.length > 0 : !!r.renumbered) {
          L.toast(RENUMBERED, undefined, 12_000);
        } else if (r.mergedFromOther !== false && !r.issued && ignored.length === 0) {
          L.toast(MERGED_OTHER, undefined, 6_000);
        }
      }
      // Sent at edit 7 with the count now at 9, the ledger stays dirty and follows in 300 ms;
      // still at 7, everything has been sent.
      F.dirty = F.edits !== seq;
      if (!F.dirty) F.firstUnsent = 0;
      if (F.cameBack && !F.dirty) {
        F.cameBack = false;
        L.toast(CAME_BACK, undefined, 6_000);
      }
      schedulePersist();
      // The save went through, but the ledger on screen was read under other rights. It is read
      // again only once nothing is unsent, since syncFromServer would turn into another push.
      const stale = L.viewStale();
      if (!stale) F.openedLedger = "content";
      if (F.dirty) saveIn(FOLLOW_MS);
      else if (stale) void syncFromServer();
    } catch {
      if (gen === F.generation) {
        F.serverOnline = false;
        // After a timeout it is unknown whether the save arrived, so the ledger counts as unsent
        // and goes out again.
        F.dirty = true;
        F.netDown = true;
        failedOpen();
      }
    } finally {
      // Runs on every way out, the early returns included; left true, each later save would only
      // put itself off.
      F.inflight = false;
      notify();
    }
  }

  // Brings in a newer version from the server. Unsent edits turn the read into a push, whose
  // answer can be merged, because adopting a read would overwrite them.
  async function syncFromServer(): Promise<void> {
    if (!L.getAccount().current || !F.hydrated || F.importing) return;
    // Comes before the push as well as the read, so parts whose right was withdrawn are gone from
    // the state before it is sent.
    discardRevokedPeek();
    if (F.dirty) return pushToServer();
    const gen = F.generation;
    const view = currentView(L.getAccount());
    const stale = L.viewStale();
    try {
      // Naming the version lets the service answer that nothing changed. After a change of rights
      // the same version may read differently, so the whole ledger is asked for.
      const path = F.serverRev !== null && !stale ? "/api/state?rev=" + F.serverRev : "/api/state";
      const a = await call(L.withKennel(path), { credentials: "same-origin" }, PATCH_LIMIT_MS);
      if (gen !== F.generation) return;
      F.serverOnline = a.ok;
      F.netDown = false;
      if (lostAccessAnswer(a)) void L.lostAccess().catch(() => {});
      if (!a.ok) {
        failedOpen();
        return;
      }
      // The rights may have changed during the request; an answer asked for under the old view is
      // dropped.
      if (gen !== F.generation || currentView(L.getAccount()) !== view) return;
      F.openedLedger = "content";
      const r = a.data;
      if (r.unchanged) return;
      // The server holds no ledger yet, so the one on this device is marked unsent and pushed.
      if (r.empty) {
        F.dirty = true;
        F.docLimited = !can("money", L.getAccount());
        schedulePersist();
        return pushToServer();
      }
      // An edit made during the read goes out first, for the same reason as above.
      if (F.dirty) return pushToServer();
      const rev = typeof r.rev === "number" ? r.rev : null;
      if (rev === null || !isRecord(r.doc)) return;
      const limited = r.limited === true;
      // With version 12 held, 13 is taken and 11 is dropped; 12 is taken again only when the
      // rights or the limited mark differ.
      const take =
        F.serverRev === null || rev > F.serverRev || (rev === F.serverRev && (stale || limited !== F.docLimited));
      if (!take) return;
      // Undo snapshots hold states read under the former rights, and an undo would bring those
      // back.
      if (stale) {
        F.snapshots = new Map();
        F.lastUndo = null;
      }
      F.cachedView = view;
      F.serverRev = rev;
      F.baseDoc = withDocIds(r.doc as State);
      F.docLimited = limited;
      L.adopt(r.doc as State);
    } catch {
      if (gen === F.generation) {
        F.serverOnline = false;
        F.netDown = true;
        failedOpen();
      }
    } finally {
      notify();
    }
  }

  // Pushes until nothing is unsent or under way, and answers whether that was reached within the
  // limit. The device save comes first, so the edits are kept there if it can be done, even when
  // the server fails.
  async function sendAllNow(ms = SEND_ALL_MS): Promise<boolean> {
    await core.flushPersist();
    const end = clock.now() + ms;
    // Counts the pauses themselves, so the loop ends even if the clock stands still: at 8,000 ms,
    // after 54 pauses of 150.
    let waited = 0;
    const pause = () => {
      waited += SEND_ALL_PAUSE_MS;
      // The page's clock paces the passes, and a real timer gives the page's other work its turn meanwhile.
      return new Promise<void>((done) => {
        clock.setTimeout(done, SEND_ALL_PAUSE_MS);
        setTimeout(done, SEND_ALL_PAUSE_MS);
      });
    };
    while (clock.now() < end && waited < ms) {
      if (!F.dirty && !F.inflight) return true;
      if (!F.inflight && F.hydrated && !F.importing && L.getAccount().current) await pushToServer();
      else await pause();
      // With the server not answering and no save under way, waiting out the rest of the limit
      // would gain nothing.
      if (!F.serverOnline && F.dirty && !F.inflight) return false;
    }
    return !F.dirty && !F.inflight;
  }

  // Sends a kennel's device copy without opening it. True means that nothing is left to send or
  // that the server took it, even if the copy could not be marked clean afterwards.
  async function sendCached(kid: string): Promise<boolean> {
    try {
      const copy = await L.readCache(kid);
      if (!copy?.dirty) return true;
      const body: Record<string, unknown> = { baseRev: copy.baseRev, doc: copy.doc };
      if (copy.base) body.base = copy.base;
      if (copy.limited) body.limited = true;
      const a = await call(
        "/api/state?k=" + encodeURIComponent(kid),
        {
          method: "PUT",
          headers: { "content-type": "application/json", "x-mv-device": L.DEVICE },
          body: JSON.stringify(body),
          credentials: "same-origin",
        },
        PATCH_LIMIT_MS,
      );
      if (!a.ok) return false;
      const again = await L.readCache(kid).catch(() => null);
      // Marked clean only if the copy is still the one sent and its kennel is not open: a copy
      // saved again meanwhile may hold newer edits, and the open kennel's copy is written from F.
      if (kid !== F.stateKennel && again && again.savedAt === copy.savedAt) {
        const doc = isRecord(a.data.doc) ? (a.data.doc as State) : copy.doc;
        await L.writeCache(kid, {
          doc,
          base: doc,
          baseRev: typeof a.data.rev === "number" ? a.data.rev : copy.baseRev,
          limited: copy.limited ?? null,
          dirty: false,
          savedAt: japanMinute(clock.now()),
          undo: null,
        }).catch(() => {});
      }
      return true;
    } catch {
      return false;
    }
  }

  // Sends the copies one after another and returns how many are still unsent. With three dirty,
  // one of them open and one failing, the answer is 1.
  async function sendOtherKennels(): Promise<number> {
    const kids = await L.dirtyKennels().catch(() => [] as string[]);
    let left = 0;
    for (const k of kids) if (k !== F.stateKennel && !(await sendCached(k))) left++;
    return left;
  }

  // One part whose right is gone is enough to drop the whole peek, including parts still allowed.
  function withdrawn(doc: State | null | undefined): boolean {
    const parts = (doc as { peek?: { parts?: unknown } } | null)?.peek?.parts;
    const a = L.getAccount();
    return Array.isArray(parts) && parts.some((p) => !can(String(p), a));
  }

  function discardRevokedPeek(): void {
    const snaps = [...F.snapshots.values()];
    // The base and both sides of each snapshot are looked at too, since a later merge or undo
    // could bring the part back from them.
    if (![F.state, F.baseDoc, ...snaps.flatMap((s) => [s.before, s.after])].some(withdrawn)) return;
    const drop = (doc: State) => {
      const { peek: _, ...rest } = doc as State & { peek?: unknown };
      return rest as State;
    };
    F.state = drop(F.state);
    if (F.baseDoc) F.baseDoc = drop(F.baseDoc);
    // With no view on record the copy counts as stale, so the next read asks for the whole ledger
    // again.
    F.cachedView = undefined;
    F.snapshots = new Map();
    F.lastUndo = null;
    schedulePersist();
    notify();
  }

  const ui = L.deps.window;
  if (ui) {
    ui.addEventListener("offline", () => {
      F.netDown = true;
      F.serverOnline = false;
      notify();
    });
    ui.addEventListener("online", () => {
      // Set only with edits waiting, so the notice of having come back appears after a push has
      // sent them, not at each reconnection.
      if (F.dirty) F.cameBack = true;
      void syncFromServer();
      // The stream is reopened after the account load because connectLive takes the kennel from
      // the account.
      void L.loadAccount()
        .catch(() => {})
        .then(() => L.connectLive());
    });
  }

  return { pushToServer, syncFromServer, sendAllNow, sendCached, sendOtherKennels, discardRevokedPeek, packBody };
}
