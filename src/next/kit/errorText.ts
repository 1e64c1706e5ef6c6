// A failure as the page shows it: nothing for a cancelled one (the person stopped it), else its message.
export function errorText(failure: unknown): string {
  if (failure && typeof failure === "object" && (failure as { cancelled?: unknown }).cancelled === true) return "";
  if (failure instanceof Error) return failure.message;
  return failure === undefined || failure === null ? "" : String(failure);
}
