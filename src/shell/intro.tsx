// The intro carousel and the setup screen, a chunk of their own: the page loads them only when one shows.
import { lazy, Suspense } from "react";
import type { OnboardingProps } from "./today/intro/onboarding.js";

const Carousel = lazy(() => import("./today/intro/onboarding.js").then((m) => ({ default: m.Onboarding })));
const SetupScreen = lazy(() => import("./today/intro/setup.js").then((m) => ({ default: m.Setup })));
const Waiting = () => <div className="intro" aria-busy="true" />;

export function Onboarding(p: OnboardingProps) {
  return (
    <Suspense fallback={<Waiting />}>
      <Carousel {...p} />
    </Suspense>
  );
}

export function Setup(p: { onDone: () => void }) {
  return (
    <Suspense fallback={<Waiting />}>
      <SetupScreen {...p} />
    </Suspense>
  );
}
