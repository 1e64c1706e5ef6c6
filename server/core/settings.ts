// Numbers read from the environment's settings.

/** A whole number above zero, else the default (a setting missing, empty or not a positive number). */
export const positiveSetting = (v: string | undefined, dflt: number): number => {
  const n = Number(v);
  return v && Number.isFinite(n) && n > 0 ? Math.floor(n) : dflt;
};
