// What a phone request says besides its kennel: the app's build, the conversation it means, the answer kinds
// it draws, and the name its person's lines go under.
import { phoneCardKinds as builtInKinds, readCardKinds } from "../aiTools/index.js";
import { cutText } from "../ledger/index.js";

type Headers = Readonly<Record<string, string | string[] | undefined>>;

export const THREAD_MAX = 80;

/** The app's build from "x-mv-build": 1 to 6 digits, else 0 (an app from before the header). */
export function appBuild(req: { headers: Headers }): number {
  const v = req.headers["x-mv-build"];
  return typeof v === "string" && /^\d{1,6}$/.test(v) ? Number(v) : 0;
}

/** The name a person's lines go under: the first word of their trimmed name, else the name itself. */
export function who(user: object | null | undefined): string {
  const raw = (user as { name?: unknown } | null | undefined)?.name;
  const name = typeof raw === "string" ? raw.trim() : "";
  return name.split(/\s+/u)[0] || name;
}

/**
 * The conversation a request means: the body's, else the query's, else "main"; cut to 80 characters, never
 * inside a pair, so the id a message is written under is the id it is read back by.
 */
export const threadOf = (query: { thread?: string }, body?: { thread?: string }): string =>
  cutText(body?.thread || query.thread || "main", THREAD_MAX);

/** The answer kinds a phone draws: its own list when it sends one, else the built-in list of its build. */
export function phoneCardKinds(body: unknown, build: number): string[] {
  const caps = (body as { capabilities?: unknown } | null | undefined)?.capabilities;
  const list =
    caps && typeof caps === "object" ? readCardKinds((caps as { cardKinds?: unknown }).cardKinds) : undefined;
  return list ?? builtInKinds(build);
}
