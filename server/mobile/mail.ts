// A mailed inquiry on the phone: the form's choices and the registration, written as one receipt on the
// ledger as it stands under the kennel's locks, once per operation id.
import type { State } from "../../src/ledger/index.js";
import { today } from "../../src/ledger/index.js";
import {
  act,
  type ActResult,
  mailDraft,
  mailForm,
  mailMode,
  mailPlan,
  mailWritten,
  PhoneRefusal,
  who,
} from "../../src/mobile/index.js";
import { may } from "../../src/permissions/index.js";
import { fail, json } from "../core/http.js";
import type { Routes } from "../core/road.js";
import type { OrgRecord } from "../org/org.js";
import { type Frame, jstNow, type MobileDeps, opIdOf } from "./frame.js";
import { makeWriteOnce, signedIn, type SweepDice } from "./writes.js";

type Obj = Record<string, unknown>;

const MAIL_BODY = 100_000;
const MAIL_ONLY = "メールの問い合わせは、お客様を見られる人だけが使えます";

export function mailRoutes(f: Frame, deps: Pick<MobileDeps, "db">, dice: SweepDice): Routes {
  const writeOnce = makeWriteOnce(f, deps, dice);
  const customersRight = (org: OrgRecord) => {
    if (!may(org, org.role, "customers")) fail(403, MAIL_ONLY);
  };

  return {
    "GET /api/mobile/mail/form": async ({ url, user }) => {
      const o = await f.openFast(signedIn(user), url);
      customersRight(o.org);
      return { rev: o.cur.rev, ...mailForm(o.doc, today(), url.searchParams.get("known")) };
    },

    "POST /api/mobile/mail/register": async ({ req, url, user }) => {
      const me = signedIn(user);
      const o = await f.openFast(me, url);
      customersRight(o.org);
      const body = ((await json(req, MAIL_BODY)) ?? {}) as Obj;
      const opId = opIdOf(body);
      const draft = mailDraft(body);
      const mode = mailMode(body.mode);
      const chosen = typeof body.customerId === "string" ? Array.from(body.customerId).slice(0, 80).join("") : "";
      let made: (ActResult & { name: string }) | undefined;
      return writeOnce(
        o,
        me,
        "mail",
        opId,
        [mode, draft, chosen],
        (doc: State) => {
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
  };
}
