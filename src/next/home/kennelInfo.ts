// The kennel's information as papers and legal checks need it: the form it is typed into, the profile and
// guide settings it becomes, the first cage section's count and the order in which a save writes them.
import { type State, asPlain } from "../../ledger/index.js";
import { type Account, cageCountActions, firstCageArea } from "../../store/index.js";
import { getState, runActions, setSettings } from "../kit/index.js";
import { uiStore } from "../ui/index.js";

/** The name a kennel has before it is named; the form shows it as empty. */
export const UNNAMED = "マイ犬舎";
type Obj = Record<string, unknown>;

export interface KennelForm {
  kennel: string;
  me: string;
  pref: string;
  regNo: string;
  manager: string;
  staffCount: string;
  cages: string;
}

/** The first cage section while no living dog is in the kennel, else none. */
export const editableCageArea = (s: State = getState()) => firstCageArea(s)?.area;

/** Sets the number of cages of the editable section (1 to 200); nothing otherwise. */
export function setCageCount(n: number): void {
  const plan = cageCountActions(getState(), n);
  if (plan) runActions(plan.actions, "manual", plan.label);
}

export function kennelFormOf(s: State, account: Account): KennelForm {
  const p = asPlain(s.settings?.profile ?? {});
  const own = account.kennels?.find((k) => k.id === account.current)?.name;
  const name = own || s.kennel || "";
  const cages = firstCageArea(s);
  const text = (v: unknown) => (v === undefined || v === null ? "" : String(v));
  return {
    kennel: name === UNNAMED ? "" : name,
    me: account.user?.name ?? "",
    pref: text(p.pref),
    regNo: text(p.regNo),
    manager: text(p.manager),
    staffCount: text(p.staffCount),
    cages: cages ? String(cages.cages.length) : "",
  };
}

/** The profile rebuilt from the current one: a new prefecture drops the city; a staff count below 1 keeps the old. */
export function profileOf(was: Obj, f: KennelForm): Obj {
  const next: Obj = { ...was };
  const set = (k: string, v: string) => {
    if (v) next[k] = v;
    else delete next[k];
  };
  if (f.pref !== (was.pref ?? "")) delete next.city;
  set("pref", f.pref);
  set("regNo", f.regNo.trim());
  set("manager", f.manager.trim());
  const staff = Math.round(Number(f.staffCount));
  if (f.staffCount.trim() && Number.isFinite(staff) && staff >= 1) next.staffCount = staff;
  return next;
}

/**
 * Saves the form in order: the kennel's name (on the server, then the ledger), the person's name, the
 * profile and the guide's kennel step, the cage count. A failure stops where it happened and is thrown.
 */
export async function saveKennelInfo(f: KennelForm): Promise<void> {
  const store = uiStore();
  const name = f.kennel.trim();
  const account = store.getAccount();
  const current = account.kennels?.find((k) => k.id === account.current);
  const shown = current?.name || getState().kennel;
  if (name && name !== shown) {
    if (current) await store.renameKennel(current.id, name);
    store.setKennelName(name);
  }
  const me = f.me.trim();
  if (me && me !== (store.getAccount().user?.name ?? "")) {
    await store.api("/api/auth/profile", { name: me });
    await store.loadAccount();
    store.setMyName(me);
  }
  const s = getState();
  const settings = asPlain(s.settings ?? {});
  const named = !!name || (!!s.kennel && s.kennel !== UNNAMED);
  setSettings({
    profile: profileOf((settings.profile ?? {}) as Obj, f),
    guide: { ...((settings.guide ?? {}) as Obj), kennelDone: named },
  });
  if (editableCageArea()) {
    const n = Math.round(Number(f.cages));
    if (f.cages.trim() && n >= 1 && n <= 200) setCageCount(n);
  }
}
