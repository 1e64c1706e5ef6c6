// The room a restore needs of this machine's disks, weighed before it writes: the body in the data folder's
// inbox, and the files it stores where the database keeps them on a disk here. Each refusal names the room
// it lacks; a disk that another writer fills meanwhile is found between files, before the database has none.
import type { Disks, Inbox, Want } from "../core/inbox.js";
import { fail, HttpError } from "../core/http.js";
import { roomWords } from "./archiveLimits.js";

export const NO_ROOM = "ディスクの空きが足りないため戻せません";
/** What a restore ended before its end leaves: the kennel as it was. */
export const AS_BEFORE = "台帳とファイルは戻す前のままです";
export const RAN_OUT = `ディスクの空きが足りなくなったため、戻すのをやめました。${AS_BEFORE}`;
const noRoom = (lack: number) => `${NO_ROOM}（あと ${roomWords(lack)} の空きが必要です）`;

/** A write that found its disk full: ours, the file system's, or the database's. */
export const outOfRoom = (e: unknown): boolean =>
  (e instanceof HttpError && e.status === 507) ||
  ["ENOSPC", "53100"].includes(String((e as { code?: unknown } | null)?.code));

/** `storeWant` tells what storing files of so many bytes takes of a disk here (null where it takes none). */
export function makeRestoreRoom(disks: Disks, inbox: Inbox, storeWant: (bytes: number) => Want | null) {
  async function refuseLacking(wants: Want[]): Promise<void> {
    const lack = await disks.lacking(wants);
    if (lack > 0) fail(507, noRoom(lack));
  }
  return {
    /**
     * A body of `stated` bytes: refused only when its disk lacks room for the body itself. A body that fits
     * is read, and the files it stores weighed then by what the kennel holds of them: refused here on a guess,
     * a restore that stores nothing would be asked room it does not need. A refusal names the room for the
     * body and for storing every file it may carry (photos barely pack, so about its bytes again): which the
     * kennel holds is known only once it is read, and room named short of them would be asked again then.
     */
    async body(stated: number): Promise<void> {
      const body = { dir: inbox.dir, bytes: stated };
      if ((await disks.lacking([body])) === 0) return;
      const stores = storeWant(stated);
      await refuseLacking([body, ...(stores ? [stores] : [])]);
    },
    /** The most a body of no stated length may take of the inbox's disk. */
    bodyRoom: (): Promise<number> => disks.room(inbox.dir),
    /**
     * Files of `bytes` in all to store: refused when the disk lacks room for them. Answers the check made
     * before each is stored, given the bytes stored so far, which ends the restore once the disk another
     * writer fills has no room left for the rest.
     */
    async files(bytes: number): Promise<(stored: number) => Promise<void>> {
      const wanted = storeWant(bytes);
      if (!wanted) return async () => {};
      await refuseLacking([wanted]);
      return async (stored) => {
        const rest = wanted.bytes - (storeWant(stored)?.bytes ?? 0);
        if ((await disks.lacking([{ dir: wanted.dir, bytes: rest }])) > 0) fail(507, RAN_OUT);
      };
    },
  };
}
