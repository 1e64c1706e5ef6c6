// Public names of the ledger document and its actions. Other folders import from here only.
