// Sections and rows of settings-like pages.
import { motion } from "motion/react";
import type { HTMLAttributes, ReactNode } from "react";
import { cn, itemVariants } from "../../ui/index.js";

/**
 * With title, note and right all left out, the section draws no heading block, only the bordered
 * box. That box is drawn even without children.
 */
export interface SettingsSectionProps {
  title?: ReactNode;
  note?: ReactNode;
  right?: ReactNode;
  children?: ReactNode;
  className?: string;
  /** Sets the section apart as the page's danger zone. */
  danger?: boolean;
}

/**
 * The section names its variants but sets no initial or animate state of its own, so it takes its
 * state from a motion ancestor that does. The box draws its divider lines between direct children,
 * so each row has to arrive as one element, and it clips its content so that row backgrounds
 * follow the rounded corners.
 */
export function SettingsSection({ title, note, right, children, className, danger }: SettingsSectionProps) {
  return (
    <motion.section
      variants={itemVariants}
      data-slot="settings-section"
      data-danger={danger ? "true" : undefined}
      className={cn("flex flex-col gap-3", danger && "mt-6 border-border border-t pt-6", className)}
    >
      {(title || right || note) && (
        <div className="flex items-start justify-between gap-3">
          <div className="flex flex-col gap-0.5">
            {title && <h2 className="font-semibold text-base">{title}</h2>}
            {note && <p className="text-muted-foreground text-sm">{note}</p>}
          </div>
          {right && <div className="flex shrink-0 items-center gap-2">{right}</div>}
        </div>
      )}
      <div className="divide-y divide-border overflow-hidden rounded-xl border border-border bg-card">{children}</div>
    </motion.section>
  );
}

export interface SettingsRowProps {
  title?: ReactNode;
  note?: ReactNode;
  children?: ReactNode;
  /** Controls go under the text on narrow screens. */
  stack?: boolean;
  /**
   * Drawn under the text and controls at full row width, outside the row's padding, so it brings
   * its own.
   */
  panel?: ReactNode;
  /**
   * Colours the note only; the title looks the same either way.
   */
  tone?: "warn";
  id?: string;
  /**
   * Attributes for the row's outermost element, such as the handlers of a context menu.
   */
  menu?: HTMLAttributes<HTMLDivElement>;
}

/**
 * The menu attributes are spread after id and data-slot, so they win over both, while className is
 * set after them and joins menu's classes to the row's own. Spreading menu last would lose the
 * column layout whenever it carries a class. The panel shares the row's root element, so the
 * section's divider never falls between a row and its panel.
 */
export function SettingsRow({ title, note, children, stack, panel, tone, id, menu }: SettingsRowProps) {
  return (
    <div id={id} data-slot="settings-row" {...menu} className={cn("flex flex-col", menu?.className)}>
      <div
        data-slot="item"
        className={cn(
          "flex items-center justify-between gap-4 px-4 py-3",
          stack && "max-sm:flex-col max-sm:items-start",
        )}
      >
        <div className="flex min-w-0 flex-col gap-0.5">
          {title && <div className="font-medium text-sm">{title}</div>}
          {note && (
            <div
              className={cn(
                "text-sm",
                tone === "warn" ? "text-amber-600 dark:text-amber-400" : "text-muted-foreground",
              )}
            >
              {note}
            </div>
          )}
        </div>
        {children && (
          <div
            data-slot="settings-controls"
            className={cn("flex shrink-0 items-center gap-2", stack && "max-sm:self-start")}
          >
            {children}
          </div>
        )}
      </div>
      {panel}
    </div>
  );
}
