// The fields several phone routes read, declared once: the query's texts and switches, and a write's
// operation id.
import { ignored, kennelQuery, text, withKennel, z } from "../core/shape.js";

export { kennelQuery, withKennel, z };

/** An id the query names (a dog, a deal, a filing): a text, possibly empty, which then names nothing. */
export const idText = text(200).optional();

/**
 * An id naming the one record a view shows: one given twice or of any length is read as it names nothing, so
 * the route answers its own "not found" after the kennel is opened.
 */
export const recordId = z.string().optional().catch("");

/** A word or a search the query carries. */
export const queryText = text(1000).optional();

/**
 * A word the route reads as none unless it is one it knows (a period, a month, a day): one given twice or
 * too long is none, so the right is checked first and the current one shown.
 */
export const queryWord = ignored(queryText);

/** A switch the query turns on with "1"; any other text leaves it off. */
export const queryOne = z
  .string()
  .optional()
  .transform((v) => v === "1");

/** A switch the query turns on with any text at all. */
export const queryAny = z
  .string()
  .optional()
  .transform((v) => !!v);

/**
 * The operation id a write may carry: any value here, for the write checks its kind and pattern where it runs
 * once, in its own order and with its own 422.
 */
export const opId = z.unknown().optional();

/** A message, receipt or dog named in a body. */
export const bodyId = text(200);

/** An id that may come as a number: read as its digits, so it names what that text names and nothing else. */
export const bodyIdText = z.union([bodyId, z.number().transform(String)]);
