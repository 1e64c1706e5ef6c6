// The operations the store's parts call in one another. Each part is made over this one record, and the
// store is that record: a part reaches another only through it, at call time, so a later part (server
// sync, the live stream) takes its place by replacing its entries.
import type { Action } from "../actions/index.js";
import type { Receipt, State, MsgChoice, MsgCard } from "../ledger/index.js";
import type { DeviceCopies } from "./device/deviceCopy.js";
import type { ImportDrafts } from "./import/importDrafts.js";
import type { Account, AuthStatus, StoreDeps } from "./types.js";

export interface Links extends DeviceCopies, ImportDrafts {
  deps: StoreDeps;
  // account
  api(path: string, body?: unknown, method?: string): Promise<any>;
  getAccount(): Account;
  authStatus(): AuthStatus;
  loadAccount(): Promise<void>;
  forgetAccount(): void;
  switchKennel(id: string): void;
  isAccountForm(): boolean;
  goHome(replace?: boolean): void;
  // step-up and the safety grant
  keepSudo(until?: string | number | null, serves?: boolean): void;
  askSudo(reason?: string, ways?: boolean): Promise<boolean>;
  sudoReason(path: string): string | undefined;
  grantHeaders(): Record<string, string>;
  // the store core
  loadKennel(): Promise<boolean>;
  closeLedger(opts?: { keepDirty?: boolean; kids?: readonly string[] }): Promise<void>;
  toast(text: string, undo?: () => unknown, ms?: number, label?: string): string;
  DEVICE: string;
  can(right: string): boolean;
  set(next: State, bump?: boolean, persist?: boolean): string | null;
  patch(fn: (s: State) => Partial<State>): string | null;
  adopt(doc: State): void;
  withKennel(path: string): string;
  // the kennel lifecycle
  viewStale(): boolean;
  lostAccess(): Promise<void>;
  erased(): Promise<void>;
  // the safety grant
  hasGrant(): boolean;
  askSafety(reason: string, who: "self" | "owner"): Promise<boolean>;
  // server sync, the live stream and the chat
  pushToServer(): Promise<void>;
  syncFromServer(): Promise<void>;
  sendAllNow(ms: number): Promise<boolean>;
  refusedSave(): string | null;
  sendCached(kid: string): Promise<boolean>;
  sendOtherKennels(): Promise<number>;
  connectLive(): void;
  closeLive(): void;
  cancelAgent(id?: string): void;
  discardRevokedPeek(): void;
  settlePending<T>(doc: T): T;
  makeReceipt(raw: string, actions: readonly Action[], src: string): Receipt;
  phoneAIConsent(): Promise<boolean>;
  agentSay(thread: string, text: string, choices?: MsgChoice[], receiptId?: string, card?: MsgCard): unknown;
  // undo, routines, and the manager's follow-ups and draft warnings
  syncRoutines(): void;
  undoPossible(id: string): boolean;
  undoReceipt(id: string): unknown;
  followUps(before: State, lines: readonly Action[], src: string): FollowUp[];
  receiptWarnings(state: State, actions: readonly Action[]): string[];
}

/** A remark the manager makes after a write. */
export interface FollowUp {
  text: string;
  choices?: MsgChoice[];
  card?: MsgCard;
}
