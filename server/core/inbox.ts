// Request bodies too large to hold, written to files of one folder inside the data folder while a request
// reads them, each removed by the request that wrote it; the server that holds the data folder removes at its
// start what a stopped one left. And the room of a disk: what writes may take of it while leaving it its
// reserve, for the database and everything else.
import { randomUUID } from "node:crypto";
import { mkdir, readdir, rm, stat, statfs } from "node:fs/promises";
import { join } from "node:path";
import { lockFolder } from "./lock.js";
import { SettingError } from "./settings.js";

/** The bytes free on the disk of a folder (to anyone but the system's own reserve). */
export type FreeSpace = (dir: string) => Promise<number>;

export const freeSpace: FreeSpace = async (dir) => {
  const s = await statfs(dir);
  return s.bavail * s.bsize;
};

/** What the disk keeps free for the database and everything else. */
export const DISK_RESERVE = 1_000_000_000;

/** `bytes` more to be written in the folder `dir`. */
export interface Want {
  dir: string;
  bytes: number;
}

export interface Disks {
  /** The bytes the folder's disk can take while keeping its reserve. */
  room(dir: string): Promise<number>;
  /**
   * What the wants lack of their disks' room (wants on one disk add up); 0 when they all fit. A disk already
   * under its reserve lacks what it is short of it too.
   */
  lacking(wants: readonly Want[]): Promise<number>;
}

export function makeDisks(free: FreeSpace = freeSpace, reserve = DISK_RESERVE): Disks {
  return {
    room: async (dir) => Math.max(0, (await free(dir)) - reserve),
    async lacking(wants) {
      const byDisk = new Map<number, Want>();
      for (const w of wants) {
        if (w.bytes <= 0) continue;
        const { dev } = await stat(w.dir);
        const same = byDisk.get(dev);
        byDisk.set(dev, { dir: same?.dir ?? w.dir, bytes: (same?.bytes ?? 0) + w.bytes });
      }
      let lack = 0;
      for (const w of byDisk.values()) lack += Math.max(0, w.bytes + reserve - (await free(w.dir)));
      return lack;
    },
  };
}

export interface Inbox {
  dir: string;
  /** A new file's path in the folder, which the caller writes and removes. */
  place(): Promise<string>;
}

export const inboxDir = (dataDir: string): string => join(dataDir, "incoming");

export function makeInbox(dir: string): Inbox {
  return {
    dir,
    async place() {
      await mkdir(dir, { recursive: true, mode: 0o700 });
      return join(dir, `${randomUUID()}.part`);
    },
  };
}

/**
 * Holds the inbox of a data folder for this process while it serves: no other server writes there meanwhile,
 * so what the folder holds now was left by one that stopped (killed in the middle of a restore), and is
 * removed. Answers the release; a folder it cannot hold is refused naming the setting.
 */
export async function holdInbox(dir: string): Promise<() => void> {
  try {
    await mkdir(dir, { recursive: true, mode: 0o700 });
  } catch (e) {
    throw new SettingError(`MV_DATA must be a folder this process can write: ${(e as Error).message}`, { cause: e });
  }
  let release: () => void;
  try {
    release = lockFolder(dir, "MV_DATA:", "the inbox");
  } catch (e) {
    throw new SettingError((e as Error).message, { cause: e });
  }
  try {
    for (const name of await readdir(dir)) await rm(join(dir, name), { force: true, recursive: true });
  } catch (e) {
    release();
    throw e;
  }
  return release;
}
