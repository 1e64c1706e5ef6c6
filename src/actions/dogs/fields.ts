// The kennel's own dog fields and its saved charts. Actions only add them; renaming and removing are
// done by the page's data layer on its copy.
import {
  type CustomField,
  type Row,
  type State,
  DOG_FIELDS,
  uid,
  isRecord,
  num,
  str,
  kinds as k,
  CHART,
} from "../../ledger/index.js";
import { asText } from "../frame/common.js";
import { isKind } from "../frame/kinds.js";
import {
  type Action,
  type ApplyContext,
  type CardBase,
  type RawAction,
  line,
  registerAction,
} from "../frame/registry.js";

/**
 * Falls back on anything that is not an exact, case-sensitive match, including values that are not
 * strings.
 */
const oneOf = (v: unknown, allowed: readonly string[], fallback: string): string =>
  typeof v === "string" && allowed.includes(v) ? v : fallback;

const FIELD_TYPES = ["text", "number", "date"];
// A standard field, named in a word of its own or by its key, never becomes a custom field.
const STANDARD = new Set<string>([...Object.keys(DOG_FIELDS), ...Object.values(DOG_FIELDS)]);

registerAction("field.add", {
  line: line({ label: k.text, fieldType: k.text }),
  // Drops the proposal when the label is empty or standard, but an unknown type only falls back to
  // text: bool gives a text field.
  check(_s: State, raw: RawAction) {
    const label = str(raw.label, 20);
    if (!label || STANDARD.has(label)) return undefined;
    return { type: "field.add", label, fieldType: oneOf(raw.fieldType, FIELD_TYPES, "text") };
  },
  // Does not repeat the check for standard fields, which lives in check alone.
  apply(s: State, a: Action, ctx: ApplyContext) {
    const fields = s.fields ?? [];
    const label = asText(a.label);
    // Labels are compared exactly and the type is ignored. Returning s itself tells callers that
    // nothing changed; f?. tolerates an empty entry in the list.
    if (fields.some((f) => f?.label === label)) return s;
    const field: CustomField = { id: uid(), label, type: typeof a.fieldType === "string" ? a.fieldType : "text" };
    if (ctx.receiptId) field.receiptId = ctx.receiptId;
    return { ...s, fields: [...fields, field] };
  },
  describe(_s: State, a: Action, _base: CardBase) {
    return { who: "犬の項目", what: "項目を追加", value: asText(a.label) };
  },
});

const SOURCES = ["money", "records"];
const CHART_KINDS = ["bar", "line", "pie"];
const GROUPS = ["day", "month", "category", "customer", "staff", "dog", "kind", "method"];
const METRICS = ["sum", "count", "avg"];

registerAction("chart.add", {
  line: line({ spec: k.record(CHART) }),
  // Only a missing title drops the proposal. Unknown choices take the first source, kind and
  // metric, or month, and optional keys that do not fit are left off.
  check(_s: State, raw: RawAction) {
    // Accepts the chart's keys nested in spec or directly on the action.
    const given = isRecord(raw.spec) ? raw.spec : raw;
    const title = str(given.title, 40);
    if (!title) return undefined;
    const spec: Record<string, unknown> = {
      title,
      source: oneOf(given.source, SOURCES, "money"),
      kind: oneOf(given.kind, CHART_KINDS, "bar"),
      groupBy: oneOf(given.groupBy, GROUPS, "month"),
      metric: oneOf(given.metric, METRICS, "sum"),
    };
    if (given.dir === "in" || given.dir === "out") spec.dir = given.dir;
    const cat = str(given.cat, 20);
    if (cat) spec.cat = cat;
    if (isKind(given.recKind)) spec.recKind = given.recKind;
    // The comparison with undefined, not a truth test, keeps a result of 0.
    const days = given.days === undefined ? undefined : num(given.days);
    if (days !== undefined) spec.days = days;
    return { type: "chart.add", spec };
  },
  apply(s: State, a: Action, ctx: ApplyContext) {
    const spec = isRecord(a.spec) ? a.spec : {};
    // id and by come after the spread, so a spec cannot set them itself.
    const chart: Row = { ...spec, id: uid(), by: ctx.src === "chat" ? "agent" : "user" };
    if (ctx.receiptId) chart.receiptId = ctx.receiptId;
    return { ...s, charts: [...(s.charts ?? []), chart] };
  },
  describe(_s: State, a: Action, _base: CardBase) {
    return { who: "グラフ", what: "追加", value: isRecord(a.spec) ? asText(a.spec.title) : "" };
  },
});
