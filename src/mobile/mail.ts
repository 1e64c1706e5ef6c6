// A mailed inquiry on the phone: the form's choices, the body cut to the draft, the plan on the ledger as it
// is at the write, and the customer and talk the write ended in.
import { existingPlan, type MailDraft, registerPlan } from "../integrations/index.js";
import type { State } from "../ledger/index.js";
import { cutText, dogById } from "../ledger/index.js";
import { CHANNELS, puppyList } from "../sales/index.js";
import type { Action } from "../actions/index.js";

type Obj = Record<string, unknown>;

const KNOWN_MAX = 120;
const ID_MAX = 80;
const MEDIA = "/api/media";

const FIELD_MAX = { name: 40, kana: 40, phone: 30, email: 120, address: 200, note: 500, channel: 40 } as const;
const WISH_KEYS = ["breed", "sex", "when", "budget", "color"] as const;

// Cut as the customer keeps it: at most `max` UTF-16 units, never inside a pair, so what is planned is what is
// stored and no wish is refused for a length the cut let through.
const cut = (v: unknown, max: number): string => (typeof v === "string" ? cutText(v, max) : "");
const isObj = (v: unknown): v is Obj => typeof v === "object" && v !== null && !Array.isArray(v);

export function mailForm(state: State, on: string, known: unknown): Obj {
  const ids = (typeof known === "string" ? known.split(",") : [])
    .map((x) => x.trim())
    .filter((x) => x)
    .slice(0, KNOWN_MAX);
  const customers = state.customers ?? [];
  return {
    pups: puppyList(state, on)
      .filter((p) => p.state !== "reserved")
      .map((p) => {
        const pup: Obj = { id: p.id, name: p.label, sex: p.sex ?? "", breed: p.breed ?? "" };
        const photo = dogById(state, p.id)?.photo;
        if (typeof photo === "string" && photo.startsWith(MEDIA)) pup.photo = photo;
        return pup;
      }),
    known: ids.flatMap((id) => {
      const c = customers.find((x) => x?.id === id);
      return c ? [{ customerId: c.id, name: c.name }] : [];
    }),
    channels: CHANNELS,
  };
}

/** The body cut to the draft: every customer field a text, possibly empty; the wish only with its texts. */
export function mailDraft(body: unknown): MailDraft {
  const b = isObj(body) ? body : {};
  const c = isObj(b.customer) ? b.customer : {};
  const w = isObj(c.wish) ? c.wish : isObj(b.wish) ? b.wish : {};
  const wish: Obj = {};
  for (const k of WISH_KEYS) {
    const t = cut(w[k], 120);
    if (t) wish[k] = t;
  }
  const customer = Object.fromEntries(
    Object.entries(FIELD_MAX).map(([k, max]) => [k, cut(c[k], max)]),
  ) as unknown as MailDraft["customer"];
  return { customer: { ...customer, wish }, dogId: cut(b.dogId, ID_MAX) };
}

export function mailPlan(
  state: State,
  mode: "existing" | "new",
  draft: MailDraft,
  customerId: string,
): { actions: Action[]; name: string } | { error: string } {
  const plan = mode === "existing" ? existingPlan(state, draft, customerId) : registerPlan(state, draft);
  return "error" in plan ? plan : { actions: plan.actions, name: plan.name };
}

const bare = (v: unknown) =>
  (typeof v === "string" ? v : "").replace(/\s+/gu, "").replaceAll("様", "").replaceAll("さん", "");

/** The customer the write went to and the open talk for the chosen puppy, each null when not found. */
export function mailWritten(
  state: State,
  mode: "existing" | "new",
  name: string,
  customerId: string,
  dogId: string,
): { customerId: string | null; dealId: string | null } {
  const customers = state.customers ?? [];
  const id =
    mode === "existing"
      ? (customers.find((c) => c?.id === customerId)?.id ?? null)
      : (customers.find((c) => c && bare(c.name) === bare(name))?.id ?? null);
  const deal =
    id && dogId
      ? (state.deals ?? []).find(
          (d) => d.dogId === dogId && d.customerId === id && d.stage !== "handed" && d.stage !== "cancel",
        )
      : undefined;
  return { customerId: id, dealId: deal?.id ?? null };
}
