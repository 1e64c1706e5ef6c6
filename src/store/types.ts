// What a page gives its data layer, and the records the layer hands to screens.

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface EventStreamLike {
  addEventListener(type: string, fn: (e: MessageEvent) => void): void;
  close(): void;
  onerror?: ((e: Event) => void) | null;
  onopen?: ((e: Event) => void) | null;
}

export interface WindowLike {
  addEventListener(type: string, fn: (e: Event) => void): void;
  removeEventListener?(type: string, fn: (e: Event) => void): void;
  dispatchEvent?(e: Event): boolean;
  document?: {
    visibilityState?: string;
    addEventListener(type: string, fn: (e: Event) => void): void;
    querySelector?(selector: string): unknown;
  };
  location?: { href: string; search?: string; assign?(url: string): void; replace(url: string): void };
  navigator?: { userAgent?: string };
  __mvFlush?: () => Promise<unknown>;
  [key: string]: unknown;
}

export interface StoreDeps {
  clock: Clock;
  local: Storage | null;
  session: Storage | null;
  indexedDB: IDBFactory | null;
  /** Paths begin with "/". */
  fetch(path: string, init?: RequestInit): Promise<Response>;
  events: ((path: string) => EventStreamLike) | null;
  window?: WindowLike | null;
  /** The sign-out question. */
  confirm(text: string): boolean | Promise<boolean>;
}

export type AuthStatus = "loading" | "ready" | "offline" | "signedOut" | "noOrg";
export type Role = "owner" | "manager" | "staff";

export interface Prefs {
  tours?: string[];
  dismissed?: string[];
  nav?: unknown;
  bizNav?: unknown;
  home?: string;
  [key: string]: unknown;
}

export interface Member {
  id: string;
  name?: string | null;
  email?: string | null;
  role: Role | string;
  kennels?: string[] | null;
  invited?: boolean;
  [key: string]: unknown;
}

/** The answer of GET "/api/me", held as it arrives. */
export interface Account {
  user: { name: string | null; email: string | null };
  prefs?: Prefs;
  orgId: string;
  orgName: string;
  role: Role | string;
  can?: Record<string, boolean | undefined>;
  perms?: unknown;
  /** To the owner: whether a member's password-reset code can be mailed (false while the server sends no mail). */
  resetMail?: boolean;
  safety?: { set?: boolean; admins?: boolean };
  requireMfa?: string;
  mfaResetAt?: string;
  orgs?: { id: string; name: string | null; role: string }[];
  kennels: { id: string; name: string; createdAt?: string }[];
  current: string;
  allKennels?: number;
  members: Member[];
  me: string;
  [key: string]: unknown;
}

export const emptyAccount = (): Account => ({
  user: { name: "", email: "" },
  kennels: [],
  current: "",
  members: [],
  me: "",
  orgId: "",
  orgName: "",
  role: "staff",
});

export interface Toast {
  id: string;
  text: string;
  undo?: () => unknown;
  ms: number;
  label?: string;
}

/** A failed call: the server's message, its status and its whole answer. */
export class ApiError extends Error {
  status: number;
  data: unknown;
  cancelled?: boolean;
  constructor(message: string, status: number, data: unknown, cancelled?: boolean) {
    super(message);
    this.name = "ApiError";
    this.status = status;
    this.data = data;
    if (cancelled) this.cancelled = true;
  }
}
