// The tree masker of a staff copy: every text of the document through the text masker, except the fields that
// hold ids, days, kinds and a dog's identity; a private key's whole value and a private record's value hidden.
import { MASK_TOKEN } from "../ledger/index.js";
import { privateField, privateRecord } from "./private.js";

type Obj = Record<string, unknown>;
export type TextMask = (text: unknown) => string;

/**
 * Applies to string values only: a list or object under one of these keys is still walked, and
 * inside a dictionary the exemption is off.
 */
const STRUCTURAL_TEXT = new Set([
  "id",
  "soldTo",
  "customerId",
  "moneyId",
  "lineId",
  "receiptId",
  "receiptLineId",
  "recordId",
  "dogId",
  "damId",
  "sireId",
  "unitId",
  "litterId",
  "thread",
  "through",
  "at",
  "date",
  "birth",
  "acquired",
  "soldAt",
  "bornAt",
  "createdAt",
  "updatedAt",
  "writtenAt",
  "diedAt",
  "retiredAt",
  "returnedAt",
  "explainedAt",
  "type",
  "kind",
  "status",
  "state",
  "role",
  "src",
  "category",
  "sex",
  "confirmMode",
  "fieldType",
  "tone",
  "no",
  "mc",
  "mcTail",
  "pedigree",
  "uid",
  "owner",
  "photo",
]);
/**
 * Kept readable only where the surrounding object is a dog; elsewhere "name" or "color" goes
 * through the masker like other text.
 */
const DOG_IDENTITY_TEXT = new Set(["name", "breed", "color", "sex", "coat"]);
/**
 * Read by isReference, so unlike the structural keys these also pass whole lists of strings.
 * "sourceCustomerId" is marked private by keyPolicy, and maskTree hides it before this set is
 * asked.
 */
const ID_TEXT = new Set([
  "areaId",
  "dealId",
  "docId",
  "fixedId",
  "handTaskId",
  "matingRecId",
  "noteId",
  "outsideId",
  "recId",
  "sourceCustomerId",
  "taskId",
  "testId",
  "transportId",
  "undoId",
  "updatedAnswerId",
  "userId",
  "visitTaskId",
  "viewId",
  "exportId",
]);
export const ID_KEYS: ReadonlySet<string> = new Set(["id", "uid", "owner", "userId", "lineUserId"]);

/**
 * Bits, so one key can carry several: "sex" is structural and dog identity, 1 | 2 = 3.
 */
const STRUCTURAL = 1;
const DOG_IDENTITY = 2;
const PRIVATE = 4;
export const DICTIONARY = 8;

const POLICY_MAX = 4096;
const policies = new Map<string, number>();

/** The flags of a key: structural, dog identity, private, dictionary. */
export function keyPolicy(key: string): number {
  const hit = policies.get(key);
  if (hit !== undefined) return hit;
  let f = 0;
  if (STRUCTURAL_TEXT.has(key)) f |= STRUCTURAL;
  if (DOG_IDENTITY_TEXT.has(key)) f |= DOG_IDENTITY;
  if (key === "sourceCustomerId" || privateField(key)) f |= PRIVATE;
  if (key === "meta" || key === "custom" || key === "payload") f |= DICTIONARY;
  // Keys of dictionaries come from the data, so the cache is emptied at 4096 entries to stay
  // bounded; a forgotten key is simply worked out again.
  if (policies.size >= POLICY_MAX) policies.clear();
  policies.set(key, f);
  return f;
}

/**
 * Anchored at both ends: an address with other words around it does not match and is masked as
 * text. Inline data needs at least one complete base64 group, so "QUJD" passes as a payload and
 * "QUJ" does not.
 */
const IMAGE_REF =
  /^(?:\/api\/media\?id=[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}|(?:\/demo)?\/dogs\/(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_-]*[A-Za-z0-9_-]\.(?:webp|png|jpg|jpeg|gif)|data:image\/(?:png|jpeg|webp|gif);base64,(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=|[A-Za-z0-9+/]{4}))$/i;

/** A picture's address: a stored medium, a demo picture, or an inline image. */
export const isImageRef = (s: string): boolean => IMAGE_REF.test(s);

const strings = (v: unknown) => typeof v === "string" || (Array.isArray(v) && v.every((x) => typeof x === "string"));
/**
 * The contexts are the ones childContext builds from a choice's action. isReference looks here
 * before its dictionary test, because a payload is itself a dictionary and its ids would otherwise
 * be masked.
 */
const CHOICE_IDS: Readonly<Record<string, readonly string[]>> = {
  "choice:open": ["id", "dogId"],
  "choice:task": ["dogId"],
  "choice:status": ["dogId"],
  "choice:course": ["dogId"],
  "choice:litter": ["damId"],
};

export function isReference(key: string, o: Obj, context: string, path: string, dictionary: boolean): boolean {
  if (CHOICE_IDS[context]?.includes(key)) return true;
  if (dictionary) return key === "dealId" && context === "letterMeta";
  if (ID_TEXT.has(key)) return true;
  // These names hold ids only in certain places and free words elsewhere, so the owning object or
  // the path decides: "to" is a reference in a record of kind "move" and ordinary text in other
  // objects.
  switch (key) {
    case "unitIds":
      return o.type === "unit.row";
    case "to":
      return o.type === "record" && o.kind === "move";
    case "routine":
      return context === "tasks" || o.type === "task";
    case "confirmationVersion":
      return context === "receipts";
    case "room":
      return (
        path === "climate.notes" ||
        path === "climate.inspect" ||
        context === "climateInspect" ||
        o.type === "climate.room" ||
        o.type === "climate.note"
      );
    case "file":
      return (context === "card" && o.kind === "sheet") || context === "saveFiles";
    case "point":
      return path === "settings.heat";
    case "ids":
      return context === "rollcall";
    case "tasks":
      return context === "deathUndo";
    default:
      return false;
  }
}

/**
 * The context handed down is normally the key itself; the special names let a nested object be
 * told apart from others under the same key. Lists add nothing to the path, so a choice inside a
 * message has the path "msgs.choices", and its payload with action "task" becomes "choice:task".
 */
export function childContext(key: string, o: Obj, context: string, path: string, dictionary: boolean): string {
  if (
    key === "meta" &&
    !dictionary &&
    o.kind === "letter" &&
    (context === "recs" || context === "before" || o.type === "record")
  )
    return "letterMeta";
  if (key === "payload" && !dictionary && path === "msgs.choices") return `choice:${String(o.action)}`;
  if (key === "items" && context === "card" && o.kind === "save") return "saveFiles";
  if (key === "photos" && !dictionary && (context === "dogs" || o.type === "followup" || o.type === "dog.update"))
    return "mediaRefs";
  if (key === "inspect" && o.type === "climate.settings") return "climateInspect";
  return key;
}

/**
 * With `legacy`, hidden values become four dots instead of the mark, and a private record's value,
 * num and meta follow the ordinary rules. `privateIds` names the keys hidden inside a "custom"
 * object.
 */
export interface TreeOptions {
  privateIds?: ReadonlySet<string>;
  legacy?: boolean;
}

/** The value with its texts masked; what holds nothing to mask comes back as the same object. */
export function maskTree(
  value: unknown,
  mask: TextMask,
  opts: TreeOptions = {},
  context = "",
  dictionary = false,
  privateParent = false,
  path = "",
): unknown {
  if (typeof value === "string") {
    return context === "mediaRefs" && !dictionary && isImageRef(value) ? value : mask(value);
  }
  if (typeof value !== "object" || value === null) return value;
  if (Array.isArray(value)) {
    // Copied at the first changed entry only; callers compare by identity to see whether anything
    // below was masked.
    let out: unknown[] | undefined;
    value.forEach((v, i) => {
      const m = maskTree(v, mask, opts, context, dictionary, privateParent, path);
      if (m !== v) (out ??= value.slice())[i] = m;
    });
    return out ?? value;
  }
  const o = value as Obj;
  const legacy = opts.legacy === true;
  const hidden = legacy ? "••••" : MASK_TOKEN;
  // The parent's flag arrives through "edits" and "before", so the old values in a private
  // record's corrections are hidden along with the current one.
  const isPrivate = privateParent || privateRecord(o);
  const dogContext = context === "dogs" || context === "outsideDogs" || context === "dog" || o.type === "dog.add";
  let out: Obj | undefined;
  const set = (k: string, v: unknown) => {
    out ??= { ...o };
    out[k] = v;
  };
  const drop = (k: string) => {
    out ??= { ...o };
    delete out[k];
  };
  for (const key of Object.keys(o)) {
    if (key === "__proto__") continue;
    const v = o[key];
    const flags = keyPolicy(key);
    // Runs before the other rules, so no exemption can let these through. The value becomes the
    // mark whatever its type, while num and meta are removed; null and undefined stay.
    if (!legacy && isPrivate && (key === "value" || key === "num" || key === "meta")) {
      if (v !== null && v !== undefined) key === "value" ? set(key, MASK_TOKEN) : drop(key);
      continue;
    }
    // A private key that is also structural stays readable, except inside a dictionary, where the
    // structural exemption does not count.
    if (
      (flags & PRIVATE && (!(flags & STRUCTURAL) || dictionary)) ||
      (context === "custom" && opts.privateIds?.has(key))
    ) {
      if (v !== null && v !== undefined && v !== hidden) set(key, hidden);
      continue;
    }
    if (strings(v) && isReference(key, o, context, path, dictionary)) continue;
    // Here the photos are one string of addresses parted by blanks; a single piece that is no
    // image address sends the whole string to the masker.
    if (context === "letterMeta" && key === "photos" && typeof v === "string") {
      if (v.split(/\s+/u).filter(Boolean).every(isImageRef)) continue;
    }
    if (typeof v === "string") {
      const keep =
        !dictionary &&
        (flags & STRUCTURAL || (flags & DOG_IDENTITY && dogContext) || (key === "from" && context === "receipts"));
      if (!keep) {
        const m = mask(v);
        if (m !== v) set(key, m);
      }
      continue;
    }
    if (typeof v === "object" && v !== null) {
      // The dictionary flag stays on for everything below, so "status" inside a "meta" is masked
      // though it is kept on a plain object.
      const m = maskTree(
        v,
        mask,
        opts,
        childContext(key, o, context, path, dictionary),
        dictionary || (flags & DICTIONARY) !== 0,
        isPrivate && (key === "edits" || key === "before"),
        path ? `${path}.${key}` : key,
      );
      if (m !== v) set(key, m);
    }
  }
  return out ?? o;
}
