// The owner's preview of a member's or a role's view: set here, read by the business screens, ended by the shell's bar.
import { setViewAsPreview } from "../../kit/index.js";
import { navigate } from "../../ui/index.js";
import type { Rights } from "../rights.js";

export function startPreview(who: string, perms: Rights): void {
  setViewAsPreview({ who, perms: { ...perms } });
  navigate("business");
}
