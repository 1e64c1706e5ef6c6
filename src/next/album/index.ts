// The new design's album: every dog by stage of life, and each dog's life page.
export { AlbumList } from "./AlbumList.js";
export { AlbumPage } from "./AlbumPage.js";
export { DogLifePage } from "./DogLifePage.js";
export { ALBUM_SEX, albumWeights, EMPTY_STAGE, rememberedFilter } from "./words.js";
