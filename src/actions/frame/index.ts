// The frame of the action language: validate, apply, describe, and the registry of types the families fill.
export * from "./frame.js";
