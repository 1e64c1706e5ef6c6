// The demo kennel.
export { facility, seedState } from "./demo.js";
