// The current design's results of every dam and sire.
export { default as ParentsView, parentNumbers } from "./parentsView.js";
