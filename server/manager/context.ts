// The context the manager's turn uses, rebuilt from the ledger copy the member may see: what a member may
// not read never depends on what a client sent.
import { type AgentContext, contextFor } from "../../src/manager/index.js";
import { type PermsSource, may, redact as freshRedact } from "../../src/permissions/index.js";
import { type State, blankState } from "../../src/ledger/index.js";

export interface PrepareOptions {
  focus?: unknown;
  /** True when the request's thread is the business conversation. */
  business?: boolean;
  /** The day the context is for; today's Japan day unless given. */
  on?: string;
  /** The staff copy maker; the ledger service's keeps one copy per stored version. */
  redact?: <T extends State>(doc: T) => T;
}

/** The keys the server builds; each replaces the client's, also when the server's value is absent. */
const BUILT = [
  "today",
  "kennel",
  "me",
  "handOver",
  "matingPairs",
  "areas",
  "dogs",
  "climateRooms",
  "fields",
  "customers",
  "moneyCategories",
  "fixedCosts",
  "tasks",
  "lookup",
  "business",
  "deals",
] as const;

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === "object" && !Array.isArray(v);

/**
 * The member's context: a member without the money right gets exactly the context of the staff copy; one with
 * it gets the client's context with every key the server built laid over it, or as sent when there is no ledger.
 */
export function prepareAgentContext(
  org: PermsSource,
  full: State | null | undefined,
  supplied: unknown,
  message: string,
  options: PrepareOptions = {},
): AgentContext {
  const money = may(org, org.role, "money");
  const sent = isObject(supplied) ? supplied : {};
  const redact = options.redact ?? freshRedact;
  const source = full ?? blankState("");
  const copy = money ? source : redact(source);
  const business = money && (Object.hasOwn(sent, "business") || options.business === true);
  const built = contextFor(copy, message, { business, focus: options.focus, on: options.on });
  if (!money) return built;
  if (!full) return sent as AgentContext;
  const out: Record<string, unknown> = { ...sent };
  for (const key of BUILT) {
    if (built[key] === undefined) delete out[key];
    else out[key] = built[key];
  }
  return out as AgentContext;
}
