// The puppy sales board's own pieces beside the shared sales desk rules: the filters under the names this
// page uses, the folded groups kept on the device, and the sex words of its rows.
import { type Folds, readFolds, SALES_FILTERS } from "../../store/index.js";

/** The board's five filters, in order. */
export const SALE_FILTERS = SALES_FILTERS;

export const FOLDS_KEY = "mv-ps-folds";

/** The folds kept on the device; a value that is not a plain object of true and false reads as none. */
export function loadFolds(): Folds {
  try {
    return readFolds(localStorage.getItem(FOLDS_KEY));
  } catch {
    return {};
  }
}

export function saveFolds(folds: Folds): void {
  try {
    localStorage.setItem(FOLDS_KEY, JSON.stringify(folds));
  } catch {
    // the page goes on with the folds in memory
  }
}

export const sexWord = (sex: unknown): string => (sex === "♂" ? "オス" : sex === "♀" ? "メス" : "性別未確認");
