// The album view: the list without an id, a dog's life page with one.
import { AlbumList } from "./AlbumList.js";
import { DogLifePage } from "./DogLifePage.js";

export function AlbumPage({ id }: { id?: string }) {
  return id ? <DogLifePage key={id} id={id} /> : <AlbumList />;
}
