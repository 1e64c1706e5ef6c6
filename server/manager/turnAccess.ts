// What one turn hands the manager's tools: its shift tools, its room-climate reading and its memory access.
import type { ToolDef } from "../ai/askParts.js";

/** One turn's shift tools as the manager's tools use them. */
export interface ShiftTools {
  definitions(): ToolDef[];
  run(name: string, input: unknown): Promise<unknown> | unknown;
  cards(): unknown[];
  customerSearchNote(query: string): string;
}

export interface ClimateReading {
  status: "available" | "no_rooms" | "not_connected" | "unavailable";
  checkedAt?: string;
  text?: string;
  [key: string]: unknown;
}

export interface MemoryAccess {
  user: string;
  thread: string;
  message: string;
  canRemember: boolean;
  remember(input: unknown): Promise<unknown> | unknown;
}
