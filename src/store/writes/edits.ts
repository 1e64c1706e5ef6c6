// The screens' small edits: facts of the ledger's history written as receipt lines (statuses, moves), and
// settings, set-up lists and working marks changed in the ledger directly.
import type { Action } from "../../actions/index.js";
import { dogStatus, healthTasks, routineTasks } from "../../breeding/index.js";
import { type State, STATUS_JA, type Task, type ImportProfile } from "../../ledger/index.js";
import { type Filing, type FilingEvent, cleanNotices, mergePuppyPrefs, recordFilingEvent } from "../../sales/index.js";
import type { makeCore } from "../core.js";
import type { Links } from "../links.js";
import { japanMinute } from "../upgrade.js";

/**
 * Shown as a toast and also returned, so the caller can tell a refusal from the null that means
 * nothing went wrong.
 */
export const SOLD_HERE = "譲渡は「お迎え」の画面の「お渡し」から記録してください（帳簿に譲渡先と日付が残ります）";
export const DIED_HERE = "お別れは、カルテのメニューの「お別れを記録」から記録してください";
export const MATED_HERE = "交配は、カルテの「繁殖」から「交配を記録」で入れてください";
export const BIRTH_HERE = "出産・不受胎・流産・見送りは、カルテの「繁殖」から記録してください";
export const FILING_PROFILE_REFUSED = "申請センターを使える人だけが保存できます";
export const FILING_MOVED = "犬舎・権限が変わりました。保存し直してください";
export const EVENT_MOVED = "犬舎・権限が変わりました";
export const FILING_MISSING = "申請が見つかりません";

type Core = ReturnType<typeof makeCore>;
type Run = (actions: readonly Action[], src: string, label: string, toast?: string) => string | null;
type Obj = Record<string, unknown>;

/**
 * Any falsy value throws, not just false, so a lookup that came back undefined can be passed
 * straight in, as addFilingEvent does.
 */
const fail = (ok: unknown, message: string) => {
  if (!ok) throw new Error(message);
};

export function makeEdits(L: Links & { runActions: Run }, core: Core) {
  const { F } = core.inner;
  // The first ten characters of the Japan minute text: 15:30 UTC on 20 December is
  // "2025-12-21T00:30" there, so the day is "2025-12-21".
  const day = () => japanMinute(L.deps.clock.now()).slice(0, 10);
  const dogOf = (id: string) => (F.state.dogs ?? []).find((d) => d.id === id);
  // Swaps the item with this id and keeps the order. An unknown id changes no item, and a missing
  // list comes back empty.
  const put = <T extends { id: string }>(list: readonly T[] | undefined, id: string, fn: (x: T) => T): T[] =>
    (list ?? []).map((x) => (x.id === id ? fn(x) : x));

  // Sold and died are refused here because they need facts that their own screens ask for. Other
  // statuses go out as one dog.status line. A code without an entry in STATUS_JA is shown as it
  // stands, and an unknown dog leaves the name blank.
  function setStatus(dogId: string, status: string, src = "manual"): string | null {
    if (status === "sold" || status === "died") {
      const text = status === "sold" ? SOLD_HERE : DIED_HERE;
      L.toast(text, undefined, 8_000);
      return text;
    }
    const name = dogOf(dogId)?.name ?? "";
    const label = (STATUS_JA as Record<string, string>)[status] ?? status;
    return L.runActions(
      [{ type: "dog.status", dogId, status }],
      src,
      `${name} 状態 ${label}`,
      `${name}を「${label}」にしました`,
    );
  }

  // Turns a picked status into the history line that would produce it, or points to the screen
  // that records it. Null means written, waiting for a deletion to be allowed, or nothing to do; a
  // string is the refusal.
  function chooseStatus(dogId: string, status: string): string | null {
    const dog = dogOf(dogId);
    if (!dog) return null;
    // Compared with the status worked out for today, not with the stored field, so picking what
    // the dog already shows files no second record.
    const now = dogStatus(F.state, dog, day());
    if (status === now) return null;
    const name = dog.name ?? "";
    const record = (rest: Obj) => ({ type: "record", dogId, ...rest }) as Action;
    if (status === "heat")
      return L.runActions(
        [record({ kind: "heat", value: "1日目", num: 1, day: 1 })],
        "manual",
        `${name} ヒート`,
        `${name}のヒート開始（今日）を記録しました`,
      );
    if (status === "pregnant")
      return L.runActions(
        [record({ kind: "pregcheck", value: "妊娠あり（手動）", meta: { method: "other", result: "positive" } })],
        "manual",
        `${name} 妊娠`,
        `${name}を妊娠中にしました（妊娠確認として記録）`,
      );
    if (status === "mated") {
      L.toast(MATED_HERE);
      return MATED_HERE;
    }
    // The end of a heat is a heat record with day 0, the counterpart of the day 1 record that
    // starts one. This must come before the plain setStatus below, which would write only a status
    // line.
    if (status === "normal" && now === "heat")
      return L.runActions(
        [record({ kind: "heat", value: "終了", num: 0, day: 0 })],
        "manual",
        `${name} ヒート終了`,
        `${name}のヒート終了を記録しました`,
      );
    // A mating or pregnancy has to end in a recorded outcome, so it cannot simply be set back to
    // normal.
    if (status === "normal" && (now === "pregnant" || now === "mated")) {
      L.toast(BIRTH_HERE, undefined, 8_000);
      return BIRTH_HERE;
    }
    // Sold and died also arrive here, and setStatus turns them away with their own message.
    return setStatus(dogId, status, "manual");
  }

  function moveDog(dogId: string, unitId: string): string | null {
    const dog = dogOf(dogId);
    const unit = (F.state.units ?? []).find((u) => u.id === unitId);
    // An unknown dog, an unknown unit and a drop on the dog's present unit all end quietly, so a
    // drag that changes nothing leaves no receipt.
    if (!dog || !unit || dog.unitId === unitId) return null;
    const where = `${unit.name ?? unitId}`;
    return L.runActions(
      [{ type: "record", dogId, kind: "move", value: `${where} へ移動`, to: unitId }],
      "drag",
      `${dog.name ?? ""} を移動`,
      `${dog.name ?? ""} を ${where} へ移しました`,
    );
  }

  // Appends the routine and health tasks due today whose ids the ledger lacks. Repeating it is
  // harmless as long as both generators give the same task the same id again; a task already there
  // keeps its done mark.
  function syncRoutines(): void {
    const s = F.state;
    const on = day();
    const have = new Set((s.tasks ?? []).map((t) => t.id));
    const owed: Task[] = [];
    for (const t of [...routineTasks(s, on), ...healthTasks(s, on)])
      if (!have.has(t.id)) {
        // Added at once, so an id that comes from both generators is taken only the first time.
        have.add(t.id);
        owed.push(t);
      }
    if (owed.length) L.patch((x) => ({ tasks: [...(x.tasks ?? []), ...owed] }));
  }

  // The puppy and notice settings are kept only as far as their cleaning allows.
  const setSettings = (change: Obj) =>
    L.patch((s) => {
      // The merge is one level deep: a nested object in the change replaces the old one whole.
      const next: Obj = { ...s.settings, ...change };
      // A key set to nothing is removed, so "no choice" leaves no key behind.
      for (const k of Object.keys(change)) if (change[k] === undefined) delete next[k];
      // These two run after the removal above, so even an undefined puppy or notices value goes
      // through its cleaning, and the result is stored.
      if ("puppy" in change) next.puppy = mergePuppyPrefs(s.settings?.puppy, change.puppy);
      if ("notices" in change) next.notices = cleanNotices(change.notices);
      return { settings: next as unknown as State["settings"] };
    });

  // A screen can stay open while the person switches kennel. The kennel it started with must still
  // be the open one, and the filings right must still hold, or this throws before anything is
  // patched. Without a kennel argument only the right is tested.
  function sameKennel(kennel: string | undefined, message: string) {
    fail(L.can("filings") && (kennel ?? L.getAccount().current) === L.getAccount().current, message);
  }

  function saveFiling(filing: Filing, kennel?: string): void {
    sameKennel(kennel, FILING_MOVED);
    // The merge below assigns to exports and events, so it works on a copy and leaves the caller's
    // object alone.
    const copy = structuredClone(filing) as Filing;
    const filings = (F.state.filings ?? []) as Filing[];
    const kept = filings.find((f) => f?.id === copy.id);
    if (kept) {
      // Entries already in the ledger win and come first; the given ones only add new ids. Kept
      // e1, e2 with given e2, e3 makes e1, e2, e3, with the ledger's own e2. A screen holding an
      // older copy therefore cannot drop history.
      const add = <T extends { id: string }>(was: readonly T[] | undefined, given: readonly T[] | undefined) => {
        const ids = new Set((was ?? []).map((x) => x.id));
        return [...(was ?? []), ...(given ?? []).filter((x) => !ids.has(x.id))];
      };
      copy.exports = add(kept.exports, copy.exports);
      copy.events = add(kept.events as FilingEvent[] | undefined, copy.events as FilingEvent[] | undefined);
    }
    // The saved filing moves to the end of the list, whether it is new or replaces an earlier one.
    L.patch((s) => ({ filings: [...((s.filings ?? []) as Filing[]).filter((f) => f?.id !== copy.id), copy] }));
  }

  // Recording an event can touch dogs as well as filings, so both go into one patch and cannot be
  // stored apart.
  function addFilingEvent(filingId: string, event: FilingEvent, kennel?: string): void {
    sameKennel(kennel, EVENT_MOVED);
    const filing = ((F.state.filings ?? []) as Filing[]).find((f) => f?.id === filingId);
    fail(filing, FILING_MISSING);
    const next = recordFilingEvent(F.state, filing as Filing, event);
    L.patch(() => ({ filings: next.filings, dogs: next.dogs }));
  }

  return {
    setStatus,
    chooseStatus,
    moveDog,
    syncRoutines,
    // Setters written as a bare arrow to L.patch hand back its result, which carries the reason
    // when the store refused the change.
    setKennelName: (kennel: string) => L.patch(() => ({ kennel })),
    setMyName: (me: string) => L.patch(() => ({ me })),
    updateField: (id: string, change: Obj) =>
      L.patch((s) => ({
        fields: put(s.fields as { id: string }[], id, (f) => ({ ...f, ...change })) as State["fields"],
      })),
    // Removes the field's definition and the values dogs hold under it in the same patch, so no
    // value is left without its field.
    removeField(id: string) {
      L.patch((s) => ({
        fields: ((s.fields ?? []) as { id: string }[]).filter((f) => f.id !== id) as State["fields"],
        dogs: s.dogs.map((d) => {
          const custom = d.custom;
          // A dog with nothing entered under this field keeps its object unchanged.
          if (!custom || custom[id] === undefined || custom[id] === null || custom[id] === "") return d;
          const { [id]: _gone, ...rest } = custom;
          return { ...d, custom: rest };
        }),
      }));
    },
    // The patch must come first, because syncRoutines reads the rules from the ledger. Tasks that
    // earlier rules created are not taken away.
    setRoutines(routines: State["routines"]) {
      L.patch(() => ({ routines }));
      syncRoutines();
    },
    setLitterPreset: (litterPreset: State["litterPreset"]) => L.patch(() => ({ litterPreset })),
    setHealthRules(healthRules: State["healthRules"]) {
      L.patch(() => ({ healthRules }));
      syncRoutines();
    },
    // Entries are checked against the ledger's ids but not against each other, so the caller must
    // give them distinct ids.
    addLitterEntries(entries: readonly Task[]) {
      const have = new Set((F.state.tasks ?? []).map((t) => t.id));
      const fresh = entries.filter((t) => !have.has(t.id));
      if (fresh.length) L.patch((s) => ({ tasks: [...(s.tasks ?? []), ...fresh] }));
    },
    // The roll call holds a single day. If yesterday's list was d1 and d2, ticking d3 today stores
    // today's date with d3 alone; ticking d3 again takes it out.
    toggleRollcall(dogId: string) {
      const on = day();
      const kept = F.state.rollcall;
      const ids = kept?.date === on ? kept.ids : [];
      L.patch(() => ({
        rollcall: { date: on, ids: ids.includes(dogId) ? ids.filter((x) => x !== dogId) : [...ids, dogId] },
      }));
    },
    toggleTask: (id: string) => L.patch((s) => ({ tasks: put(s.tasks, id, (t) => ({ ...t, done: !t.done })) })),
    removeMemory: (dogId: string, entryId: string) =>
      L.patch((s) => ({
        dogs: put(s.dogs, dogId, (d) => ({
          ...d,
          memory: (d.memory ?? []).filter((m) => m.id !== entryId),
        })),
      })),
    setConfirmMode: (confirmMode: "confirm" | "direct") => L.patch(() => ({ confirmMode })),
    updateDog: (id: string, change: Obj) => L.patch((s) => ({ dogs: put(s.dogs, id, (d) => ({ ...d, ...change })) })),
    setDogCustom: (id: string, field: string, value: string) =>
      L.patch((s) => ({ dogs: put(s.dogs, id, (d) => ({ ...d, custom: { ...d.custom, [field]: value } })) })),
    // Codes not named in the argument stay as they are.
    setChipCodes: (codes: NonNullable<State["chipCodes"]>) =>
      L.patch((s) => ({ chipCodes: { ...(s.chipCodes ?? {}), ...codes } })),
    setSettings,
    // Merges inside backup, where setSettings would replace the whole backup object with the
    // change.
    setBackup: (change: Obj) =>
      L.patch((s) => ({
        settings: { ...s.settings, backup: { ...s.settings?.backup, ...change } as typeof s.settings.backup },
      })),
    updateCustomer: (id: string, change: Obj) =>
      L.patch((s) => ({
        customers: put(s.customers as { id: string }[], id, (c) => ({ ...c, ...change })) as State["customers"],
      })),
    // The time is set after the change is spread, so a caller cannot supply its own updatedAt.
    updateDeal: (id: string, change: Obj) =>
      L.patch((s) => ({
        deals: put(s.deals as { id: string }[], id, (d) => ({
          ...d,
          ...change,
          updatedAt: japanMinute(L.deps.clock.now()),
        })) as State["deals"],
      })),
    removeChart: (id: string) =>
      L.patch((s) => ({
        charts: ((s.charts ?? []) as { id: string }[]).filter((c) => c.id !== id) as State["charts"],
      })),
    // The second argument is a difference, not a new total. Stock stops at zero: 2 with -5 gives
    // 0. A missing or unreadable stock counts as 0 first.
    adjustSupply: (id: string, by: number) =>
      L.patch((s) => ({
        supplies: put(s.supplies as { id: string; stock?: number }[], id, (x) => ({
          ...x,
          stock: Math.max(0, (Number(x.stock) || 0) + by),
        })) as State["supplies"],
      })),
    saveImportProfile: (signature: string, profile: ImportProfile) =>
      L.patch((s) => ({ importProfiles: { ...(s.importProfiles ?? {}), [signature]: profile } })),
    saveImportProfiles: (profiles: Record<string, ImportProfile>) =>
      L.patch((s) => ({ importProfiles: { ...(s.importProfiles ?? {}), ...profiles } })),
    // Throws instead of returning a message. An undefined profile removes the key, through
    // setSettings.
    saveFilingProfile(profile: unknown) {
      fail(L.can("filings"), FILING_PROFILE_REFUSED);
      setSettings({ filingProfile: profile });
    },
    saveFiling,
    addFilingEvent,
  };
}
