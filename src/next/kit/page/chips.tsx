// The dog status chip and the avatars of a dog and of a person.
import { Avatar } from "@base-ui/react/avatar";
import type { ReactNode } from "react";
import { usePhoto } from "../../../common/index.js";
import { cn } from "../../ui/index.js";
import { isSafePhotoUrl } from "../menu/photo.js";
import { type BadgeTone, type DogStatusKey, firstChar, nameColor, STATUS_JA, STATUS_TONE } from "./labels.js";

const TONES: Record<BadgeTone, string> = {
  neutral: "bg-muted text-muted-foreground",
  amber: "bg-warning/15 text-warning",
  blue: "bg-info/15 text-info",
  green: "bg-success/15 text-success",
  destructive: "bg-destructive/15 text-destructive",
};

export function DogStatusChip({ st, size = "sm" }: { st: DogStatusKey; size?: "sm" | "default" }) {
  const tone = STATUS_TONE[st] ?? "neutral";
  return (
    <span
      data-slot="badge"
      data-tone={tone}
      className={cn(
        "inline-flex shrink-0 items-center rounded-full font-medium",
        size === "sm" ? "h-5 px-2 text-xs" : "h-6 px-2.5 text-sm",
        TONES[tone],
      )}
    >
      {STATUS_JA[st] ?? st}
    </span>
  );
}

type AvatarSize = "sm" | "default" | "lg";
const SIZES: Record<AvatarSize, string> = { sm: "size-7 text-xs", default: "size-9 text-sm", lg: "size-12 text-base" };
const PX: Record<AvatarSize, number> = { sm: 28, default: 36, lg: 48 };

/**
 * An avatar's letter, and its photo over it once that has come, loaded as it nears the view in a copy of its
 * frame's size (the avatar's own image loads every one at once, a long list of dogs all together, at full size):
 * the letter goes when the photo came, and stays when it could not come after a second try.
 */
export function AvatarPhoto({
  photo,
  px,
  letter,
  letterClassName,
}: {
  photo: string;
  px: number;
  letter: ReactNode;
  letterClassName?: string;
}) {
  const shown = usePhoto(photo, px);
  return (
    <>
      {!shown.loaded && <Avatar.Fallback className={letterClassName}>{letter}</Avatar.Fallback>}
      {shown.drawn && (
        <img
          {...shown.img}
          alt=""
          loading="lazy"
          draggable={false}
          className="absolute inset-0 size-full object-cover"
        />
      )}
    </>
  );
}

export function DogAvatar({
  dog,
  size = "default",
  className,
}: {
  dog: { name?: string; photo?: string | null };
  size?: AvatarSize;
  className?: string;
}) {
  const photo = dog.photo && isSafePhotoUrl(dog.photo) ? dog.photo : "";
  return (
    <Avatar.Root
      data-slot="avatar"
      className={cn(
        "relative inline-flex shrink-0 items-center justify-center overflow-hidden rounded-full bg-muted font-medium",
        SIZES[size],
        className,
      )}
    >
      <AvatarPhoto photo={photo} px={PX[size]} letter={firstChar(dog.name)} />
    </Avatar.Root>
  );
}

export function NameAvatar({ name, size = "sm", className }: { name: string; size?: AvatarSize; className?: string }) {
  return (
    <Avatar.Root
      data-slot="avatar"
      className={cn(
        "inline-flex shrink-0 items-center justify-center rounded-full font-medium text-white",
        SIZES[size],
        className,
      )}
      style={{ background: nameColor(name ?? "") }}
    >
      <Avatar.Fallback>{firstChar(name) || "?"}</Avatar.Fallback>
    </Avatar.Root>
  );
}
