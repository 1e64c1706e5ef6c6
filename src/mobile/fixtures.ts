// Test helpers of the phone's domain functions.

/** A refusal's message and code, or nothing when the call passes. */
export function refusal(fn: () => unknown): [string, string | undefined] | undefined {
  try {
    fn();
    return undefined;
  } catch (e) {
    return [(e as Error).message, (e as { code?: string }).code];
  }
}
