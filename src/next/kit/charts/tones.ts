// The three tones of answers and meters as the theme's colours.
export const TONE_COLORS = { ok: "var(--qv-ok)", warn: "var(--qv-warn)", bad: "var(--qv-bad)" } as const;
export type Tone = keyof typeof TONE_COLORS;
