// The new design's basic parts, in least form until the shell's parts issue completes them.
export { cn } from "./cn.js";
export { EASE_OUT, itemVariants, pageVariants } from "./motion.js";
export { playSound, type SoundName, type SoundOptions } from "./sound.js";
export { Button, buttonVariants, type ButtonProps } from "./button.js";
export {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  Dialog,
  DialogClose,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from "./dialog.js";
export {
  Select,
  SelectContent,
  SelectGroup,
  SelectItem,
  SelectTrigger,
  SelectValue,
  type SelectProps,
} from "./select.js";
