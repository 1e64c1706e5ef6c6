// Every document that becomes the copy on screen (from the device, from the server, an undo's before) is
// normalised the same way first.
import { DEFAULT_SETTINGS, dropStockPhotos, japanTimeAt, type State } from "../ledger/index.js";
import { withDocIds } from "../sales/index.js";

/** The Japan time to the minute of a clock reading. */
export const japanMinute = (ms: number): string => japanTimeAt(ms);

export const MAIN_THREAD_TITLE = "犬舎の会話";

export function upgrade(
  doc: State,
  { name, at, settle }: { name: string; at: string; settle?: (s: State) => State },
): State {
  let s = withDocIds(dropStockPhotos(doc));
  if (settle) s = settle(s);
  const msgs = Array.isArray(s.msgs) ? s.msgs : [];
  const threads =
    Array.isArray(s.threads) && s.threads.length
      ? s.threads
      : [
          {
            id: "main",
            title: MAIN_THREAD_TITLE,
            createdAt: msgs[0]?.at ?? at,
            updatedAt: msgs[msgs.length - 1]?.at ?? at,
          },
        ];
  return {
    ...s,
    me: name || s.me,
    threads,
    settings: { ...DEFAULT_SETTINGS, ...(s.settings ?? {}) },
  };
}
