// The drop area's rules that hold without a screen: which files it takes, and how near a dragged file is.
import { DROP_MOTION as M } from "../kit/motion/index.js";

export const DROP_ACCEPT_DEFAULT =
  "image/*,.pdf,.doc,.docx,.odt,.rtf,.pages,.ppt,.pptx,.key,.odp,.xls,.xlsx,.csv,.numbers,.ods,.txt,.md,.mp4,.mov,.m4v,.webm,.mkv,.avi,.mp3,.wav,.m4a,.aac,.flac,.ogg,.zip,.rar,.7z,.tar,.gz,.tgz";

export interface DropLabels {
  prompt: { idle: string; near: string; over: string };
  hint: string;
  done: string;
  remove: string;
  another: string;
  wrongType(name: string): string;
  tooLarge(name: string, limit: string): string;
}

export const DROP_AREA_LABELS: DropLabels = {
  prompt: { idle: "Drop a file here", near: "Almost there", over: "Let go to upload" },
  hint: "Documents, media and archives",
  done: "Uploaded successfully",
  remove: "Remove",
  another: "Upload another",
  wrongType: (name) => `${name} is not a supported file type.`,
  tooLarge: (name, limit) => `${name} is larger than ${limit}.`,
};

export type Proximity = "idle" | "near" | "over";
export const PROXIMITY_ORDER: Readonly<Record<Proximity, number>> = { idle: 0, near: 1, over: 2 };

export function acceptsFile(file: { name: string; type: string }, accept: string): boolean {
  const entries = accept
    .split(",")
    .map((e) => e.trim().toLowerCase())
    .filter(Boolean);
  if (entries.length === 0) return true;
  const name = file.name.toLowerCase();
  const type = (file.type || "").toLowerCase();
  return entries.some((e) =>
    e.startsWith(".") ? name.endsWith(e) : e.endsWith("/*") ? type.startsWith(e.slice(0, -1)) : type === e,
  );
}

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The pointer's distance to the box (0 inside), its state and how far the area leans towards it. */
export function proximity(box: Box, x: number, y: number): { state: Proximity; distance: number; pull: number } {
  const dx = Math.max(box.left - x, 0, x - (box.left + box.width));
  const dy = Math.max(box.top - y, 0, y - (box.top + box.height));
  const distance = Math.hypot(dx, dy);
  const inside = dx === 0 && dy === 0;
  const state: Proximity = inside ? "over" : distance < M.pull.reach ? "near" : "idle";
  const pull = state === "near" ? M.pull.max * (1 - distance / M.pull.reach) : 0;
  return { state, distance, pull };
}

export const scaleOf = (s: Proximity): number => (s === "over" ? M.scale.over : s === "near" ? M.scale.near : 1);

/** How far a value eases towards its target over `ms`, frame-rate free: each 1/60 s keeps (1 − ease). */
export const easeStep = (value: number, target: number, ease: number, ms: number): number =>
  target + (value - target) * (1 - ease) ** (ms / (1000 / 60));
