// Keys that text boxes share.
import type { KeyboardEvent } from "react";

/** A key handler that runs `send` on Ctrl+Enter or Cmd+Enter, where a plain Enter makes a new line. */
export const sendOnModEnter =
  (send: () => unknown) =>
  (e: KeyboardEvent): void => {
    if (e.key !== "Enter" || !(e.ctrlKey || e.metaKey)) return;
    e.preventDefault();
    void send();
  };
