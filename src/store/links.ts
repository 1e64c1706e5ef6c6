// The operations the store's parts call in one another. Each part is made over this one record, and the
// store is that record: a part reaches another only through it, at call time, so a later part (server
// sync, the live stream) takes its place by replacing its entries.
import type { DeviceCopies } from "./deviceCopy.js";
import type { ImportDrafts } from "./importDrafts.js";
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
  keepSudo(until?: string | number | null): void;
  askSudo(reason?: string): Promise<boolean>;
  sudoReason(path: string): string | undefined;
  grantHeaders(): Record<string, string>;
  // the store core
  loadKennel(): Promise<boolean>;
  closeLedger(opts?: { keepDirty?: boolean; kids?: readonly string[] }): Promise<void>;
  toast(text: string, undo?: () => unknown, ms?: number, label?: string): string;
  // server sync, the live stream, the chat and the routines: stubs until those parts land
  pushToServer(): Promise<void>;
  syncFromServer(): Promise<void>;
  sendAllNow(ms: number): Promise<boolean>;
  sendCached(kid: string): Promise<void>;
  sendOtherKennels(): Promise<number>;
  connectLive(): void;
  closeLive(): void;
  cancelAgent(): void;
  discardRevokedPeek(): void;
  syncRoutines(): void;
  settlePending<T>(doc: T): T;
  undoPossible(id: string): boolean;
}
