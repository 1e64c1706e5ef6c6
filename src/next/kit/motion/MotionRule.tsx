// The motion library told the page's one reduced-motion rule: left to itself it reads only the system's
// setting, and would move what the app's own 動きを少なくする keeps still.
import { MotionConfig } from "motion/react";
import type { ReactNode } from "react";
import { useReducedMotion } from "./settings.js";

export function MotionRule({ children }: { children: ReactNode }) {
  return <MotionConfig reducedMotion={useReducedMotion() ? "always" : "never"}>{children}</MotionConfig>;
}
