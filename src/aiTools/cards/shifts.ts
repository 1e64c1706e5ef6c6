// The shift cards as the card machinery reads, stores and allows them; the shifts own their one gate.
export {
  isShiftCardType,
  readShiftCard,
  SHIFT_CARD_TYPES,
  type ShiftAccess,
  shiftCardAllowed,
  shiftCardWords,
  storedShiftCard,
} from "../../shift/index.js";
