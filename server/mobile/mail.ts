// A mailed inquiry on the phone: the form's choices and the registration, written as one receipt on the
// ledger as it stands under the kennel's locks, once per operation id.
import type { State } from "../../src/ledger/index.js";
import { today } from "../../src/ledger/index.js";
import {
  act,
  type ActResult,
  mailDraft,
  mailForm,
  mailPlan,
  mailWritten,
  PhoneRefusal,
  who,
} from "../../src/mobile/index.js";
import { may } from "../../src/permissions/index.js";
import { fail } from "../core/http.js";
import type { Routes } from "../core/road.js";
import type { OrgRecord } from "../org/org.js";
import { orElse, route } from "../core/shape.js";
import { kennelQuery, opId, queryText, withKennel, z } from "./fields.js";
import { type Frame, jstNow, type MobileDeps, opIdOf } from "./frame.js";
import { makeWriteOnce, signedIn, type SweepDice } from "./writes.js";

/**
 * Both routes take the same path: the person must be signed in, the kennel is opened through the
 * frame, and the customers right is checked before anything is answered or written. The form route
 * then only reads. The register route turns the body into a draft and gives writeOnce the
 * operation id, the list of mode, draft and chosen customer, and two callbacks: one that changes
 * the ledger and one that builds the answer. The two callbacks share `made`, which the first fills
 * and the second reads.
 */
const MAIL_BODY = 100_000;
const MAIL_ONLY = "メールの問い合わせは、お客様を見られる人だけが使えます";
const CUSTOMER_ID_MAX = 80;

// The sender's details are read where the draft is made: each text cut to its length, a field of another
// kind empty, a record of another kind none.
const REGISTER = z.object({
  opId,
  mode: orElse(z.enum(["existing", "new"]), "new"),
  customer: z.unknown().optional(),
  wish: z.unknown().optional(),
  dogId: z.unknown().optional(),
  customerId: z
    .unknown()
    .optional()
    .transform((v) => (typeof v === "string" ? Array.from(v).slice(0, CUSTOMER_ID_MAX).join("") : "")),
});

export function mailRoutes(f: Frame, deps: Pick<MobileDeps, "db">, dice: SweepDice): Routes {
  const writeOnce = makeWriteOnce(f, deps, dice);
  const customersRight = (org: OrgRecord) => {
    if (!may(org, org.role, "customers")) fail(403, MAIL_ONLY);
  };

  return {
    "GET /api/mobile/mail/form": route({ query: withKennel({ known: queryText }) }, async ({ query, user }) => {
      const o = await f.openFast(signedIn(user), query.k);
      customersRight(o.org);
      return { rev: o.cur.rev, ...mailForm(o.doc, today(), query.known ?? null) };
    }),

    "POST /api/mobile/mail/register": route(
      { query: kennelQuery, body: REGISTER, limit: MAIL_BODY },
      async ({ query, body, user }) => {
        const me = signedIn(user);
        const o = await f.openFast(me, query.k);
        customersRight(o.org);
        const opId = opIdOf(body);
        const draft = mailDraft(body);
        const mode = body.mode;
        const chosen = body.customerId;
        // Set inside the write callback. If the answer is built without that callback having run
        // in this request, it is still undefined and the receipt id, summary and name go out as
        // empty strings.
        let made: (ActResult & { name: string }) | undefined;
        return writeOnce(
          o,
          me,
          "mail",
          opId,
          [mode, draft, chosen],
          (doc: State) => {
            // Planned from the `doc` handed to the callback, not from `o.doc` opened earlier, so
            // the plan fits the ledger being changed. A plan that carries an error throws before
            // `act`, so no receipt is made from it.
            const plan = mailPlan(doc, mode, draft, chosen);
            if ("error" in plan) throw new PhoneRefusal(plan.error);
            const written = act(doc, {
              actions: plan.actions,
              raw: `メールの問い合わせ（${plan.name}様）`,
              by: who(me),
              at: jstNow(),
              settings: may(o.org, o.org.role, "settings"),
            });
            made = { ...written, name: plan.name };
            return written.doc;
          },
          (rev, doc) => ({
            rev,
            receiptId: made?.receiptId ?? "",
            summary: made?.summary ?? "",
            name: made?.name ?? "",
            ...mailWritten(doc, mode, made?.name ?? "", chosen, draft.dogId),
          }),
        );
      },
    ),
  };
}
