// What an ended session may leave on the device: the account's copy, the kennels' ledger copies and the
// import drafts. A signed-out page loads the store to clear them only when some may be there.
import { ACCOUNT_KEY, CACHE_PREFIX, IMPORT_DB, LEDGER_DB, LEGACY_PREFIX } from "../device/heldNames.js";
import { keysOf } from "../device/webStorage.js";

/** False only when the device surely holds none of it; a storage that cannot be read may hold some. */
export async function mayHoldSessionCopies(
  local: Storage | null | undefined,
  idb: IDBFactory | null | undefined,
): Promise<boolean> {
  try {
    const held = keysOf(local).some(
      (k) => k === ACCOUNT_KEY || k.startsWith(CACHE_PREFIX) || k.startsWith(LEGACY_PREFIX),
    );
    if (held) return true;
  } catch {
    return true;
  }
  if (!idb) return false;
  try {
    if (typeof idb.databases !== "function") return true;
    const names = (await idb.databases()).map((d) => d.name);
    return names.includes(LEDGER_DB) || names.includes(IMPORT_DB);
  } catch {
    return true;
  }
}

/** The same for this page's own storage; a local storage the page may not use holds nothing. */
export function pageMayHoldSessionCopies(): Promise<boolean> {
  let local: Storage | null = null;
  try {
    local = typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    // The store cannot write there either.
  }
  return mayHoldSessionCopies(local, typeof indexedDB === "undefined" ? null : indexedDB);
}

// The copies leave once the form is up, so that they cost the first paint nothing.
const FORGET_AFTER_MS = 2_000;

/** A moment after a signed-out page has drawn, clears what an ended session left on the device with the code
 * `load` brings; a device that holds none of it never loads that code. */
export function forgetLeftCopiesSoon(load: () => Promise<{ forgetSession(): void }>): void {
  setTimeout(async () => {
    if (!(await pageMayHoldSessionCopies())) return;
    await load().then(
      (m) => m.forgetSession(),
      () => {},
    );
  }, FORGET_AFTER_MS);
}
