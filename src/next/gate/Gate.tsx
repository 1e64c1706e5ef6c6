// The page root: chooses between an entry screen, the boot screen and the app on every change of the
// account or of the open ledger; after the main area the step-up hosts and the toast stack.
import { AnimatePresence, motion } from "motion/react";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { hasLocalFlag } from "../entry/links.js";
import { passkeyAddHandoff } from "../../store/index.js";
import { MotionRule, Toaster } from "../kit/index.js";
import { EASE_OUT, uiStore, useAccount, useAuthStatus, useHydrated, useOpenedLedger, useRoute } from "../ui/index.js";
import { AppShell } from "./AppShell.js";
import { useDialogOpen } from "./dialogOpen.js";
import { SafetyCodeHost, StepUpHost } from "../entry/hosts.js";
import { query, waitsForScreenReady } from "./page.js";
import { ScreenStateReporter } from "./ScreenStateReporter.js";
import { BootScreen, type SignInMode, SignedOutScreen, useSignInMode } from "./signedOut.js";
import { afterSignIn } from "./returns.js";
import {
  AppPasskeyScreen,
  JoinKennelScreen,
  KennelOpenedStep,
  LinkScreen,
  OfflineScreen,
  PasskeyHandoffScreen,
  SignupTicketScreen,
} from "./screens.js";

/**
 * A component of its own, so a dialog that opens or closes redraws the toast stack and not the
 * whole gate.
 */
export function ToasterHost() {
  return <Toaster position={useDialogOpen() ? "bottom-center" : "top-end"} />;
}

/**
 * The key becomes part of the motion element's key below: a new key fades the old entry screen out
 * before the next comes in, while an equal key keeps the element. Both offline cases share
 * "offline", so moving between them does not fade.
 */
type Chosen = { key: string; screen: ReactNode } | null;

/** The entry screen by the first rule that holds, or none. */
function chooseEntry(
  status: string,
  hasKennel: boolean,
  phoneLedgerFailed: boolean,
  mode: SignInMode,
  choose: (m: "login" | "signup") => void,
): Chosen {
  // The address is asked before the account status, so a link, ticket or passkey address shows its
  // screen even to a person who is signed in. The tests are for null, so a parameter that is
  // present but empty, as in "?link=", still counts.
  const q = query();
  const link = q.get("link");
  if (link !== null) return { key: "link", screen: <LinkScreen token={link} /> };
  const ticket = q.get("signup");
  if (ticket !== null) return { key: "ticket", screen: <SignupTicketScreen ticket={ticket} /> };
  const passkey = q.get("passkey");
  if (passkey !== null) return { key: "passkey", screen: <PasskeyHandoffScreen state={passkey} /> };
  if (passkeyAddHandoff) return { key: "app-passkey", screen: <AppPasskeyScreen handoff={passkeyAddHandoff} /> };
  // The mode is in the key, so going from the intro ("intro") to the login form ("signin-login")
  // is a change of screen with its own fade.
  if (status === "signedOut")
    return { key: mode ? `signin-${mode}` : "intro", screen: <SignedOutScreen mode={mode} choose={choose} /> };
  if (status === "noOrg") return { key: "join", screen: <JoinKennelScreen /> };
  if (phoneLedgerFailed) return { key: "offline", screen: <OfflineScreen ledgerFailed /> };
  // Offline with a current kennel falls through to null, which lets the app open on the device's
  // copy.
  if (status === "offline" && !hasKennel) return { key: "offline", screen: <OfflineScreen /> };
  return null;
}

const FADE = (s: number) => ({ duration: s, ease: EASE_OUT });

export function SessionGate() {
  const status = useAuthStatus();
  const account = useAccount();
  const hydrated = useHydrated();
  const opened = useOpenedLedger();
  const [mode, choose] = useSignInMode();
  const route = useRoute();
  // A kennel just started: its opened step comes before the app, but the intro it points to may show.
  const [setupPending, setSetupPending] = useState(() => hasLocalFlag("mv-setup"));
  const started = useRef(false);
  useEffect(() => {
    // An effect can run again on the same component, as under React's strict mode in development;
    // the ref keeps the account load to one.
    if (started.current) return;
    started.current = true;
    // The catch stands before finally, so afterSignIn runs once the load has settled, whether it
    // succeeded or failed.
    void uiStore()
      .loadAccount()
      .catch(() => {})
      .finally(afterSignIn);
  }, []);

  // Without a current kennel there is no ledger to wait for, so the phone's extra condition is
  // dropped.
  const phone = waitsForScreenReady() && !!account.current;
  const chosen = chooseEntry(status, !!account.current, phone && opened === "error", mode, choose);
  const entry = chosen?.screen ?? null;
  const key = chosen?.key ?? "";
  // On a phone, "ready" and hydrated with the ledger still "waiting" gives the boot screen;
  // "content" gives the app, and "error" has already become an entry screen above.
  const app = !entry && (status === "ready" || status === "offline") && hydrated && (!phone || opened === "content");
  const shown = entry ? "entry" : app ? "app" : "boot";

  // The step-up hosts and the toaster stay outside AnimatePresence, so they remain mounted while
  // the screens change. With initial={false} the first screen appears without a fade.
  return (
    <MotionRule>
      <AnimatePresence mode="wait" initial={false}>
        {shown === "entry" && (
          <motion.main
            key={`entry-${key}`}
            className="h-dvh overflow-y-auto"
            initial={{ opacity: 0 }}
            animate={{ opacity: 1 }}
            exit={{ opacity: 0 }}
            transition={FADE(0.4)}
          >
            {entry}
            <ScreenStateReporter state="error" />
          </motion.main>
        )}
        {shown === "app" && (
          <motion.div
            key="app"
            className="h-dvh"
            initial={{ opacity: 0 }}
            animate={{ opacity: 1 }}
            exit={{ opacity: 0 }}
            transition={FADE(0.5)}
          >
            {setupPending && route.view !== "welcome" ? (
              <KennelOpenedStep onDone={() => setSetupPending(false)} />
            ) : (
              <AppShell />
            )}
          </motion.div>
        )}
        {shown === "boot" && (
          <motion.div
            key="boot"
            className="h-dvh"
            exit={{ opacity: 0, scale: 0.98, filter: "blur(6px)" }}
            transition={{ duration: 0.35 }}
          >
            <BootScreen />
          </motion.div>
        )}
      </AnimatePresence>
      <StepUpHost />
      <SafetyCodeHost />
      <ToasterHost />
    </MotionRule>
  );
}
