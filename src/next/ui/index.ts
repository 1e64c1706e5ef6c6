// The new design's basic parts: the router and its hand-offs, buttons, dialogs, cards, the store hooks and
// the form and overlay controls, and the keyboard focus kept in view.
export { cn } from "./cn.js";
export { EASE_OUT, itemVariants, motionReduced, pageVariants, useMotionReduced } from "./motion.js";
export {
  playSound,
  renderSound,
  SOUND_PRESETS,
  type SoundName,
  type SoundOptions,
  setSoundMuted,
  type UiSoundName,
} from "./sound.js";
export { WIDE_MIN_PX, wideWindow } from "./wide.js";
export { nearPointer, usePointerPlace } from "./nearPointer.js";
export { keepFocusInView } from "./focusInView.js";
export {
  currentRoute,
  ENTRY_VIEWS,
  type EntryViewName,
  isEntryView,
  navigate,
  parseRoute,
  type Route,
  routeDepth,
  sayToManager,
  setCurrentThread,
  subscribeRoute,
  takePendingSay,
  useCurrentThread,
  useRoute,
  type View,
  VIEW_TITLES,
  VIEWS,
} from "./router.js";
export {
  bindUiStore,
  uiStore,
  useAccount,
  useAuthStatus,
  useHydrated,
  useKennel,
  useOpenedLedger,
  usePressedChoice,
} from "./store.js";
export { Button, buttonVariants, type ButtonProps } from "./button.js";
export { firstPart, lazyPart, Unloaded } from "./lazyPart.js";
export {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  Dialog,
  DialogClose,
  DialogCloseButton,
  DialogContent,
  DialogCover,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogOverlay,
  DialogPortal,
  DialogTitle,
  DialogTrigger,
} from "./dialog.js";
export { Card, CardContent, CardDescription, CardHeader, CardTitle } from "./card.js";
export { DogFace, PageTitle, sparkPath, TitledCard } from "./faces.js";
export {
  Select,
  SelectContent,
  SelectGroup,
  SelectItem,
  SelectLabel,
  SelectTrigger,
  SelectValue,
  type SelectProps,
} from "./select.js";
export { Sheet, SheetClose, SheetContent, SheetDescription, SheetTitle, SheetTrigger } from "./controls/sheet.js";
export { Switch, type SwitchProps } from "./controls/switch.js";
export { ScrollBox, Table, TableBody, TableCell, TableHead, TableHeader, TableRow } from "./controls/table.js";
export { Textarea, type TextareaProps } from "./controls/textarea.js";
export { glideOffset, RadioGroup, RadioGroupItem } from "./controls/radio.js";
export {
  HoverCard,
  HoverCardContent,
  HoverCardTrigger,
  type Placement,
  Popover,
  PopoverContent,
  PopoverTitle,
  PopoverTrigger,
} from "./controls/popover.js";
export {
  createTooltipHandle,
  Tooltip,
  TooltipContent,
  TooltipProvider,
  TooltipTrigger,
  TooltipViewport,
} from "./controls/tooltip.js";
export { shimmerSpread, Skeleton, TextShimmer } from "./controls/skeleton.js";
export { clipToPill, measurePill, measureTabs, offsetWithin, type PillBox, placePill } from "./controls/slidingTabs.js";
export {
  PillTabs,
  type PillTabsProps,
  SlidingTabs,
  SlidingTabsContent,
  SlidingTabsList,
  type SlidingTabsProps,
  SlidingTabsTrigger,
  type SlidingTabsTriggerProps,
  useSlidingPill,
} from "./controls/tabs.js";
export { InputGroup, InputGroupAddon, InputGroupButton, InputGroupInput } from "./controls/inputGroup.js";
export {
  morphTransition,
  MorphingIcon,
  type MorphingIconProps,
  StateIcon,
  StateIconPart,
  type StateIconProps,
  useMorphValue,
} from "./stateIcon/StateIcon.js";
export {
  dashPattern,
  type IconPart,
  type IconSet,
  type NormalPart,
  type ParsedPath,
  parsePathTemplate,
  STATE_ICON_SETS,
  type StateIconSetName,
  stateParts,
  writePath,
} from "./stateIcon/paths.js";
export { Badge, type BadgeProps, badgeVariants } from "./badge.js";
