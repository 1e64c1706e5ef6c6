// The fields several phone routes read, declared once: the query's texts and switches, and a write's
// operation id.
import { kennelQuery, text, withKennel, z } from "../core/shape.js";
import { BAD_OP_ID } from "./frame.js";

export { kennelQuery, withKennel, z };

/** An id the query names (a dog, a deal, a filing): a text, possibly empty, which then names nothing. */
export const idText = text(200).optional();

/** A word or a search the query carries. */
export const queryText = text(1000).optional();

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

/** The operation id a write may carry; its pattern is checked where the write runs once. */
export const opId = z.string({ error: BAD_OP_ID }).nullable().optional();

/** A message, receipt or dog named in a body. */
export const bodyId = text(200);
