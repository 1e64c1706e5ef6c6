// Patterns the backtracking check finds super-linear that stay, because the text they read is cut short
// before they run. Each names the bound that holds it (a constant at the call) and why it is safe; a test
// holds each bound. An entry whose pattern no longer stands in its file fails the check, so the list stays true.
export interface BoundedPattern {
  file: string;
  /** The pattern's source exactly as written (a literal's text between its slashes, or the string given). */
  source: string;
  /** The named constant that cuts the input, as it stands at the call. */
  bound: string;
  why: string;
}

export const BOUNDED_PATTERNS: readonly BoundedPattern[] = [];
