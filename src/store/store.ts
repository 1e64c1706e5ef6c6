// One page's data layer: the account, step-up, the safety grant, the store core, the kennel lifecycle, the
// device copies, server sync, the live stream, receipts and the manager chat, made over one record of
// operations (see links.ts).
import { makeAccount } from "./account/account.js";
import { makeChat } from "./talk/chat.js";
import { makeCore } from "./core.js";
import { resetDemo } from "./kennel/demo.js";
import { makeDeviceCopies } from "./device/deviceCopy.js";
import { makeEdits } from "./writes/edits.js";
import { makeImportDrafts } from "./import/importDrafts.js";
import { makeImports } from "./import/imports.js";
import { makeKennels } from "./kennel/kennels.js";
import { makeLater } from "./talk/later.js";
import type { Links } from "./links.js";
import { makeLive } from "./kennel/live.js";
import { makeOrgOps } from "./account/orgOps.js";
import { makePhotos } from "./writes/photos.js";
import { makeReceipts } from "./writes/receipts.js";
import * as rights from "./account/rights.js";
import { makeSafety } from "./account/safety.js";
import { makeStartImport } from "./talk/startImport.js";
import { makeImportReaders } from "./import/onStore.js";
import { makeSudo } from "./account/sudo.js";
import { makeSync } from "./kennel/sync.js";
import { makeTalks } from "./talk/talks.js";
import type { Account, StoreDeps } from "./types.js";
import { makeUndo } from "./writes/undo.js";

/**
 * Grows one record, L, by copying the result of each maker onto it. Makers that receive L hold the
 * same object, so they can call members added later, but a member read while a maker is still
 * running must already be there. That makes the order of these lines matter. On a shared name the
 * later assignment wins.
 */
export function makeStore(deps: StoreDeps) {
  const L = { deps } as Links & Record<string, unknown>;
  const imports = makeImportDrafts({ indexedDB: deps.indexedDB, clock: deps.clock });
  Object.assign(L, imports);
  Object.assign(L, makeDeviceCopies({ indexedDB: deps.indexedDB, local: deps.local, now: deps.clock.now, imports }));
  Object.assign(L, makeSafety(deps.clock));
  // The inner part is taken out before the copy, so it stays off the shared record and is handed
  // on by argument, here to makeOrgOps.
  const { inner: accountInner, ...account } = makeAccount(L);
  Object.assign(L, account);
  Object.assign(L, makeSudo(L));
  Object.assign(L, makeOrgOps(L, { ...account, inner: accountInner }));
  Object.assign(L, makeLater());
  // The chat goes before the core, which settles lost replies in every copy it takes from its start.
  const chat = makeChat(L, () => coreInner.F);
  Object.assign(L, chat);
  // The chat's arrow function above refers to coreInner before this line declares it. That works
  // because the arrow runs later; calling it while makeChat is still running would throw.
  const { inner: coreInner, ...core } = makeCore(L);
  Object.assign(L, core);
  // Puts the inner part back beside the core's public members for the makers below that need both.
  const withInner = { ...core, inner: coreInner };
  Object.assign(L, makeKennels(L, withInner));
  Object.assign(L, makeSync(L, withInner));
  Object.assign(L, makeLive(L, withInner));
  Object.assign(L, makeReceipts(L, withInner));
  Object.assign(L, makePhotos(L));
  Object.assign(L, makeUndo(L, withInner));
  // These reach the receipt desk, the photos and the chat, made above, through the same record.
  Object.assign(L, makeEdits(L as never, withInner));
  Object.assign(L, makeImports(L as never, withInner));
  Object.assign(L, makeTalks(L as never, withInner));
  Object.assign(L, makeStartImport(L as never));
  Object.assign(L, makeImportReaders(L as never));
  Object.assign(L, {
    /** The demo in place of an empty kennel; false when refused, with the reason shown. */
    resetDemo(): boolean {
      // Read at call time, so the method sees the F that the core holds now. The resetDemo called
      // next is the imported function, not this method.
      const F = coreInner.F;
      const out = resetDemo(F.state, L.can("settings"));
      if (!out.ok) {
        L.toast(out.notice);
        return false;
      }
      // Snapshots and the last undo are cleared before the new state is set, so neither carries
      // over from the data being replaced.
      F.snapshots = new Map();
      F.lastUndo = null;
      F.keepBefore = true;
      // rev comes after the spread and so wins: a store at rev 12 stays at 12 whatever rev the
      // demo state carries.
      L.set({ ...out.state, rev: F.state.rev });
      L.syncRoutines();
      return true;
    },
  });
  // Used as a default argument, which is worked out on each call, so a call without an account
  // follows the one signed in at that moment.
  const current = () => L.getAccount();
  Object.assign(L, {
    isOwner: (a: Account = current()) => rights.isOwner(a),
    canDeleteHere: (a: Account = current()) => rights.canDeleteHere(a),
    seesBiz: (a: Account = current()) => rights.seesBiz(a),
    bizMode: (a: Account = current()) => rights.bizMode(a),
    me: (a: Account = current()) => rights.meOf(a),
    currentView: (a: Account = current()) => rights.currentView(a),
  });
  // The cast goes through unknown, so the compiler does not check that L really has what Store
  // promises; a maker added above needs its entry in the type too.
  return L as unknown as Store;
}

type Part<F extends (...a: any[]) => any> = Omit<ReturnType<F>, "inner">;

export type Store = Links &
  Part<typeof makeAccount> &
  Part<typeof makeSudo> &
  Part<typeof makeSafety> &
  Part<typeof makeOrgOps> &
  Part<typeof makeCore> &
  Part<typeof makeKennels> &
  ReturnType<typeof makeSync> &
  ReturnType<typeof makeLive> &
  ReturnType<typeof makeReceipts> &
  ReturnType<typeof makePhotos> &
  ReturnType<typeof makeUndo> &
  ReturnType<typeof makeEdits> &
  ReturnType<typeof makeImports> &
  ReturnType<typeof makeStartImport> &
  ReturnType<typeof makeImportReaders> &
  ReturnType<typeof makeTalks> &
  ReturnType<typeof makeChat> &
  ReturnType<typeof makeImportDrafts> & {
    /**
     * Written by hand because these members are made inline in makeStore; a changed signature
     * there must be changed here as well.
     */
    resetDemo(): boolean;
    isOwner(a?: Account): boolean;
    canDeleteHere(a?: Account): boolean;
    seesBiz(a?: Account): boolean;
    bizMode(a?: Account): boolean;
    me(a?: Account): ReturnType<typeof rights.meOf>;
    currentView(a?: Account): string;
  };
