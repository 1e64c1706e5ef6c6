// The animation library's one call the icons use, loaded on its own: importing the library itself by
// address would make it a page of its own and split every chunk that shares it.
export { animate } from "motion/react";
