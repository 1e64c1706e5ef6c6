// The session gate: loads the account once, opens the current kennel, and on every change picks the one
// screen that fills the page.
import { useEffect, useState } from "react";
import type { Store } from "../store/index.js";
import { AccountOnlyPage, JoinKennelScreen } from "./account/index.js";
import { ONBOARDED, hasFlag } from "./auth/flags.js";
import { BootScreen, ServerCard } from "./boot.js";
import { useAccount, useAuthStatus, useFields, useStore } from "./hooks.js";
import { MainLayout } from "./layout.js";
import { LinkScreen, type Mode, SignedOutScreens, accountLink, initialMode } from "./signedOut.js";

const two = (n: number) => String(n).padStart(2, "0");
/**
 * Uses the device's time zone, and `getMonth` counts from 0. A local time of 2026-03-05 09:07
 * gives "3月5日 09:07".
 */
export const resetTime = (iso: string): string => {
  const d = new Date(iso);
  return `${d.getMonth() + 1}月${d.getDate()}日 ${two(d.getHours())}:${two(d.getMinutes())}`;
};

/**
 * The order matters: the kennel to open is known only from the account. A failed load is
 * swallowed, and the later steps work with whatever account the store then holds.
 */
async function mountSteps(store: Store) {
  await store.loadAccount().catch(() => {});
  const a = store.getAccount();
  if (a.mfaResetAt) {
    store.toast(
      "認証アプリの解除の手続きが進んでいます（" +
        resetTime(a.mfaResetAt) +
        " に解除）。心当たりがなければ取り消してください",
      async () => {
        try {
          await store.api("/api/auth/mfa-reset/cancel", {});
          store.toast("解除の手続きを取り消しました。パスワードも変えてください");
        } catch (e) {
          store.toast((e as Error).message);
        }
      },
      60_000,
      "取り消す",
    );
  }
  // The account form needs no ledger, so no kennel is switched to or loaded for it.
  if (store.isAccountForm()) return;
  const k = new URLSearchParams(location.search).get("k");
  // The address may only choose a kennel in the account's own list; any other id is ignored.
  if (k && k !== a.current && a.kennels?.some((x) => x.id === k)) store.switchKennel(k);
  // The account is read afresh because `a` was taken before the switch.
  if (store.getAccount().current) await store.loadKennel().catch(() => {});
}

/**
 * Does nothing unless the store reports the phone app and its web view has registered the handler,
 * so other browsers pass through here without effect.
 */
function tellPhone(store: Store, word: string) {
  const inPhone = (store as unknown as { inPhoneApp?: () => boolean }).inPhoneApp?.();
  const h = (window as any).webkit?.messageHandlers?.mrScreenReady;
  if (inPhone && h) h.postMessage(word);
}

export function SessionGate() {
  const store = useStore();
  const status = useAuthStatus();
  const account = useAccount();
  const fields = useFields();
  const [mode, setMode] = useState<Mode>(() => initialMode(location.search, hasFlag(ONBOARDED)));
  useEffect(() => {
    void mountSteps(store);
  }, [store]);

  const embedded = !!(store as unknown as { inPhoneApp?: () => boolean }).inPhoneApp?.();
  const accountForm = store.isAccountForm();
  // Offline counts as failed only without a current kennel; with one, the gate goes on to the
  // checks below. In the phone app a ledger that could not be opened fails too, whatever the
  // status.
  const failed =
    (status === "offline" && !account.current) || (embedded && !!account.current && fields.openedLedger === "error");
  const tellError = status === "signedOut" || status === "noOrg" || failed;
  // Runs when `tellError` changes, so the phone hears of an error once and not at every render,
  // and again if it returns after a recovery.
  useEffect(() => {
    if (tellError) tellPhone(store, "error");
  }, [store, tellError]);

  // Read once: a screen of the address may take its hand-off out of the address.
  const [link] = useState(accountLink);
  // The order of these returns is the priority. A link wins over every status, and the account
  // page comes before the failure card, so it also shows while offline.
  if (link) return <LinkScreen kind={link} />;
  if (status === "signedOut") return <SignedOutScreens mode={mode} setMode={setMode} />;
  if (status === "loading") return <BootScreen />;
  if (status === "noOrg") return <JoinKennelScreen />;
  if (accountForm && (status === "ready" || status === "offline")) return <AccountOnlyPage />;
  if (failed) return <ServerCard ledgerFailed={embedded && !!account.current} />;
  // In the phone app with a current kennel, hydrated fields are not enough: the boot screen stays
  // until the ledger's content has been opened.
  if (!fields.hydrated || (embedded && !!account.current && fields.openedLedger !== "content")) return <BootScreen />;
  return <MainLayout />;
}
