// Least form of the new design's select over the primitive library; the shell's parts issue completes it.
import { Select as SelectPrimitive } from "@base-ui/react/select";
import { CheckIcon, ChevronDownIcon } from "lucide-react";
import type { ReactNode } from "react";
import { cn } from "./cn.js";

export interface SelectProps {
  /** Value to label, so the trigger shows the label of the chosen value. */
  items: Record<string, ReactNode>;
  value?: string | null;
  onValueChange?: (value: string) => void;
  onOpenChange?: (open: boolean) => void;
  defaultOpen?: boolean;
  children?: ReactNode;
}

export function Select({ items, value, onValueChange, onOpenChange, defaultOpen, children }: SelectProps) {
  return (
    <SelectPrimitive.Root
      items={items}
      value={value}
      onValueChange={(v) => onValueChange?.(v as string)}
      onOpenChange={(o) => onOpenChange?.(o)}
      defaultOpen={defaultOpen}
    >
      {children}
    </SelectPrimitive.Root>
  );
}

export function SelectTrigger({ className, children }: { className?: string; children?: ReactNode }) {
  return (
    <SelectPrimitive.Trigger
      data-slot="select-trigger"
      className={cn(
        "inline-flex h-9 min-w-32 cursor-pointer items-center justify-between gap-2 rounded-lg border border-border bg-background px-3 text-sm",
        className,
      )}
    >
      {children}
      <SelectPrimitive.Icon>
        <ChevronDownIcon size={16} aria-hidden className="text-muted-foreground" />
      </SelectPrimitive.Icon>
    </SelectPrimitive.Trigger>
  );
}

export function SelectValue({ placeholder, className }: { placeholder?: ReactNode; className?: string }) {
  return <SelectPrimitive.Value data-slot="select-value" placeholder={placeholder} className={className} />;
}

export function SelectContent({ className, children }: { className?: string; children?: ReactNode }) {
  return (
    <SelectPrimitive.Portal>
      <SelectPrimitive.Positioner className="z-[95] outline-none" sideOffset={4} alignItemWithTrigger={false}>
        <SelectPrimitive.Popup
          data-slot="select-content"
          className={cn(
            "min-w-[var(--anchor-width)] rounded-xl border border-border bg-popover p-1 text-popover-foreground shadow-lg outline-none",
            className,
          )}
        >
          <SelectPrimitive.List>{children}</SelectPrimitive.List>
        </SelectPrimitive.Popup>
      </SelectPrimitive.Positioner>
    </SelectPrimitive.Portal>
  );
}

export function SelectGroup({ label, children }: { label?: ReactNode; children?: ReactNode }) {
  return (
    <SelectPrimitive.Group data-slot="select-group">
      {label != null && (
        <SelectPrimitive.GroupLabel className="px-2 py-1 text-muted-foreground text-xs">
          {label}
        </SelectPrimitive.GroupLabel>
      )}
      {children}
    </SelectPrimitive.Group>
  );
}

export function SelectItem({
  value,
  className,
  children,
}: {
  value: string;
  className?: string;
  children?: ReactNode;
}) {
  return (
    <SelectPrimitive.Item
      value={value}
      data-slot="select-item"
      className={cn(
        "flex cursor-pointer items-center gap-2 rounded-md px-2 py-1.5 text-sm outline-none data-[highlighted]:bg-muted",
        className,
      )}
    >
      <SelectPrimitive.ItemText className="flex-1">{children}</SelectPrimitive.ItemText>
      <SelectPrimitive.ItemIndicator>
        <CheckIcon size={14} aria-hidden />
      </SelectPrimitive.ItemIndicator>
    </SelectPrimitive.Item>
  );
}
