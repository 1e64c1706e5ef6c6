export * from "./charts.js";
export * from "./kit.js";
export * from "./settings.js";
export { MotionRule } from "./MotionRule.js";
export type { Curve, Ease, NamedEase, Spring, Toggle, Transition, Tween } from "../../ui/motionShapes.js";
