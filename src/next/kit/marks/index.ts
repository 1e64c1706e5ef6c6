export { ActionButton, type ActionButtonProps, type ButtonPhase } from "./ActionButton.js";
export { CheckBadge, CROSSING_MS, type CheckBadgeProps, type CheckBadgeState } from "./CheckBadge.js";
export { DigitRoll, DrawnCheck, Pop, POP_PULSE_MS, type DigitRollProps, type PopProps } from "./small.js";
export { Spinner, type SpinnerProps, type SpinnerVariant } from "./Spinner.js";
export { nextLeg, type ArcPosition } from "./wander.js";
