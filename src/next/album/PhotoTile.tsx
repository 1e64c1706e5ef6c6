// A dog's square photo, or the first letter of its name when it has none from a safe address, or while its
// photo could not come.
import type { AlbumCard } from "../../breeding/index.js";
import { usePhoto } from "../../common/index.js";
import { firstChar, isSafePhotoUrl } from "../kit/index.js";
import { cn } from "../ui/index.js";

// about a card's width on a phone's two columns, where the page is not laid out
const CARD_PX = 200;

export function PhotoTile({ card, className }: { card: AlbumCard; className?: string }) {
  const shown = usePhoto(card.photo && isSafePhotoUrl(card.photo) ? card.photo : "", CARD_PX);
  return (
    <div
      data-slot="album-photo"
      className={cn("flex aspect-square items-center justify-center overflow-hidden rounded-xl bg-muted", className)}
    >
      {shown.drawn ? (
        <img
          {...shown.img}
          alt=""
          loading="lazy"
          draggable={false}
          className={cn("size-full object-cover", card.life === "died" && "grayscale-[35%]")}
        />
      ) : (
        <span className="font-semibold text-2xl text-muted-foreground">{firstChar(card.name)}</span>
      )}
    </div>
  );
}
