// The business screens' routes, each for members who may see money: money, the business home and the parents'
// records and the deals board through the view cache; one deal, the new-deal form and the customers read fresh.
import { today } from "../../src/ledger/index.js";
import {
  businessView,
  chipOf,
  customersView,
  customerTwin,
  customerView,
  dealForm,
  dealView,
  dealsView,
  moneyView,
  NO_CUSTOMER,
  NO_DEAL,
  parentsView,
  periodOf,
} from "../../src/mobile/index.js";
import { may } from "../../src/permissions/index.js";
import { fail } from "../core/http.js";
import type { Routes, SessionUser } from "../core/road.js";
import { route } from "../core/shape.js";
import { kennelQuery, queryOne, queryText, queryWord, recordId, withKennel } from "./fields.js";
import type { Frame, Opened } from "./frame.js";

const MONEY_ONLY = "お金は、オーナーと管理者が見られます";
const BIZ_ONLY = "経営の数字は、オーナーと管理者が見られます";
const PARENTS_ONLY = "親犬の成績は、オーナーと管理者が見られます";
const DEALS_ONLY = "お迎えと顧客は、オーナーと管理者が見られます";

const bit = (b: boolean) => (b ? 1 : 0);

/**
 * The routes below call opened before they touch the ledger, then either build a key for the view
 * cache or compute the view directly.
 */
export function businessRoutes(f: Frame): Routes {
  /** The kennel opened for a member with the money right, else the route's refusal. */
  async function opened(user: SessionUser | null, k: string | undefined, words: string): Promise<Opened> {
    const o = await f.openFast(user, k);
    // The refusal rests on the limited flag, which is known only once the kennel is open. Past
    // this line the copy is a full one, which is why the keys below carry no limited flag, unlike
    // those of the album or the dogs.
    if (o.limited) fail(403, words);
    return o;
  }
  // The extra parts follow the day in the order given, so each route must pass whatever else its
  // view depends on. With day 2025-03-01, a month of "2025-02" gives a key ending in
  // "2025-03-01|2025-02", and no month gives one ending in "2025-03-01|".
  const keyOf = (o: Opened, name: string, day: string, ...more: (string | number)[]) =>
    [name, o.kennel.id, f.version(o.kennel, o.cur), day, ...more].join("|");

  return {
    "GET /api/mobile/money": route({ query: withKennel({ month: queryWord }) }, async ({ req, query, user }) => {
      const o = await opened(user, query.k, MONEY_ONLY);
      const day = today();
      // The same value goes into the key and the view, so an absent month is the empty text in
      // both.
      const month = query.month ?? "";
      return f.cachedJson(req, keyOf(o, "money", day, month), () => moneyView(o.doc, day, month));
    }),
    "GET /api/mobile/business": route({ query: withKennel({ period: queryWord }) }, async ({ req, query, user }) => {
      const o = await opened(user, query.k, BIZ_ONLY);
      const day = today();
      // The period is settled before the key is built, so the key names the period that is
      // computed, not the text that was sent: two texts that periodOf reads alike share one entry.
      const period = periodOf(query.period, day);
      const customers = may(o.org, o.org.role, "customers");
      const filings = may(o.org, o.org.role, "filings");
      // Both rights shape the view, so both are in the key: a role with customers but without
      // filings gets "1|0" at the end and cannot be served the answer built for "1|1".
      return f.cachedJson(req, keyOf(o, "biz", day, period, bit(customers), bit(filings)), () =>
        businessView(o.doc, day, period, { customers, filings }),
      );
    }),
    "GET /api/mobile/parents": route({ query: kennelQuery }, async ({ req, query, user }) => {
      const o = await opened(user, query.k, PARENTS_ONLY);
      const day = today();
      const customers = may(o.org, o.org.role, "customers");
      return f.cachedJson(req, keyOf(o, "parents", day, bit(customers)), () => parentsView(o.doc, day, { customers }));
    }),
    "GET /api/mobile/deals": route({ query: kennelQuery }, async ({ req, query, user }) => {
      const o = await opened(user, query.k, DEALS_ONLY);
      const day = today();
      // This view takes no rights, only the ledger and the day, so members who pass the refusal
      // above can share one entry.
      return f.cachedJson(req, keyOf(o, "deals", day), () => dealsView(o.doc, day, chipOf));
    }),
    "GET /api/mobile/deal": route({ query: withKennel({ id: recordId, date: queryWord }) }, async ({ query, user }) => {
      const o = await opened(user, query.k, DEALS_ONLY);
      // An id that was sent but could not be read arrives as the empty text, and ?? keeps it; only
      // an absent id becomes null. An unusable date is already undefined here and becomes null
      // too.
      const view = dealView(o.doc, query.id ?? null, today(), chipOf, query.date ?? null);
      if (!view) fail(404, NO_DEAL);
      return view;
    }),
    "GET /api/mobile/deal-form": route({ query: kennelQuery }, async ({ query, user }) =>
      dealForm((await opened(user, query.k, DEALS_ONLY)).doc, today(), chipOf),
    ),
    "GET /api/mobile/customers": route(
      { query: withKennel({ q: queryText, archived: queryOne }) },
      async ({ query, user }) => {
        const o = await opened(user, query.k, DEALS_ONLY);
        // The archived switch is already a boolean, true only for "1", so it needs no fallback.
        return customersView(o.doc, query.q ?? "", query.archived);
      },
    ),
    "GET /api/mobile/customer": route({ query: withKennel({ id: recordId }) }, async ({ query, user }) => {
      const o = await opened(user, query.k, DEALS_ONLY);
      const view = customerView(o.doc, query.id ?? null, today(), chipOf);
      if (!view) fail(404, NO_CUSTOMER);
      return view;
    }),
    "GET /api/mobile/customer-twin": route(
      { query: withKennel({ name: queryText, phone: queryText }) },
      async ({ query, user }) => {
        const o = await opened(user, query.k, DEALS_ONLY);
        // Unlike the deal and the customer, the result is returned as it is, with no 404 when
        // nothing matches.
        return customerTwin(o.doc, query.name ?? null, query.phone ?? null);
      },
    ),
  };
}
