// What a signed-out person sees: the intro on a first visit, the sign-in form once they chose on this
// device or the address names a form. Drawn by the gate, and on its own before the store loads.
import { useState } from "react";
import { signInStepOf } from "../../common/index.js";
import { TooltipLayer } from "../tooltips/TooltipLayer.js";
import { TextShimmer } from "../ui/controls/skeleton.js";
import { query } from "./page.js";
import { ScreenStateReporter } from "./ScreenStateReporter.js";
import { IntroGuide } from "../entry/IntroGuide.js";
import { SignInScreen } from "../entry/SignInScreen.js";

export type SignInMode = "login" | "signup" | null;

function readOnboarded(): boolean {
  try {
    return !!window.localStorage.getItem("mv-onboarded");
  } catch {
    return false;
  }
}

function keepOnboarded() {
  try {
    window.localStorage.setItem("mv-onboarded", "1");
  } catch {
    // the choice still holds for this page
  }
}

/** The sign-in form's starting mode, chosen once per page; the intro's choice replaces it. */
export function useSignInMode(): [SignInMode, (m: "login" | "signup") => void] {
  const [mode, setMode] = useState<SignInMode>(() => {
    const m = query().get("mode");
    if (m === "signup") return "signup";
    // Back from an outside sign-in that asks for the second step: the sign-in form shows it.
    if (m === "login" || readOnboarded() || signInStepOf(query().toString())) return "login";
    return null;
  });
  return [
    mode,
    (m) => {
      keepOnboarded();
      setMode(m);
    },
  ];
}

export function SignedOutScreen({ mode, choose }: { mode: SignInMode; choose: (m: "login" | "signup") => void }) {
  return mode ? <SignInScreen key={mode} initial={mode} /> : <IntroGuide onAccount={choose} />;
}

export function BootScreen() {
  return (
    <div className="flex h-full flex-col items-center justify-center gap-4">
      <img src="/favicon.svg" width={44} height={44} alt="" />
      <TextShimmer className="text-muted-foreground text-sm">台帳を開いています</TextShimmer>
    </div>
  );
}

/** The page signed out, before and without the store: signing in loads the page afresh. */
export function SignedOutPage() {
  const [mode, choose] = useSignInMode();
  return (
    <>
      <main className="qv-fade-in h-dvh overflow-y-auto">
        <SignedOutScreen mode={mode} choose={choose} />
        <ScreenStateReporter state="error" />
      </main>
      <TooltipLayer />
    </>
  );
}
