// A dog's square photo, or the first letter of its name when it has none from a safe address.
import type { AlbumCard } from "../../breeding/index.js";
import { photoAt } from "../../ledger/index.js";
import { firstChar, isSafePhotoUrl } from "../kit/index.js";
import { cn } from "../ui/index.js";

// about a card's width on a phone's two columns and a desk's grid
const CARD_PX = 200;

export function PhotoTile({ card, className }: { card: AlbumCard; className?: string }) {
  const photo = card.photo && isSafePhotoUrl(card.photo) ? card.photo : "";
  return (
    <div
      data-slot="album-photo"
      className={cn("flex aspect-square items-center justify-center overflow-hidden rounded-xl bg-muted", className)}
    >
      {photo ? (
        <img
          src={photoAt(photo, CARD_PX)}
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
