// The general section's rules: the start views and the change a choice writes, and the guide's size.
import { STEPS } from "../../../mobile/index.js";

export const START_VIEWS = {
  today: "ホーム",
  chat: "会話",
  dogs: "犬たち",
  calendar: "予定",
  deals: "お迎え・顧客",
} as const;
export type StartView = keyof typeof START_VIEWS;

export const startViewOf = (settings: Record<string, unknown> | undefined): StartView => {
  const v = settings?.startView;
  return typeof v === "string" && v in START_VIEWS ? (v as StartView) : "today";
};

/** "today" is the absence of a start view, so it removes the key rather than storing it. */
export const startViewChange = (view: string): Record<string, unknown> => ({
  startView: view === "today" ? undefined : view,
});

/** The guide steps whose gate this person passes. */
export const guideStepCount = (may: (right: string) => boolean): number =>
  STEPS.filter((s) => !s.gate || may(s.gate)).length;
