// The current design's album of every dog and each dog's life page.
export {
  ALBUM_EMPTY,
  AlbumCardButton,
  AlbumList,
  AlbumPhoto,
  AlbumView,
  FIRST_CARDS,
  MORE_CARDS,
  SEX_WORD,
  resetAlbumFilter,
} from "./albumView.js";
