// The kennel on screen: opened from its device copy, made new, left, closed, erased or refused. Every load,
// init and close starts a new generation, and work begun for an older one drops its result.
import { blankState, DEFAULT_SETTINGS, type State, ledgerShape } from "../../ledger/index.js";
import { withDocIds } from "../../sales/index.js";
import type { makeCore } from "../core.js";
import { UNDO_MS } from "../core.js";
import type { DeviceCopy } from "../device/deviceCopy.js";
import type { Links } from "../links.js";
import { can, currentView } from "../account/rights.js";

/**
 * The most a switch waits for the server when the device save has failed, passed to sendAllNow as
 * its limit.
 */
export const LEAVE_LIMIT_MS = 8_000;
/**
 * The shortest gap between two checks in lostAccess, so a run of refused requests loads the
 * account once a minute at most.
 */
export const LOST_PAUSE_MS = 60_000;
export const SWITCH_REFUSED =
  "この端末に保存できず、インターネットにもつながっていないため、犬舎を切り替えませんでした。いまの記入が消えないように、空き容量をあけるか、インターネットにつないでからもう一度切り替えてください";

type Core = ReturnType<typeof makeCore>;

export function makeKennels(L: Links, core: Core) {
  const { F, notify, cancelTimers, schedulePersist } = core.inner;
  const { clock } = L.deps;

  /** The copy was read under other rights than the person holds now. */
  function viewStale(): boolean {
    const a = L.getAccount();
    // A docLimited of null never equals a boolean, so a copy whose limits are unknown counts as
    // stale even when its view matches.
    return F.cachedView !== currentView(a) || F.docLimited !== !can("money", a);
  }

  // Answers whether the open kennel may be left without losing edits. A finished device save is
  // enough, as is having nothing unsent or under way; only then is the server tried. When all of
  // these fail, the account is switched back to the kennel still on screen and the caller must
  // stop.
  async function leaveKennel(): Promise<boolean> {
    const left = F.hydrated ? F.stateKennel : "";
    if (!left || left === L.getAccount().current) return true;
    if (await core.flushPersist()) return true;
    if (!F.dirty && !F.inflight) return true;
    if (await L.sendAllNow(LEAVE_LIMIT_MS).catch(() => false)) return true;
    L.switchKennel(left);
    L.toast(SWITCH_REFUSED, undefined, 15_000);
    return false;
  }

  // Loads and inits in the order asked: one still leaving the kennel before a newer one was asked gives way.
  let asked = 0;

  function clearUndo() {
    F.snapshots = new Map();
    F.lastUndo = null;
  }

  async function loadKennel(): Promise<boolean> {
    const left = F.hydrated ? F.stateKennel : "";
    const k = L.getAccount().current ?? "";
    L.cancelAgent();
    const ticket = ++asked;
    if (!(await leaveKennel()) || ticket !== asked) return false;
    const leftDirty = F.dirty;
    const gen = ++F.generation;
    cancelTimers();
    clearUndo();
    F.hydrated = false;
    F.openedLedger = "waiting";
    F.serverOnline = false;
    F.localSaveError = false;
    F.refused = null;
    // The edits left behind go out from their device copy, not from F, so this can run on while F
    // is filled with the next kennel. A failed send leaves that copy dirty.
    if (left && left !== k && leftDirty) void L.sendCached(left).catch(() => {});
    let copy: DeviceCopy | null = null;
    if (k) copy = await L.readCache(k).catch(() => null);
    // A newer load, init or close during the read owns F by now; going on would put this copy
    // under the other kennel's name.
    if (gen !== F.generation) return false;
    // A device copy may be from an older edition, or changed outside the page: it is read in the ledger's shape.
    F.state = copy ? core.upgrade(ledgerShape(copy.doc)) : core.blankFor();
    F.serverRev = copy?.baseRev ?? null;
    F.baseDoc = copy?.base ? withDocIds(ledgerShape(copy.base)) : null;
    F.docLimited = copy?.limited ?? null;
    F.cachedView = copy?.view;
    F.dirty = copy?.dirty === true;
    // The unsent time of a dirty copy counts from this opening, not from the edit itself.
    F.firstUnsent = F.dirty ? clock.now() : 0;
    F.stateKennel = k;
    F.lastUndo = null;
    const undo = copy?.undo;
    if (undo && clock.now() - undo.at < UNDO_MS) {
      // The undo kept on the device holds only the state before, so the state just loaded serves
      // as the one after.
      F.snapshots.set(undo.id, { before: core.upgrade(ledgerShape(undo.before)), rev: F.state.rev, after: F.state });
      F.lastUndo = { id: undo.id, at: undo.at };
    }
    F.hydrated = true;
    // A copy read under other rights stays at "waiting" until syncFromServer gets an answer.
    if (copy && !viewStale()) F.openedLedger = "content";
    L.discardRevokedPeek();
    notify();
    // Must follow hydrated being set, because syncFromServer returns at once without it.
    void L.syncFromServer().catch(() => {});
    L.connectLive();
    return true;
  }

  async function initKennel(name: string): Promise<boolean> {
    const left = F.hydrated ? F.stateKennel : "";
    const leftDirty = F.dirty;
    const ticket = ++asked;
    if (!(await leaveKennel()) || ticket !== asked) return false;
    F.generation++;
    cancelTimers();
    clearUndo();
    const k = L.getAccount().current ?? "";
    if (left && left !== k && leftDirty) void L.sendCached(left).catch(() => {});
    // Saves go to stateKennel, so the empty ledger is never saved over the kennel left.
    F.stateKennel = k;
    F.state = core.upgrade(blankState(name));
    // With no server version and no base there is nothing to patch against, so pushToServer sends
    // the new ledger whole.
    F.serverRev = null;
    F.baseDoc = null;
    F.docLimited = !can("money", L.getAccount());
    F.hydrated = true;
    F.dirty = true;
    F.localSaveError = false;
    F.refused = null;
    F.firstUnsent = clock.now();
    schedulePersist();
    notify();
    void L.pushToServer().catch(() => {});
    L.connectLive();
    return true;
  }

  // The stream is closed, the generation raised and hydrated cleared before the next wait, so no
  // event or late answer can fill the ledger again while its copies are dropped.
  async function closeLedger({ keepDirty = false, kids }: { keepDirty?: boolean; kids?: readonly string[] } = {}) {
    if (keepDirty && F.hydrated && F.dirty) await core.flushPersist();
    L.closeLive();
    F.live = null;
    F.liveOn = false;
    F.generation++;
    F.hydrated = false;
    F.openedLedger = "waiting";
    cancelTimers();
    // A device write still in the chain could otherwise land after dropCaches and bring a copy
    // back.
    await F.persistChain.catch(() => false);
    await L.dropCaches({ keepDirty, kids });
    F.dirty = false;
    F.refused = null;
    F.firstUnsent = 0;
    F.serverRev = null;
    F.baseDoc = null;
    F.docLimited = null;
    clearUndo();
    F.state = core.blankFor();
    F.stateKennel = "";
    notify();
  }

  async function erased() {
    // The kennel ids are read here, before forgetAccount, because they name the copies to drop.
    await closeLedger({ kids: (L.getAccount().kennels ?? []).map((k) => k.id) });
    L.forgetAccount();
    L.goHome(true);
  }

  async function lostAccess() {
    const t = clock.now();
    if (t - F.lostAsked < LOST_PAUSE_MS) return;
    F.lostAsked = t;
    const k = F.stateKennel;
    await L.loadAccount().catch(() => {});
    const a = L.getAccount();
    // A refusal alone closes nothing: the sign-in must still be ready and the reloaded account
    // must no longer list the kennel.
    if (L.authStatus() !== "ready" || !k || a.kennels?.some((x) => x.id === k)) return;
    await closeLedger({ kids: [k] });
    L.goHome(true);
  }

  // Puts another ledger in place of the open one. The revision goes above both: a next at 3 over
  // an open 7 becomes 8. Settings it lacks come from the defaults, and keepBefore makes saves
  // carry the keep mark until the server accepts one.
  function replaceState(next: State) {
    clearUndo();
    F.keepBefore = true;
    core.set(
      {
        ...next,
        rev: Math.max(next.rev ?? 0, F.state.rev ?? 0) + 1,
        settings: { ...DEFAULT_SETTINGS, ...(next.settings ?? {}) },
      },
      true,
      true,
      false,
    );
    L.syncRoutines();
  }

  return { leaveKennel, loadKennel, initKennel, closeLedger, erased, lostAccess, replaceState, viewStale };
}
