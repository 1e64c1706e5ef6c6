// A failed statement's error names the statement (as the embedded engine's do), so a log line can say which one
// failed without the values it was given.
export function statementFailed(sql: string): (e: unknown) => never {
  return (e) => {
    const x = e as { query?: unknown } | null;
    if (x && typeof x === "object" && typeof x.query !== "string") x.query = sql;
    throw e;
  };
}
