// The first-steps guide's page side: the steps a person passed and the first-run question's "later", kept
// per kennel on this device, and the facts the guide is worked out from.
import { type State, asPlain } from "../../ledger/index.js";
import { guideSkipped, guideView } from "../../mobile/index.js";
import { type Account, notifyGranted, notifyOn, notifySupported, readKey, writeKey } from "../../store/index.js";
import { can } from "../kit/index.js";

const passedKey = (kennelId: string) => `qv-guide-passed:${kennelId || "local"}`;
const laterKey = (kennelId: string) => `qv-guide-later:${kennelId || "local"}`;

/** The step ids passed without being done; a missing or bad value is none, and only texts are kept. */
export function readGuidePassed(kennelId: string): string[] {
  try {
    const v = JSON.parse(readKey(passedKey(kennelId)) ?? "[]");
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === "string") : [];
  } catch {
    return [];
  }
}
export const writeGuidePassed = (kennelId: string, ids: readonly string[]): void =>
  void writeKey(passedKey(kennelId), JSON.stringify([...new Set(ids)]));
export const guideLater = (kennelId: string): boolean => readKey(laterKey(kennelId)) === "1";
export const setGuideLater = (kennelId: string): void => void writeKey(laterKey(kennelId), "1");

type Obj = Record<string, unknown>;

/** The guide for the open kennel and this person. */
export function guideFor(s: State, account: Account) {
  const settings = asPlain(s.settings ?? {});
  const profile = (settings.profile ?? {}) as Obj;
  const guide = (settings.guide ?? {}) as Obj;
  const kennelId = account.current ?? "";
  const named = !!s.kennel && s.kennel !== "マイ犬舎";
  return guideView({
    dogs: s.dogs.length,
    kennelInfo: guide.kennelDone === true || (!!profile.regNo && !!profile.manager && named),
    recorded: (s.recs ?? []).some((r) => !r.deleted && !String(r.src ?? "").startsWith("import")),
    together: (account.members?.length ?? 0) > 1 || guide.solo === true,
    notified: notifySupported() && notifyOn() && notifyGranted(),
    may: (right) => can(right, account),
    skipped: guideSkipped(account.prefs?.dismissed, guide.hidden),
    later: guideLater(kennelId),
    passed: readGuidePassed(kennelId),
  });
}
