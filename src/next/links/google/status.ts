// One status answer of the open kennel as a panel holds it: not yet read, unknown after a failed read, or
// the answer; a read begun before a newer one is dropped.
import { useCallback, useEffect, useRef, useState } from "react";
import { uiStore } from "../../ui/index.js";

export type Read<T> = { at: "loading" } | { at: "unknown" } | { at: "known"; value: T };

export function useStatusRead<T>(path: string): [Read<T>, () => void, (change: (value: T) => T) => void] {
  const [read, setRead] = useState<Read<T>>({ at: "loading" });
  const turn = useRef(0);
  const load = useCallback(() => {
    const mine = ++turn.current;
    const store = uiStore();
    Promise.resolve()
      .then(() => store.api(store.withKennel(path)) as Promise<T>)
      .then(
        (value): Read<T> => ({ at: "known", value: value ?? ({} as T) }),
        (): Read<T> => ({ at: "unknown" }),
      )
      .then((next) => {
        if (mine === turn.current) setRead(next);
      });
  }, [path]);
  useEffect(() => {
    load();
    return () => {
      turn.current++;
    };
  }, [load]);
  const change = useCallback(
    (f: (value: T) => T) => setRead((r) => (r.at === "known" ? { at: "known", value: f(r.value) } : r)),
    [],
  );
  return [read, load, change];
}
