// The icon and tone of each urgency level of the guidance cards.
import { Clock, Eye, Info, type LucideIcon, Siren } from "lucide-react";
import type { Tone } from "../../kit/index.js";
import type { Level } from "./guideMaths.js";

export const LEVEL_LOOK: Readonly<Record<Level, { icon: LucideIcon; tone?: Tone }>> = Object.freeze({
  now: { icon: Siren, tone: "bad" },
  today: { icon: Clock, tone: "warn" },
  watch: { icon: Eye, tone: "ok" },
  info: { icon: Info },
});
