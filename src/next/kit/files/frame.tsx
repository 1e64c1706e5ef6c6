// The business pages' frame, the notice in place of a part the person may not see, the card header's
// action slot, the dog avatar on its tone, the day helpers, the right check and the narrow-window test.
import { Avatar } from "@base-ui/react/avatar";
import { Lock } from "lucide-react";
import { motion } from "motion/react";
import { type ReactNode, useCallback, useSyncExternalStore } from "react";
import { calendarDay, dayWithWeekday } from "../../../ledger/index.js";
import { cn, pageVariants } from "../../ui/index.js";
import { AvatarPhoto, firstChar, nameColor } from "../page/index.js";
import { Empty, EmptyDescription, EmptyHeader, EmptyIcon, EmptyTitle } from "../pieces/index.js";
import { viewAsPreview } from "../seams/viewAs.js";
import { can } from "../store/binding.js";
import { isSafePhotoUrl } from "../menu/index.js";

export function BizPage({ children, wide = false }: { children?: ReactNode; wide?: boolean }) {
  return (
    <div data-slot="biz-page" className="h-full min-h-0 overflow-y-auto">
      <motion.div
        variants={pageVariants}
        initial="hidden"
        animate="show"
        className="mx-auto w-full px-4 py-6"
        style={{ maxWidth: wide ? 1320 : 1240 }}
      >
        {children}
      </motion.div>
    </div>
  );
}

export function BizLocked({ what = "お金" }: { what?: string }) {
  return (
    <div data-slot="biz-locked" className="flex h-full items-center justify-center p-6">
      <Empty>
        <EmptyHeader>
          <EmptyIcon variant="icon">
            <Lock aria-hidden />
          </EmptyIcon>
          <EmptyTitle>オーナーが見られるようにした人の画面です</EmptyTitle>
          <EmptyDescription>{what}のことは、オーナーか管理者に聞いてください。</EmptyDescription>
        </EmptyHeader>
      </Empty>
    </div>
  );
}

export function CardAction({ children, className }: { children?: ReactNode; className?: string }) {
  return (
    <div
      data-slot="card-action"
      className={cn("col-start-2 row-span-2 row-start-1 self-start justify-self-end", className)}
    >
      {children}
    </div>
  );
}

const AVATAR_SIZES = { sm: "size-6 text-xs", default: "size-8 text-sm", lg: "size-10 text-base" } as const;
const AVATAR_PX = { sm: 24, default: 32, lg: 40 } as const;

export function DogToneAvatar({
  dog,
  size = "default",
  className,
}: {
  dog?: { name?: string; photo?: string | null } | null;
  size?: keyof typeof AVATAR_SIZES;
  className?: string;
}) {
  const photo = dog?.photo && isSafePhotoUrl(dog.photo) ? dog.photo : "";
  return (
    <Avatar.Root
      data-slot="avatar"
      className={cn(
        "relative inline-flex shrink-0 items-center justify-center overflow-hidden rounded-full",
        AVATAR_SIZES[size],
        className,
      )}
      style={{ background: dog ? nameColor(dog.name ?? "") : undefined }}
    >
      <AvatarPhoto
        photo={photo}
        px={AVATAR_PX[size]}
        letter={dog ? firstChar(dog.name) || "?" : "?"}
        letterClassName="font-semibold text-black/70"
      />
    </Avatar.Root>
  );
}

/** The first ten characters as a day at local midnight. */
export function dayDate(day: string): Date {
  const [y, m, d] = String(day).slice(0, 10).split("-").map(Number);
  return new Date(y, m - 1, d);
}

/** "3月2日（日）"; "—" for a day the calendar cannot read. */
export function dayLabel(day: string): string {
  const d = calendarDay(day);
  return d ? dayWithWeekday(d) : "—";
}

const BIZ_PARTS = new Set(["bizSales", "bizCustomers", "bizStats"]);

/** Whether the person may see a part of the business pages, or, while the owner previews, the previewed rights. */
export function mayViewPart(part: string): boolean {
  const preview = viewAsPreview();
  if (!preview) return can(part);
  const perms = preview.perms;
  return perms[part] === true || (BIZ_PARTS.has(part) && perms.money === true);
}

const NARROW = "(max-width: 639px)";
const mediaQuery = (query: string) =>
  typeof window !== "undefined" && typeof window.matchMedia === "function" ? window.matchMedia(query) : null;

/** Whether the window matches a media query, kept current. */
export function useMediaQuery(query: string): boolean {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const q = mediaQuery(query);
      q?.addEventListener("change", onChange);
      return () => q?.removeEventListener("change", onChange);
    },
    [query],
  );
  return useSyncExternalStore(
    subscribe,
    () => mediaQuery(query)?.matches ?? false,
    () => false,
  );
}

export function useNarrow(): boolean {
  return useMediaQuery(NARROW);
}
