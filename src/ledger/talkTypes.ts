// The manager's data kept inside the ledger: conversations, their messages and its memory.

export interface Thread {
  id: string;
  title: string;
  createdAt: string;
  updatedAt: string;
  [key: string]: unknown;
}

export interface Msg {
  id: string;
  thread: string;
  role: string;
  by?: string;
  at: string;
  text: string;
  [key: string]: unknown;
}

/** Written only by the manager's memory service; a save of the whole ledger cannot change it. */
export interface MemoryEntry {
  id: string;
  [key: string]: unknown;
}
