// The dog status chip and the avatars of a dog and of a person.
import { Avatar } from "@base-ui/react/avatar";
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
        "inline-flex shrink-0 items-center justify-center overflow-hidden rounded-full bg-muted font-medium",
        SIZES[size],
        className,
      )}
    >
      {photo && <Avatar.Image src={photo} alt="" className="size-full object-cover" />}
      <Avatar.Fallback>{firstChar(dog.name)}</Avatar.Fallback>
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
