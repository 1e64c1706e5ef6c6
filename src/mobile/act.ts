// The phone's direct write: its entries expanded (phone-only request types become lines or side edits),
// checked, and written as one receipt; side entries alone change the ledger without one.
import { type Action, applyAll, describe, receiptLines, writtenReceipt } from "../actions/index.js";
import { dogStatus, doneActions } from "../breeding/index.js";
import { type Dog, type Receipt, type State, dogById, uid, cutText, asPlain } from "../ledger/index.js";
import { checkPhoneActions } from "./phoneCheck.js";
import { MatingRefusal, matingActions } from "./mating.js";
import { customerUpdate, dealNote, supplyAdjust } from "./business/edits.js";
import { pedigreeSet } from "./kennel/pedigree.js";
import { settingsSet } from "./kennel/settings.js";

type Obj = Record<string, unknown>;

export const HIDDEN_LINE = "お金・お客様の記録は、オーナーか管理者が書きます";
export const CUSTOMER_EDIT = "お客様の情報は、オーナーか管理者が直します";
export const SETTINGS_EDIT = "設定は、オーナーか管理者が変えられます";
const NO_DOG = "犬が見つかりません";
const BAD_PHOTO = "写真の指定が正しくありません";

/** A refusal of a phone write: "forbidden" is answered 403, anything else 422. */
export class PhoneRefusal extends Error {
  constructor(
    message: string,
    readonly code: "forbidden" | "invalid" = "invalid",
  ) {
    super(message);
  }
}
const refuse = (message: string, code: "forbidden" | "invalid" = "invalid"): never => {
  throw new PhoneRefusal(message, code);
};

export interface ActArgs {
  actions: unknown;
  raw?: unknown;
  by: string;
  /** Japan time "YYYY-MM-DDTHH:mm". */
  at: string;
  /** False when the person lacks the settings right. */
  settings: boolean;
  /** Only for a member without the money right: whether a line is one such members may see. */
  allowed?: (line: unknown) => boolean;
  src?: string;
  /**
   * For a member shown a masked copy: the lines of the written receipt, by line id, whose stored rows keep
   * their stored words when saved: each as the save leaves it, or null when so it changes nothing. The write is
   * made again with those lines, so what is stored, and its receipt, is what lands.
   */
  keeps?: (state: State, next: State) => ReadonlyMap<string, unknown>;
}

export interface ActResult {
  doc: State;
  receiptId: string;
  summary: string;
  /** Some line was left out, or written with its row's stored words, because that row keeps them. */
  kept?: boolean;
}

interface PhotoEdit {
  dogId: string;
  add: string[];
  remove?: string;
  cover?: string;
}

/** What the expansion gathers besides lines. */
interface Expansion {
  lines: unknown[];
  photos: PhotoEdit[];
  sides: ((s: State) => State)[];
  toggles: string[];
}

interface ExpandCtx {
  state: State;
  args: ActArgs;
  day: string;
  out: Expansion;
}

type Expander = (e: Obj, c: ExpandCtx) => void;

const PHOTO = /^\/api\/media\?id=[0-9a-f-]{36}$/;
const isPhoto = (v: unknown): v is string => typeof v === "string" && PHOTO.test(v);
const present = (v: unknown) => v !== undefined && v !== null;

function statusLines(state: State, e: Obj, day: string): Action[] {
  const dog = dogById(state, typeof e.dogId === "string" ? e.dogId : undefined);
  if (!dog) return refuse(NO_DOG);
  const status = e.status;
  if (status === "sold") {
    return refuse("譲渡は「お迎え」の「お渡し」から記録してください（帳簿に譲渡先と日付が残ります）");
  }
  if (
    typeof status !== "string" ||
    !["normal", "heat", "mated", "pregnant", "watch", "ship", "puppy"].includes(status)
  ) {
    return refuse("選べない状態です");
  }
  const now = dogStatus(state, dog, day);
  if (status === now) return [];
  if (status === "heat") return [{ type: "record", dogId: dog.id, kind: "heat", value: "1日目", num: 1, day: 1 }];
  if (status === "pregnant") {
    return [
      {
        type: "record",
        dogId: dog.id,
        kind: "pregcheck",
        value: "妊娠あり（手動）",
        meta: { method: "other", result: "positive" },
      },
    ];
  }
  if (status === "mated") return refuse("交配は、カルテの「繁殖」から「交配を記録」で入れてください");
  if (status === "normal" && now === "heat") {
    return [{ type: "record", dogId: dog.id, kind: "heat", value: "終了", num: 0, day: 0 }];
  }
  if (status === "normal" && (now === "mated" || now === "pregnant")) {
    return refuse("出産・不受胎・流産・見送りは、カルテの「繁殖」から記録してください");
  }
  return [{ type: "dog.status", dogId: dog.id, status }];
}

/**
 * The phone-only request types. Types that come with their own screens (a mating, a customer's or a deal's
 * details, supplies, pedigree names, the kennel's settings) add themselves here.
 */
export const EXPANDERS: Record<string, Expander> = {
  mating: (e, c) => {
    try {
      c.out.lines.push(...matingActions(c.state, e));
    } catch (err) {
      if (err instanceof MatingRefusal) refuse(err.message);
      throw err;
    }
  },
  "task.doneRecord": (e, c) => {
    const task = (c.state.tasks ?? []).find((t) => t?.id === e.taskId);
    if (!task) return refuse("予定が見つかりません");
    const on = typeof e.date === "string" && e.date ? e.date : c.day;
    c.out.lines.push(...doneActions(c.state, task, on), { type: "task.done", taskId: task.id, done: true });
  },
  "dog.photos": (e, c) => {
    const dog = dogById(c.state, typeof e.dogId === "string" ? e.dogId : undefined);
    if (!dog) return refuse(NO_DOG);
    const add = Array.isArray(e.add) ? e.add.filter(isPhoto).slice(0, 20) : [];
    if (e.add && add.length === 0) return refuse(BAD_PHOTO);
    if ((present(e.remove) && !isPhoto(e.remove)) || (present(e.cover) && !isPhoto(e.cover))) {
      return refuse(BAD_PHOTO);
    }
    c.out.photos.push({
      dogId: dog.id,
      add,
      ...(present(e.remove) ? { remove: e.remove as string } : {}),
      ...(present(e.cover) ? { cover: e.cover as string } : {}),
    });
  },
  "settings.staff": (e, c) => {
    if (!c.args.settings) return refuse(SETTINGS_EDIT, "forbidden");
    const n = typeof e.count === "number" && Number.isFinite(e.count) ? Math.round(e.count) : 0;
    const staffCount = n === 0 ? 1 : Math.min(200, Math.max(1, n));
    c.out.sides.push((s) => {
      const settings = asPlain(s.settings ?? {});
      const profile = (settings.profile ?? {}) as Obj;
      return { ...s, settings: { ...settings, profile: { ...profile, staffCount } } as unknown as State["settings"] };
    });
  },
  "rollcall.toggle": (e, c) => {
    const dog = dogById(c.state, typeof e.dogId === "string" ? e.dogId : undefined);
    if (dog?.alive !== true) return refuse(NO_DOG);
    c.out.toggles.push(dog.id);
  },
  "dog.status": (e, c) => {
    c.out.lines.push(...statusLines(c.state, e, c.day));
  },
  "customer.update": (e, c) => {
    if (c.args.allowed) return refuse(CUSTOMER_EDIT, "forbidden");
    c.out.sides.push((s) => customerUpdate(s, e));
  },
  "deal.note": (e, c) => {
    if (c.args.allowed) return refuse(CUSTOMER_EDIT, "forbidden");
    c.out.sides.push((s) => dealNote(s, e, c.args.at));
  },
  "supply.adjust": (e, c) => {
    c.out.sides.push((s) => supplyAdjust(s, e));
  },
  "pedigree.set": (e, c) => {
    c.out.sides.push((s) => pedigreeSet(s, e.dogId, e.path, e.ref));
  },
  "settings.set": (e, c) => {
    if (!c.args.settings || c.args.allowed) return refuse(SETTINGS_EDIT, "forbidden");
    c.out.sides.push((s) => settingsSet(s, e));
  },
};

/** Side edits whose refusal for a member without the money right has words of its own. */
const CUSTOMER_SIDES = new Set(["customer.update", "deal.note"]);

function withPhotos(s: State, edits: readonly PhotoEdit[]): State {
  if (edits.length === 0) return s;
  const byDog = new Map<string, PhotoEdit[]>();
  for (const p of edits) byDog.set(p.dogId, [...(byDog.get(p.dogId) ?? []), p]);
  const dogs = s.dogs.map((d) => {
    let dog: Dog = d;
    for (const p of byDog.get(d.id) ?? []) dog = photoEdit(dog, p);
    return dog;
  });
  return { ...s, dogs };
}

function photoEdit(dog: Dog, p: PhotoEdit): Dog {
  const old = typeof dog.photo === "string" && dog.photo ? dog.photo : undefined;
  const seen = new Set<string>();
  const list: string[] = [];
  const current = Array.isArray(dog.photos) ? dog.photos : [];
  for (const x of [...current, ...(old ? [old] : []), ...p.add]) {
    if (typeof x !== "string" || x === p.remove || seen.has(x)) continue;
    seen.add(x);
    list.push(x);
  }
  let cover: string | undefined;
  if (p.cover && list.includes(p.cover)) cover = p.cover;
  else if (!old || old === p.remove || !old.startsWith("/api/media")) {
    cover = list.find((x) => x.startsWith("/api/media")) ?? list[0];
  } else cover = old;
  const out: Dog = { ...dog, photos: list };
  if (cover) out.photo = cover;
  else delete out.photo;
  return out;
}

function withRollcall(s: State, toggles: readonly string[], day: string): State {
  if (toggles.length === 0) return s;
  const ids = s.rollcall?.date === day ? [...s.rollcall.ids] : [];
  for (const id of toggles) {
    const at = ids.indexOf(id);
    if (at >= 0) ids.splice(at, 1);
    else ids.push(id);
  }
  return { ...s, rollcall: { date: day, ids } };
}

/** The card words of the lines, against the ledger before the write: at most six. */
function summaryOf(state: State, lines: readonly Action[]): string {
  return lines
    .slice(0, 6)
    .map((a) => {
      const c = describe(state, a);
      return [c.dog?.name ?? "", c.what ?? "", c.value ?? ""].filter((x) => x).join(" ");
    })
    .join("・");
}

/** The next ledger of a direct write, with the receipt it made ("" when none) and its summary. */
export function act(state: State, args: ActArgs): ActResult {
  const list = args.actions;
  if (args.allowed && Array.isArray(list)) {
    for (const e of list) {
      if (typeof e !== "object" || e === null) continue;
      if (CUSTOMER_SIDES.has((e as Obj).type as string)) refuse(CUSTOMER_EDIT, "forbidden");
      if (!args.allowed(e)) refuse(HIDDEN_LINE, "forbidden");
    }
  }
  const day = args.at.slice(0, 10);
  const out: Expansion = { lines: [], photos: [], sides: [], toggles: [] };
  const ctx: ExpandCtx = { state, args, day, out };
  if (Array.isArray(list)) {
    for (const e of list) {
      const type = typeof e === "object" && e !== null ? (e as Obj).type : undefined;
      const expand = typeof type === "string" && Object.hasOwn(EXPANDERS, type) ? EXPANDERS[type] : undefined;
      if (expand) expand(e as Obj, ctx);
      else out.lines.push(e);
    }
  }
  const sided = (s: State) =>
    withRollcall(
      out.sides.reduce((d, f) => f(d), withPhotos(s, out.photos)),
      out.toggles,
      day,
    );
  // what a write that makes no receipt says it did
  const noLines = (): string =>
    out.sides.length ? "直しました" : out.photos.length ? "写真" : out.toggles.length ? "点呼" : "変わりませんでした";
  if (Array.isArray(list) && list.length > 0 && out.lines.length === 0) {
    return { doc: sided(state), receiptId: "", summary: noLines() };
  }
  const checked = checkPhoneActions(state, Array.isArray(list) ? out.lines : list);
  if ("error" in checked) return refuse(checked.error);
  if (args.allowed && checked.actions.some((a) => !args.allowed!(a))) refuse(HIDDEN_LINE, "forbidden");
  const receiptId = uid();
  const src = args.src ?? "phone";
  const raw = typeof args.raw === "string" ? cutText(args.raw, 200) : "";
  const write = (lines: readonly Action[]): { doc: State; receipt: Receipt } => {
    let doc: State;
    try {
      doc = applyAll(sided(state), [...lines], { by: args.by, at: args.at, src, receiptId });
    } catch (e) {
      return refuse(e instanceof Error ? e.message : String(e));
    }
    const receipt = writtenReceipt(doc.receipts, day, {
      id: receiptId,
      at: args.at,
      by: args.by,
      raw: raw || summaryOf(state, lines),
      src,
      actions: receiptLines([...lines]),
    });
    return { doc: { ...doc, receipts: [...(doc.receipts ?? []), receipt] }, receipt };
  };
  let lines: readonly Action[] = checked.actions;
  let kept = false;
  let written = write(lines);
  // A line as the save leaves it holds the stored words; one kept again after that goes, so this ends.
  let rewritten = new Set<number>();
  while (args.keeps) {
    const stays = args.keeps(state, written.doc);
    const next: Action[] = [];
    const marked = new Set<number>();
    let touched = false;
    lines.forEach((line, n) => {
      const id = written.receipt.actions[n]?.lineId;
      if (typeof id !== "string" || !stays.has(id)) {
        if (rewritten.has(n)) marked.add(next.length);
        next.push(line);
        return;
      }
      touched = true;
      const as = stays.get(id);
      // gone: as saved it changes nothing, or it was kept once already
      if (!as || typeof as !== "object" || rewritten.has(n)) return;
      const { lineId: _id, ...rest } = as as Obj;
      marked.add(next.length);
      next.push(rest as Action);
    });
    if (!touched) break;
    rewritten = marked;
    kept = true;
    lines = next;
    if (lines.length === 0) return { doc: sided(state), receiptId: "", summary: noLines(), kept };
    written = write(lines);
  }
  return { doc: written.doc, receiptId, summary: summaryOf(state, lines), ...(kept ? { kept } : {}) };
}
