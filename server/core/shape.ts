// What a route reads, declared once beside its handler: the road reads the request through that shape
// before the handler runs, so a handler is given typed, checked values and converts nothing itself. A request
// that does not fit is refused 400 in words a person can read, naming the field, and nothing runs.
import type { IncomingMessage } from "node:http";
import { z } from "zod";
import {
  BODY_LIMIT,
  fail,
  formFields,
  HttpError,
  json,
  type Limiter,
  rateLimitIp,
  readBody,
  type Weighing,
} from "./http.js";
import { readText } from "../../src/ledger/index.js";
import { cutText } from "./text.js";
import type { Handler, HandlerContext, HandlerResult } from "./handler.js";

export { z };

export interface Shape {
  /** The JSON body (or the form's fields, with `form`). */
  body?: z.ZodType;
  /** The query's values: a text each, a list of texts where a name is repeated. */
  query?: z.ZodType;
  /**
   * The route reads its own bytes (an upload, a body signed over its bytes): why, in a few words. What it
   * parses from them goes through a shape of its own (`parse`).
   */
  raw?: string;
  /** The most bytes the body may have; BODY_LIMIT unless given. */
  limit?: number;
  /** The body is a URL-encoded form rather than JSON. */
  form?: boolean;
  /**
   * Run after the query is read and before the body: a limit that every try spends, however malformed, or a
   * right (the person's, the kennel's) that is checked before what was sent. What it answers is the
   * handler's `first`, so nothing it found is looked up again.
   */
  first?: (ctx: HandlerContext) => unknown;
  /** The route's own answer to a request that does not fit: one for every field, or by the field that failed. */
  refuse?: Refusal | ((field: string) => Refusal | undefined);
  /**
   * The route's own answer to a body the reader cannot read (no JSON, nested too deep, a gzip that does not
   * unpack), where the route words it as a body of the wrong shape; else the reader's own words stand.
   */
  unreadable?: Refusal;
}

/**
 * A `first` that spends one try of the address and refuses 429 in the route's words once its tries are spent;
 * with `peek` it spends nothing and only refuses an address already over.
 */
export const limitFirst =
  (L: Limiter, words: string, { peek = false } = {}) =>
  ({ ip }: HandlerContext): void => {
    const key = rateLimitIp(ip);
    if (peek ? L.over(key) : !L.hit(key)) fail(429, words);
  };

/** A refusal in a route's own status and words, where it has them; the road's 400 and its words otherwise. */
export interface Refusal {
  status?: number;
  error?: string;
  extra?: Record<string, unknown>;
}

type Out<S> = S extends z.ZodType ? z.output<S> : undefined;

type FirstOut<S extends Shape> = S["first"] extends (ctx: HandlerContext) => infer R ? Awaited<R> : undefined;

/** What a shaped handler is given: the road's context with the checked body and query, and what `first` found. */
export type ShapedContext<S extends Shape> = HandlerContext & {
  body: Out<S["body"]>;
  query: Out<S["query"]>;
  first: FirstOut<S>;
};

export type ShapedHandler = Handler & { readonly shape: Shape };

/** A route: the shape of what it reads, and its handler. */
export function route<const S extends Shape>(
  shape: S,
  handler: (ctx: ShapedContext<S>) => HandlerResult | Promise<HandlerResult>,
): ShapedHandler {
  const h = handler as unknown as Handler;
  return Object.assign((ctx: HandlerContext) => h(ctx), { shape });
}

/** The paths a module answers before the table, by the shape each reads, for the route walk. */
export type Shapes = Record<string, Shape>;

/** The shape a route declared; none for a handler written without `route`. */
export const shapeOf = (h: Handler): Shape | undefined => (h as Partial<ShapedHandler>).shape;

/**
 * A handler called as the road calls it, its shape read first: for a route called from another route, and for
 * tests that call a table's handler without a server.
 */
export async function callRoute(h: Handler, ctx: HandlerContext): Promise<HandlerResult> {
  const s = shapeOf(h);
  const { req, res, url, user, ip } = ctx;
  const query = s?.query ? readQuery(url, s.query, s.refuse) : undefined;
  const first = await s?.first?.({ req, res, url, user, ip, query });
  const body = s?.body ? await readShapedBody(req, s) : undefined;
  return h({ req, res, url, user, ip, query, first, body });
}

// ---- reading ----------------------------------------------------------------

/** The query as the shape sees it: one text per name, a list where a name is given more than once. */
export function queryValues(params: URLSearchParams): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = Object.create(null);
  for (const [k, v] of params) {
    const had = out[k];
    out[k] = had === undefined ? v : Array.isArray(had) ? [...had, v] : [had, v];
  }
  return out;
}

export function readQuery<S extends z.ZodType>(url: URL, shape: S, refuse?: Shape["refuse"]): z.output<S> {
  return parse(shape, queryValues(url.searchParams), refuse);
}

/** The body through the shape; on a heavy route a gzip body is weighed as it inflates. */
export async function readShapedBody(req: IncomingMessage, s: Shape, weighing?: Weighing): Promise<unknown> {
  const limit = s.limit ?? BODY_LIMIT;
  let value: unknown;
  try {
    value = s.form
      ? queryValues(formFields((await readBody(req, limit)).toString("utf8")))
      : await json(req, limit, weighing);
  } catch (e) {
    if (e instanceof HttpError && e.status === 400 && s.unreadable) refuseWith(s.unreadable, e.message);
    throw e;
  }
  return parse(s.body!, value, s.refuse);
}

/**
 * A value through a shape, or a 400 naming the first field that does not fit. Also for what a route parses
 * from raw bytes and what an outside service sends.
 */
export function parse<S extends z.ZodType>(shape: S, value: unknown, refuse?: Shape["refuse"]): z.output<S> {
  const r = shape.safeParse(value, { error: () => DEFAULT, reportInput: true });
  if (r.success) return r.data;
  const issue = r.error.issues[0]!;
  const field = fieldOf(issue.path);
  const own = refuse ? refusalFor(refuse, field) : undefined;
  // a field's own words come before the route's, and both before the road's, which name the field
  const words = issue.message !== DEFAULT ? issue.message : undefined;
  if (own) refuseWith(own, words ?? wordsFor(issue, field), words || own.error ? {} : field ? { field } : {});
  if (words) fail(400, words);
  fail(400, wordsFor(issue, field), field ? { field } : {});
}

function refusalFor(refuse: NonNullable<Shape["refuse"]>, field: string): Refusal | undefined {
  return typeof refuse === "function" ? refuse(field) : refuse;
}

function refuseWith(own: Refusal, words: string, extra: Record<string, unknown> = {}): never {
  fail(own.status ?? 400, own.error ?? words, { ...extra, ...own.extra });
}

// Marks an issue no route gave words of its own, so the Japanese below is written for it.
const DEFAULT = "\u0000default";

const NOT_AN_OBJECT = "送られた内容の形が違います";

function fieldOf(path: readonly PropertyKey[]): string {
  return path
    .map((p) => (typeof p === "number" ? `[${p}]` : String(p)))
    .join(".")
    .replace(/\.\[/g, "[");
}

function wordsFor(issue: z.core.$ZodIssue, field: string): string {
  if (!field) return NOT_AN_OBJECT;
  const name = `「${field}」`;
  switch (issue.code) {
    case "invalid_type":
      return issue.input === undefined ? `${name}がありません` : `${name}の形が違います`;
    case "too_big":
      return issue.origin === "string"
        ? `${name}が長すぎます`
        : issue.origin === "array"
          ? `${name}が多すぎます`
          : `${name}が大きすぎます`;
    case "too_small":
      if (issue.origin === "string") return issue.minimum === 1 ? `${name}を入れてください` : `${name}が短すぎます`;
      return issue.origin === "array" ? `${name}が足りません` : `${name}が小さすぎます`;
    case "invalid_union":
      // a union names no field of its own: a missing value and one of none of its kinds read as any field's
      if (issue.input === undefined) return `${name}がありません`;
      if (issue.errors.length && issue.errors.every((e) => e[0]?.code === "invalid_type"))
        return `${name}の形が違います`;
      return `${name}に使えない値です`;
    case "invalid_value":
    case "invalid_key":
      return `${name}に使えない値です`;
    case "unrecognized_keys":
      return `${name}に知らない項目があります`;
    default:
      return `${name}の形が違います`;
  }
}

// ---- the fields routes share ----------------------------------------------------

/** A text of at most `max` characters (the text rule has already run over it). */
export const text = (max = 10_000) => z.string().max(max);

/** A text taken whatever its length and cut to `max` units, never inside a pair: what is only shown or kept short. */
export const clipped = (max: number) => z.string().transform((s) => cutText(s, max));

/**
 * A field read as absent when its value is of another kind, where the route ignores what it cannot use and
 * goes on with the rest of the request.
 */
export const ignored = <T extends z.ZodType>(s: T) => s.optional().catch(undefined);

/** A body whose JSON is `null` read as an empty one, for the route's own words on each field it lacks. */
export const emptyIfNull = <T extends z.ZodType>(s: T) => z.preprocess((v) => (v === null ? {} : v), s);

/** A field that reads as `or` when its value is of another kind. */
export const orElse = <T extends z.ZodType>(s: T, or: z.output<T>) => s.catch(or);

/**
 * Any value read as a text: a number as its digits, another kind as empty, a long one cut to `max` units.
 * Left out or null, it reads as `absent` (empty unless given).
 */
export const asText = <const A extends string | null = "">(max: number, absent: A = "" as A) =>
  z
    .unknown()
    .optional()
    .transform((v): string | A => (v == null ? absent : cutText(readText(v), max)));

/**
 * A list of texts read leniently: anything but a list reads as none, entries that are not texts are left out,
 * and at most the first `most` are kept, each cut to `max` units.
 */
export const textList = (most: number, max = 10_000) =>
  z
    .unknown()
    .optional()
    .transform((v) =>
      Array.isArray(v)
        ? v
            .filter((x): x is string => typeof x === "string")
            .slice(0, most)
            .map((x) => cutText(x, max))
        : [],
    );

/** A number given as a number or as digits in a text ("8"); anything else does not fit. */
export const numberLike = z.preprocess(
  (v) => (typeof v === "string" && /^\s*-?\d+(\.\d+)?\s*$/.test(v) ? Number(v) : v),
  z.number(),
);

/** A whole number given as a query text ("12"). */
export const queryInt = z
  .string()
  .regex(/^-?\d{1,15}$/)
  .transform(Number);

/** A switch given as a query text: present and not "0"/"false" is on. */
export const queryFlag = z.string().transform((v) => v !== "" && v !== "0" && v !== "false");

/**
 * The kennel a request works in, as most routes take it. One given twice or past any id's length names no
 * kennel: the kennel lookup then refuses it in its own words, after the person's organisation is checked.
 */
export const kennelQuery = z.object({ k: z.string().max(200).optional().catch("") });

/** A query with the kennel and the route's own names. */
export const withKennel = <T extends z.ZodRawShape>(fields: T) => kennelQuery.extend(fields);

/** The kennel asked for, as a `first` check sees a query `kennelQuery` (or `withKennel`) read. */
export const askedKennel = (query: unknown): string | undefined => (query as { k?: string } | undefined)?.k;

/** Nothing read: no body, no query. */
export const NOTHING = {} as const satisfies Shape;
