// The record and document cards and the two parts they share with the evidence cards.
import { InvoiceCard, LedgerCard } from "./money.js";
import { FactsCard, GalleryCard, KanbanCard, ProfileCard } from "./things.js";

export { InvoiceCard, LedgerCard } from "./money.js";
export { CopyButton, DogRecordItem } from "./parts.js";
export { FactsCard, GalleryCard, KanbanCard, ProfileCard } from "./things.js";
export * from "./widths.js";

export const RECORD_CARDS = {
  kanban: KanbanCard,
  ledger: LedgerCard,
  invoice: InvoiceCard,
  facts: FactsCard,
  profile: ProfileCard,
  gallery: GalleryCard,
} as const;
