// The new design's kit: every name other pieces use. It imports only src/next/ui of the new design.
export * from "./charts/index.js";
export * from "./confirm/index.js";
export * from "./dissolve/index.js";
export * from "./files/index.js";
export * from "./grid/index.js";
export * from "./marks/index.js";
export * from "./menu/index.js";
export * from "./menus/index.js";
export * from "./motion/index.js";
export * from "./page/index.js";
export * from "./pieces/index.js";
export * from "./seams/index.js";
export * from "./store/binding.js";
export * from "./toast/index.js";
export { cn } from "../ui/index.js";
export { ACCOUNT_TITLES } from "./accountTitles.js";
export { useTextQueue as morphTextQueue } from "./toast/texts.js";
export { errorText } from "./errorText.js";
