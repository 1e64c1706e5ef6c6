// Request bodies too large to hold, written to files of one folder inside the data folder while a request
// reads them; each is removed by the request that wrote it, and any a stopped server left are swept.
import { randomUUID } from "node:crypto";
import { mkdir, readdir, rm, stat, statfs } from "node:fs/promises";
import { join } from "node:path";

export interface Inbox {
  /** A new file's path in the folder, which the caller writes and removes. */
  place(): Promise<string>;
  /** The bytes a body may take of the disk, leaving the database room to grow. */
  room(): Promise<number>;
}

/** What the disk keeps free for the database and everything else. */
export const DISK_RESERVE = 1_000_000_000;
// No request writes a body for longer: a file older is one a stopped server left.
const LEFT_MS = 86_400_000;

export function makeInbox(dir: string, reserve = DISK_RESERVE): Inbox {
  let swept = false;
  async function sweep() {
    const now = Date.now();
    for (const name of await readdir(dir)) {
      const path = join(dir, name);
      const at = await stat(path).catch(() => null);
      if (at && now - at.mtimeMs > LEFT_MS) await rm(path, { force: true, recursive: true });
    }
  }
  return {
    async place() {
      await mkdir(dir, { recursive: true, mode: 0o700 });
      if (!swept) {
        swept = true;
        await sweep().catch((e) => console.warn("[inbox] sweep", (e as Error).message));
      }
      return join(dir, `${randomUUID()}.part`);
    },
    async room() {
      const s = await statfs(dir);
      return Math.max(0, s.bavail * s.bsize - reserve);
    },
  };
}
