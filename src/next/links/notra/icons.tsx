// The line icons the import page shows beside the migration: an upload into a tray, and a phone.
import { Smartphone, Upload } from "lucide-react";
import type { SVGProps } from "react";

type IconProps = SVGProps<SVGSVGElement> & { className?: string };

export const IconUpload = (props: IconProps) => <Upload aria-hidden {...props} />;
export const IconDeviceMobile = (props: IconProps) => <Smartphone aria-hidden {...props} />;
