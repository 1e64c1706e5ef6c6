// Request bodies too large to hold, written to files of one folder inside the data folder while a request
// reads them, each removed by the request that wrote it, and the notes that work is under way (what it did is
// in the database); the server that holds the data folder removes at its start the bodies a stopped one left,
// and is told of its notes. And the room of a disk: what writes may take of it while leaving it its reserve,
// for the database and everything else.
import { randomUUID } from "node:crypto";
import { mkdir, readdir, rm, stat, statfs, writeFile } from "node:fs/promises";
import { basename, join } from "node:path";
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
  /**
   * Begins the notes of work that leaves rows behind unless it ends (a restore), `first` their line: they
   * stay in the folder until it ends, so the next server on the folder finds the work unfinished by its id.
   */
  begin(first: unknown): Promise<Journal>;
  /** Removes the notes of work a server that stopped first left, whatever they came to hold. */
  drop(id: string): Promise<void>;
}

/** The notes of work under way: its id, what it is, and its end. */
export interface Journal {
  id: string;
  end(): Promise<void>;
}

const OPEN = ".open";

export const inboxDir = (dataDir: string): string => join(dataDir, "incoming");

export function makeInbox(dir: string): Inbox {
  const drop = (id: string) => rm(join(dir, basename(id) + OPEN), { force: true, recursive: true });
  return {
    dir,
    async place() {
      await mkdir(dir, { recursive: true, mode: 0o700 });
      return join(dir, `${randomUUID()}.part`);
    },
    async begin(first) {
      await mkdir(dir, { recursive: true, mode: 0o700 });
      const id = randomUUID();
      await writeFile(join(dir, id + OPEN), `${JSON.stringify(first)}\n`, { mode: 0o600 });
      return { id, end: () => drop(id) };
    },
    drop,
  };
}

/** The inbox held by this server: its release, and the ids of the notes a server that stopped first left. */
export interface HeldInbox {
  release(): void;
  unfinished: string[];
}

/**
 * Holds the inbox of a data folder for this process while it serves: no other server writes there meanwhile,
 * so what the folder holds now was left by one that stopped (killed in the middle of a restore): its bodies
 * are removed, and the notes of its unfinished work answered, to be undone and then ended. A folder it
 * cannot hold is refused naming the setting.
 */
export async function holdInbox(dir: string): Promise<HeldInbox> {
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
  const unfinished: string[] = [];
  try {
    for (const name of await readdir(dir)) {
      if (name.endsWith(OPEN)) unfinished.push(name.slice(0, -OPEN.length));
      else await rm(join(dir, name), { force: true, recursive: true });
    }
  } catch (e) {
    release();
    throw e;
  }
  return { release, unfinished };
}
