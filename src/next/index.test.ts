// The new design's public face loads in Node (no style sheet behind it) and offers the names the pages use.
import { expect, it } from "vitest";

// The module is loaded inside the test, so an error while loading it fails this test by name.
it("imports in Node with the kit's names", async () => {
  const next = await import("./index.js");
  // Only runtime exports can be listed here, since types leave nothing for the in check to find.
  const names = [
    "TOAST_MOTION",
    "DISSOLVE_MOTION",
    "AnimatePresence",
    "addToast",
    "upsertToast",
    "dismissToast",
    "toastDuration",
    "subscribeToasts",
    "toastList",
    "Toaster",
    "ToastItem",
    "Kbd",
    "pileSlot",
    "fanSlot",
    "splitPosition",
    "toastMark",
    "snapshotElement",
    "dissolveElement",
    "ActionButton",
    "Spinner",
    "CheckBadge",
    "DrawnCheck",
    "Pop",
    "DigitRoll",
    "askConfirm",
    "ConfirmDialog",
    "SettingsSection",
    "SettingsRow",
    "Empty",
    "Alert",
    "Accordion",
    "Checkbox",
    "KEEP_LAW_TEXT",
    "SAMPLE_CHAT_LINES",
    "signOutFromKit",
    "bindStore",
    "useAccount",
    "useKennel",
    "Button",
    "buttonVariants",
    "AlertDialogContent",
    "EASE_OUT",
    "playSound",
    "cn",
  ];
  // Comparing the missing names with an empty list makes a failure print exactly which ones are
  // gone.
  expect(names.filter((n) => !(n in next))).toEqual([]);
  // The later px-4 replaces the conflicting px-2, while text-sm has no rival and stays.
  expect(next.cn("px-2 text-sm", "px-4")).toBe("text-sm px-4");
});
