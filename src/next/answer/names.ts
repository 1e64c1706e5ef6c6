// The kennel's dogs as every answer of a page sees them: the name index and the dogs for faces.
import { createContext, createElement, type ReactNode, useContext, useMemo } from "react";
import { type DogNameIndex, dogNameIndex } from "./dogNames.js";

export interface AnswerDog {
  id: string;
  name?: string | null;
  photo?: string | null;
}
export interface DogNames {
  index: DogNameIndex;
  dogs: readonly AnswerDog[];
}

export const DogNamesContext = createContext<DogNames | null>(null);

export const useDogNames = (): DogNames | null => useContext(DogNamesContext);

/** Gives the answers inside it the names of these dogs; the index is made once per list. */
export function DogNamesProvider({ dogs, children }: { dogs: readonly AnswerDog[]; children?: ReactNode }) {
  const value = useMemo(() => ({ index: dogNameIndex(dogs), dogs }), [dogs]);
  return createElement(DogNamesContext.Provider, { value }, children);
}
