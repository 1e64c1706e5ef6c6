// The audit trail's detail words, as both designs read an entry: the changed dog fields and kennel settings,
// the money and record lines, and the label with the kennel or e-mail it concerns.
import { type State, STATUS_JA } from "../ledger/index.js";

/**
 * Keys missing from this table are not dropped: auditDetail falls back to the raw key, so a new
 * dog field shows up untranslated until it gets a label here.
 */
export const DOG_FIELD_LABELS: Readonly<Record<string, string>> = {
  no: "番号",
  name: "名前",
  breed: "犬種",
  sex: "性別",
  color: "毛色",
  birth: "生年月日",
  mc: "マイクロチップ",
  pedigree: "血統書",
  status: "状態",
  sire: "父犬",
  dam: "母犬",
  acquired: "取得日",
  source: "入手先",
  breeder: "繁殖者",
  soldAt: "譲渡日",
  soldTo: "譲渡先",
  mcRegisteredAt: "MC登録日",
  deathCause: "死因",
  alive: "在舎",
  retiredAt: "引退日",
};

export const SETTING_LABELS: Readonly<Record<string, string>> = {
  bank: "お振込先",
  invoiceNo: "インボイス番号",
  regNo: "登録番号",
  manager: "取扱責任者",
  address: "所在地",
  phone: "電話",
  email: "メール",
  staffCount: "従業員数",
  rules: "マネージャーの決まり",
  confirmMode: "書き込み方",
};

type Obj = Record<string, unknown>;
/**
 * Turns null, arrays and primitives into {}, so callers can read properties of an untyped detail
 * without checks of their own.
 */
const obj = (v: unknown): Obj => (v && typeof v === "object" && !Array.isArray(v) ? (v as Obj) : {});
/**
 * Only null and undefined become blank; 0 and false survive as "0" and "false".
 */
const str = (v: unknown): string => (v === undefined || v === null ? "" : String(v));
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** A changed field's value as the audit reads it. */
export function fieldValueText(key: string, value: unknown, state?: Pick<State, "customers">): string {
  // This must come before the per-key branches, or a missing "alive" would read "いない" instead of
  // "—". The values false and 0 pass on to them.
  if (value === undefined || value === null || value === "") return "—";
  if (key === "status") return STATUS_JA[str(value) as keyof typeof STATUS_JA] ?? str(value);
  if (key === "alive") return value === true || value === "true" ? "いる" : "いない";
  if (key === "soldTo") {
    const c = (state?.customers ?? []).find((x) => x.id === value);
    if (c) return c.name + " 様";
    // With no matching customer, eight or more ASCII letters, digits or hyphens are taken for an
    // id and hidden behind "お客様". Other text is treated as a typed name: "田中" gives "田中 様".
    return /^[A-Za-z0-9-]{8,}$/.test(str(value)) ? "お客様" : str(value) + " 様";
  }
  return typeof value === "object" ? JSON.stringify(value) : str(value);
}

const yen = (n: unknown) => "¥" + Number(n ?? 0).toLocaleString("ja-JP");
const moneyLine = (m: unknown) => {
  const o = obj(m);
  // Blank date and category are dropped, but yen() turns a missing amount into "¥0", so the line
  // is never empty.
  return [str(o.date), str(o.cat), yen(o.amount)].filter((x) => x).join(" ");
};
const recordLine = (r: unknown) => {
  const o = obj(r);
  // Cuts an ISO time to the minute without converting its zone: "2024-05-01T09:30:00Z" becomes
  // "2024-05-01 09:30".
  return [str(o.dog), str(o.at).slice(0, 16).replace("T", " "), str(o.value)].join(" ").trim();
};

/** The detail text after an audit entry's label, starting with "：", or "" when there is nothing to say. */
export function auditDetail(item: { action?: string; detail?: unknown }, state?: Pick<State, "customers">): string {
  const d = obj(item.detail);
  if (!Object.keys(d).length) return "";
  const dog = str(d.dog);
  let text = "";
  // Cases set only the body, and the shared return adds "：". An unlisted action returns "" from
  // default, so no bare colon appears.
  switch (item.action) {
    case "ledger.dog_died":
      text = dog + "（" + str(d.diedAt) + "）";
      break;
    case "ledger.dog_death_undone":
    case "ledger.handed":
    case "ledger.hand_undone":
    case "ledger.deal_removed":
      text = dog;
      break;
    case "ledger.birth":
      text = str(d.dam) + (d.value ? " " + str(d.value) : "");
      break;
    case "ledger.money_fixed":
      text = moneyLine(d.before) + " → " + moneyLine(d.after);
      break;
    case "ledger.money_removed":
      text = moneyLine(d.before);
      break;
    case "ledger.record_fixed":
      text = recordLine(d.before) + " → " + recordLine(d.after);
      break;
    case "ledger.record_removed":
      text = recordLine(d.before);
      break;
    case "ledger.more_changes":
      text = "あと " + str(d.more ?? d.count) + " 件";
      break;
    case "ledger.dog_removed":
      text = dog + (d.no ? "（" + str(d.no) + "）" : "");
      break;
    case "ledger.dog_changed": {
      const before = obj(d.before);
      const after = obj(d.after);
      // The fields listed come from "after" alone; a key present only in "before" is not shown.
      const keys = Object.keys(after);
      // A lone retiredAt change is worded as an event: a date means retirement, an empty value
      // means it was undone, with the old date quoted. Changed together with another field, it is
      // listed like the rest.
      if (keys.length === 1 && keys[0] === "retiredAt")
        text =
          dog +
          "\u3000" +
          (after.retiredAt
            ? "繁殖引退（" + str(after.retiredAt) + "）"
            : "繁殖引退を取り消し（" + (str(before.retiredAt) || "—") + "）");
      else
        text =
          dog +
          "\u3000" +
          keys
            .map(
              (k) =>
                (DOG_FIELD_LABELS[k] ?? k) +
                " " +
                fieldValueText(k, before[k], state) +
                " → " +
                fieldValueText(k, after[k], state),
            )
            .join("、");
      break;
    }
    case "ledger.settings_changed": {
      const before = obj(d.before);
      const after = obj(d.after);
      text = Object.keys(after)
        .map((k) => {
          const label = SETTING_LABELS[k] ?? k;
          // The rules setting shows only its label, leaving its old and new text out of the line.
          return k === "rules" ? label : label + " " + (str(before[k]) || "—") + " → " + (str(after[k]) || "—");
        })
        .join("、");
      break;
    }
    case "ledger.customer_removed":
      text = str(d.customer) + " 様";
      break;
    case "ledger.litter_removed":
      text = str(d.dam) + (d.bornAt ? " " + str(d.bornAt).slice(0, 10) : "");
      break;
    case "ledger.sync_conflict": {
      const items = Array.isArray(d.items) ? d.items.map(obj) : [];
      // Quotes at most three items; "ほか" depends on items.length, not on the stored count. Five
      // items without a count give "5 か所（…、…、… ほか）".
      text =
        str(d.count ?? items.length) +
        " か所（" +
        items
          .slice(0, 3)
          .map((x) => str(x.path) + " = " + (str(x.mine) || "—"))
          .join("、") +
        (items.length > 3 ? " ほか" : "") +
        "）";
      break;
    }
    default:
      return "";
  }
  return "：" + text;
}

/** The entry's label, the kennel when it is named rather than an id, and the e-mail of a failed sign-in. */
export function auditHead(
  item: { action?: string; detail?: unknown },
  labels: Readonly<Record<string, string>>,
): string {
  const d = obj(item.detail);
  const kennel = str(d.kennel);
  return (
    (labels[str(item.action)] ?? "そのほかの操作") +
    (kennel && !UUID.test(kennel) ? "（" + kennel + "）" : "") +
    (item.action === "login.failed" && d.email ? "：" + str(d.email) : "")
  );
}
