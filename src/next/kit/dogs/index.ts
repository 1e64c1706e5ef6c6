// The birth-day note of the facts dialog, worked out with the litter rules.
export { litterDateNote } from "../../../breeding/index.js";
export { DogFactsDialog } from "./DogFactsDialog.js";
export { DogPhotosDialog } from "./DogPhotosDialog.js";
export { type DogRecordKind, DogRecordHost, dogRecordLines, openDogRecord } from "./DogRecordDialog.js";
export { FactInput, type FactInputProps } from "./FactInput.js";
export { audienceWords, type DogMemo } from "./memos.js";
export {
  factChanges,
  factDrafts,
  type NewDogDraft,
  newDogAction,
  newDogCheck,
  newDogStart,
  SEX_WORDS,
  unitChoices,
  withAddedPhotos,
  withoutPhoto,
} from "./facts.js";
export { NewDogForm, type NewDogFormProps } from "./NewDogForm.js";
export { NotForSaleDialog } from "./NotForSaleDialog.js";
