// The import page hosts the review of the edits made in the kennel's Google spreadsheet; it lives with the
// today page's cards.
export { openSheetEditsHere, SheetEditsHost, SheetEditsNotice } from "../home/SheetEdits.js";
