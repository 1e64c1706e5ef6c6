// What the card machinery needs of staff shifts. The shifts themselves do not exist yet, so no shift card
// reads: a live one never passes and a stored one is dropped, until the shifts bring their own readers.

export const SHIFT_CARD_TYPES: readonly string[] = Object.freeze([
  "shift-plan",
  "shift-rule",
  "shift-ask",
  "shift-paper",
]);

/** A reader's shift access: may edit shifts, its own member id, the kennel's member ids when known. */
export interface ShiftAccess {
  editor?: boolean;
  me?: string;
  members?: readonly string[];
}

export const isShiftCardType = (type: unknown): boolean => SHIFT_CARD_TYPES.includes(String(type));

/** A live shift card read strictly; none reads while there are no shifts. */
export function readShiftCard(_block: unknown): Record<string, unknown> | undefined {
  return undefined;
}

/** The stored, non-actionable form of a shift card; none while there are no shifts. */
export function storedShiftCard(_block: unknown): { type: string; title: string; text: string[] } | undefined {
  return undefined;
}

/** Whether the reader may see and use a live shift card; never while there are no shifts. */
export function shiftCardAllowed(_block: unknown, _access: ShiftAccess | undefined): boolean {
  return false;
}
