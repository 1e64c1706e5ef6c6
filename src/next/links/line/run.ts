// The LINE panels' server calls and their one running mark: a control waits only on its own kind of act.
import { useState } from "react";
import { toast, withKennel } from "../../kit/index.js";
import { uiStore } from "../../ui/index.js";
import { errorText } from "../shared.js";

/** A LINE route of the open kennel; a body makes it a POST. */
export const lineCall = <T = unknown>(path: string, body?: unknown): Promise<T> =>
  uiStore().api(withKennel(path), body) as Promise<T>;

export const say = (failure: unknown): void => {
  const text = errorText(failure);
  if (text) toast(text);
};

/**
 * `run(kind, act)` marks `kind` as running, awaits the act, toasts the done text it gives and calls `reload`;
 * a failure is toasted and reads nothing again, so the controls keep showing what is stored.
 */
export function useRunMark(reload: () => void) {
  const [mark, setMark] = useState<string | null>(null);
  const run = async (kind: string, act: () => Promise<string | undefined>): Promise<void> => {
    setMark(kind);
    try {
      const done = await act();
      if (done) toast(done);
      reload();
    } catch (e) {
      say(e);
    } finally {
      setMark(null);
    }
  };
  return { mark, run };
}
