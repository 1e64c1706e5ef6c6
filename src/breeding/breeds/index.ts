// The breed dictionary, its tables and words, breeds in free text.
export * from "./breeds.js";
export { BREEDS, type BreedEntry, breedKey, splitCoat } from "./dictionary.js";
export * from "./breedWords.js";
export { type BreedAsk, MIX_ASK, breedsAsked, mixAsk, one, scan, standsAlone, staticWords } from "./breedsAsked.js";
export { BREED_TOP } from "./breedTop.js";
export { BREED_FAMILIES, COAT_NICKS, MIXES } from "./breedTable.js";
export { breedFamiliesText, breedsFound, coatNicksText, codedBreedCount, mixesText } from "./breedList.js";
