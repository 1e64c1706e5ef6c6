// The kennel's floor plan and its people as the demo lists them: areas (区画), the units inside them, staff.
import { need, number, record, shape, text, word } from "../form/kinds.js";

export interface StaffMember {
  id: string;
  name: string;
  role: "owner" | "staff" | string;
}

export const STAFF_MEMBER = shape<StaffMember>()({ id: need, name: text, role: text });

export interface Area {
  id: string;
  name: string;
  kind: "cage" | "room" | string;
  /** The place the section is in; absent when it is in none. */
  group?: string;
  /** This section's word for a row; absent means "列". */
  rowWord?: string;
}

export const AREA = shape<Area>()({ id: need, name: need, kind: text, group: text, rowWord: text });

/** A cage's inside measures in cm, and whether the dog exercises in it too. */
export interface UnitSize {
  d?: number;
  w?: number;
  h?: number;
  kind?: "separate" | "integrated";
}

export const UNIT_SIZE = shape<UnitSize>()({ d: number, w: number, h: number, kind: word("separate", "integrated") });

export interface Unit {
  id: string;
  areaId: string;
  name: string;
  row?: string;
  size?: UnitSize;
}

export const UNIT = shape<Unit>()({ id: need, areaId: text, name: need, row: text, size: record(UNIT_SIZE) });
