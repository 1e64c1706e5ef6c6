// The cages and rooms of a section: added, renamed, removed, put in rows and sized. A row exists only as
// the shared `row` text of its units.
import {
  type State,
  type Unit,
  hasMaskToken,
  areaById,
  dogsIn,
  resolveArea,
  resolveUnit,
  rowLabel,
  str,
  unitById,
  unitsOfArea,
  kinds as k,
} from "../../ledger/index.js";
import { need, onlyText } from "../frame/common.js";
import { areaName, card, codePoints, newUnits, unitNames } from "./floor.js";
import { type Action, type RawAction, line, registerAction } from "../frame/registry.js";

/**
 * Shared by applyAdd and applyRow, which enforce the same limit.
 */
const ROW_MSG = "列の名前は20文字以内で入れてください";

/**
 * Gives an empty text when the unit cannot be found, as areaName does for sections.
 */
const unitName = (s: State, id: unknown): string => unitById(s, onlyText(id))?.name ?? "";

function mapUnits(s: State, ids: ReadonlySet<string>, change: (u: Unit) => Unit): State {
  // Units outside the set keep their object and position; only the chosen ones are replaced.
  return { ...s, units: (s.units ?? []).map((u) => (ids.has(u.id) ? change(u) : u)) };
}

// ---- unit.add ----

function checkAdd(s: State, raw: RawAction): Action | undefined {
  const area = resolveArea(s, raw.area);
  const names = unitNames(raw.names);
  // Both a known section and at least one usable name are required; blanks were already dropped by
  // unitNames.
  if (!area || names.length === 0) return undefined;
  const action: Action = { type: "unit.add", areaId: area.id, names };
  // An overlong row is cut to 20 here, whereas checkRow refuses it.
  const row = str(raw.row, 20);
  if (row) action.row = row;
  return action;
}

function applyAdd(s: State, a: Action): State {
  const row = onlyText(a.row).trim();
  // Measured after trimming and in code points, so outer spaces do not use up the limit.
  need(codePoints(row) <= 20, ROW_MSG);
  const names = Array.isArray(a.names) ? a.names.map(onlyText) : [];
  return { ...s, units: [...(s.units ?? []), ...newUnits(onlyText(a.areaId), names, row)] };
}

function describeAdd(s: State, a: Action) {
  const names = Array.isArray(a.names) ? a.names.map(onlyText) : [];
  const row = onlyText(a.row).trim();
  // The label is built from the section as well as the row, since the row word is kept on the
  // section.
  const label = row ? "（" + rowLabel(areaById(s, onlyText(a.areaId)), row) + "）" : "";
  return card(areaName(s, a.areaId), "ケージ・部屋を追加", names.join("、") + label);
}

// ---- unit.rename, unit.remove ----

function checkRename(s: State, raw: RawAction): Action | undefined {
  const unit = resolveUnit(s, raw.unit);
  const name = str(raw.name, 20);
  return unit && name ? { type: "unit.rename", unitId: unit.id, name } : undefined;
}

function applyRename(s: State, a: Action): State {
  const id = onlyText(a.unitId);
  // Renaming a unit that is gone changes nothing and returns the same state.
  if (!unitById(s, id)) return s;
  return mapUnits(s, new Set([id]), (u) => ({ ...u, name: onlyText(a.name) }));
}

function checkRemove(s: State, raw: RawAction): Action | undefined {
  const unit = resolveUnit(s, raw.unit);
  return unit ? { type: "unit.remove", unitId: unit.id } : undefined;
}

function applyRemove(s: State, a: Action): State {
  const id = onlyText(a.unitId);
  // The dogs are looked up before the unit is filtered out, so a refusal leaves the ledger as it
  // was.
  need(dogsIn(s, id).length === 0, "このケージ・部屋にはまだ犬がいます");
  return { ...s, units: (s.units ?? []).filter((u) => u.id !== id) };
}

// ---- unit.row, unit.rowRename ----

function checkRow(s: State, raw: RawAction): Action | undefined {
  const list = raw.units ?? raw.unitIds;
  // An empty `row` passes, since it takes the units out of their row; a missing one does not.
  if (!Array.isArray(list) || list.length === 0 || typeof raw.row !== "string") return undefined;
  const row = raw.row.trim();
  if (codePoints(row) > 20) return undefined;
  const units: Unit[] = [];
  for (const v of list) {
    const unit = resolveUnit(s, v);
    // One entry that cannot be resolved rejects the whole proposal, so a row is never changed for
    // just part of the units asked for.
    if (!unit) return undefined;
    units.push(unit);
  }
  // Rows are looked up per section, so the same text in two sections means two rows; units from
  // both cannot be put in one.
  if (new Set(units.map((u) => u.areaId)).size > 1) return undefined;
  return { type: "unit.row", unitIds: units.map((u) => u.id), row };
}

/**
 * Repeats the conditions of checkRow against the current ledger, because units may have gone
 * since, and because applyRowRename comes in here directly.
 */
function applyRow(s: State, a: Action): State {
  const ids = Array.isArray(a.unitIds) ? a.unitIds.map(onlyText) : [];
  const units = ids.map((id) => unitById(s, id));
  // The length test is needed because `every` is true for an empty list.
  need(units.length > 0 && units.every((u) => u), "ケージ・部屋が見つかりません");
  need(new Set(units.map((u) => u?.areaId)).size === 1, "同じ区画のケージを選んでください");
  const row = onlyText(a.row).trim();
  need(codePoints(row) <= 20, ROW_MSG);
  return mapUnits(s, new Set(ids), (u) => {
    // Dropping the key first means an empty row removes `row` altogether, which is what being
    // outside any row means here.
    const { row: _old, ...rest } = u;
    return row ? { ...rest, row } : rest;
  });
}

function describeRow(s: State, a: Action) {
  const ids = Array.isArray(a.unitIds) ? a.unitIds.map(onlyText) : [];
  // A unit that cannot be found is shown by its id, so the card still lists every entry.
  const who = ids.map((id) => unitById(s, id)?.name ?? id).join("、");
  const row = onlyText(a.row).trim();
  return card(who, "列を変更", row ? "→ " + row : "列から外す");
}

/**
 * Compares the stored text exactly, untrimmed, which is why checkRowRename passes `raw.row` on as
 * it came.
 */
const inRow = (s: State, areaId: string, row: string) => unitsOfArea(s, areaId).filter((u) => u.row === row);

function checkRowRename(s: State, raw: RawAction): Action | undefined {
  const area = resolveArea(s, raw.area ?? raw.areaId);
  if (!area || typeof raw.row !== "string" || typeof raw.name !== "string") return undefined;
  const name = raw.name.trim();
  // The row must have at least one unit, as it has no record of its own. An empty new name is
  // allowed and dissolves the row.
  if (codePoints(name) > 20 || inRow(s, area.id, raw.row).length === 0) return undefined;
  return { type: "unit.rowRename", areaId: area.id, row: raw.row, name };
}

function applyRowRename(s: State, a: Action): State {
  const row = onlyText(a.row);
  // Refused before any lookup by text; the message sends the user to pick the cages, which
  // unit.row finds by id.
  need(!hasMaskToken(row), "伏せ字の列はケージを選んで変更してください");
  // A blank row selects nothing, so units cannot be gathered up under an empty name; the next line
  // then refuses.
  const units = row.trim() ? inRow(s, onlyText(a.areaId), row) : [];
  need(units.length > 0, "変更する列が見つかりません");
  // Handing over to applyRow shares its trimming, limit and clearing. Renaming to a row that
  // already exists merges the two: 3 units renamed to the name of a row of 4 leave one row of 7.
  return applyRow(s, { type: "unit.row", unitIds: units.map((u) => u.id), row: onlyText(a.name) });
}

function describeRowRename(s: State, a: Action) {
  const name = onlyText(a.name).trim();
  return card(areaName(s, a.areaId), "列の名前", onlyText(a.row) + " → " + (name || "列から外す"));
}

// ---- unit.size ----

function sizeKind(s: State, a: Action): "separate" | "integrated" {
  // The action's own kind comes first, then the kind already stored, then "separate". A new
  // measurement without a kind therefore keeps an integrated cage integrated.
  if (a.kind === "separate" || a.kind === "integrated") return a.kind;
  return unitById(s, onlyText(a.unitId))?.size?.kind ?? "separate";
}

function applySize(s: State, a: Action): State {
  const id = onlyText(a.unitId);
  need(unitById(s, id), "ケージが見つかりません");
  // The whole size is replaced, so the kind has to be read from the state before the change.
  const size = { d: a.d as number, w: a.w as number, h: a.h as number, kind: sizeKind(s, a) };
  return mapUnits(s, new Set([id]), (u) => ({ ...u, size }));
}

function describeSize(s: State, a: Action) {
  const value = "縦" + a.d + " × 横" + a.w + " × 高さ" + a.h + " cm";
  // Only the integrated kind is worded; a separate cage shows its measurements alone.
  const tail = sizeKind(s, a) === "integrated" ? "（一体型）" : "";
  return card(unitById(s, onlyText(a.unitId))?.name ?? "ケージ", "ケージの大きさ", value + tail);
}

registerAction("unit.add", {
  line: line({ areaId: k.text, names: k.texts, row: k.text }),
  check: checkAdd,
  apply: applyAdd,
  describe: describeAdd,
});
registerAction("unit.rename", {
  line: line({ unitId: k.text, name: k.text }),
  check: checkRename,
  apply: applyRename,
  describe: (s, a) => card(unitName(s, a.unitId), "名前を変更", "→ " + onlyText(a.name)),
});
registerAction("unit.remove", {
  line: line({ unitId: k.text }),
  check: checkRemove,
  apply: applyRemove,
  // The name is read from the given state, so the card must be made while the unit is still there.
  describe: (s, a) => card(unitName(s, a.unitId), "削除", ""),
});
registerAction("unit.row", {
  line: line({ unitIds: k.texts, row: k.text }),
  check: checkRow,
  apply: applyRow,
  describe: describeRow,
});
registerAction("unit.rowRename", {
  line: line({ areaId: k.text, row: k.text, name: k.text }),
  check: checkRowRename,
  apply: applyRowRename,
  describe: describeRowRename,
});
registerAction("unit.size", {
  line: line({ unitId: k.text, d: k.number, w: k.number, h: k.number, kind: k.text }),
  apply: applySize,
  describe: describeSize,
});
