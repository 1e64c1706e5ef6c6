// The conversation's speech bubble: its content box, and the sending time that opens on a tap.
import { type HTMLAttributes, type MouseEvent, type ReactNode, useState } from "react";
import { cn } from "../ui/index.js";

export { SendStopIcon, VoiceBars } from "../answer/index.js";

export function ConversationBubble({
  className,
  variant = "default",
  align = "start",
  sentAt,
  children,
  onClick,
  ...rest
}: {
  className?: string;
  variant?: string;
  align?: "start" | "end";
  sentAt?: string;
  children: ReactNode;
  onClick?: (e: MouseEvent<HTMLDivElement>) => void;
} & Omit<HTMLAttributes<HTMLDivElement>, "onClick" | "children">) {
  const [revealed, setRevealed] = useState(false);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a tap shows the time; it is no control
    <div
      data-slot="conversation-bubble"
      data-variant={variant}
      data-align={align}
      data-revealed={revealed || undefined}
      className={cn(
        "flex flex-col",
        align === "end" ? "items-end" : "items-start",
        sentAt && "cursor-pointer",
        className,
      )}
      onClick={(e) => {
        onClick?.(e);
        if (sentAt && !e.defaultPrevented) setRevealed((r) => !r);
      }}
      {...rest}
    >
      {children}
      {sentAt && revealed && (
        <div
          data-slot="conversation-time"
          className={cn("text-muted-foreground text-xs", align === "end" && "text-end")}
        >
          <time>{sentAt}</time>
        </div>
      )}
    </div>
  );
}

export function BubbleContent({ className, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return (
    <div
      data-slot="conversation-content"
      dir="auto"
      className={cn("w-fit max-w-full rounded-[18px] bg-secondary px-4 py-2.5", className)}
      {...rest}
    />
  );
}
