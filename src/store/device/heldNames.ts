// The names under which the device keeps a session's copies, in a module of their own so a page can look
// for them without loading the code that writes them.
export const ACCOUNT_KEY = "mv-account";
export const CACHE_PREFIX = "mv-cache-v4-";
export const LEGACY_PREFIX = "mv-state-v3-";
export const LEDGER_DB = "mv-ledger";
export const IMPORT_DB = "mv-import";
