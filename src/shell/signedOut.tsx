// The screens of a person without a session: the first visit's intro, then sign-in or sign-up. The gate
// draws them over the store; a signed-out first load draws them over the page's own small JSON call.
import { lazy, Suspense, useState } from "react";
import { signInStepOf } from "../common/index.js";
import { ONBOARDED, hasFlag, setFlag } from "./auth/flags.js";
import { SignupTicketScreen } from "./auth/providers.js";
import { SignInScreen } from "./auth/signIn.js";
import { BootScreen } from "./boot.js";
import { Onboarding } from "./intro.js";

// Drawn by the gate only, over the store, so the signed-out first load never carries them.
const AddressScreens = lazy(() => import("./account/addressScreens.js"));

export type Mode = "login" | "signup" | null;

export function initialMode(search: string, onboarded: boolean): Mode {
  const m = new URLSearchParams(search).get("mode");
  if (m === "signup") return "signup";
  // Back from an outside sign-in that asks for the second step: the sign-in screen shows it.
  if (m === "login" || onboarded || signInStepOf(search)) return "login";
  return null;
}

/** The address asks for a screen that shows whatever the session: an outside sign-up or a sign-in link. */
export function accountLink(): "signup" | "signin" | null {
  const q = new URLSearchParams(location.search);
  if (q.get("signup")) return "signup";
  if (q.get("link") || q.get("passkey") || location.hash.startsWith("#passkeyAdd=")) return "signin";
  return null;
}

export function LinkScreen({ kind }: { kind: "signup" | "signin" }) {
  if (kind === "signup") return <SignupTicketScreen ticket={new URLSearchParams(location.search).get("signup")!} />;
  return (
    <Suspense fallback={<BootScreen />}>
      <AddressScreens />
    </Suspense>
  );
}

export function SignedOutScreens({ mode, setMode }: { mode: Mode; setMode: (m: Mode) => void }) {
  if (mode) return <SignInScreen key={mode} initial={mode} />;
  return (
    <Onboarding
      onAccount={(m) => {
        setFlag(ONBOARDED);
        setMode(m);
      }}
    />
  );
}

/** The signed-out first load: its own mode, as the gate keeps it. */
export function SignedOutPage() {
  const [mode, setMode] = useState<Mode>(() => initialMode(location.search, hasFlag(ONBOARDED)));
  return <SignedOutScreens mode={mode} setMode={setMode} />;
}

/** Tells the phone app's web view that the page cannot go on by itself. */
export function tellPhone(inPhone: boolean, word: string): void {
  const h = (window as any).webkit?.messageHandlers?.mrScreenReady;
  if (inPhone && h) h.postMessage(word);
}

export function inPhoneApp(): boolean {
  return navigator.userAgent.includes("MirevoApp") || new URL(location.href).searchParams.get("embed") === "1";
}
