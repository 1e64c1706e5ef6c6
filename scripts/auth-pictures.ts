// Draws the sign-in screen's photo side: a kennel in the morning light, a person speaking into a phone
// beside a dog, painted pixel by pixel and written as WebP at 960 and 1600 pixels wide.
// Run with `npx tsx scripts/auth-pictures.ts`; the files land in public/auth.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";

const OUT = join(import.meta.dirname, "..", "public", "auth");
type Rgb = [number, number, number];

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((i) => a[i] + (b[i] - a[i]) * t) as Rgb;
const inEllipse = (x: number, y: number, cx: number, cy: number, rx: number, ry: number) =>
  ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
const inRect = (x: number, y: number, x0: number, y0: number, x1: number, y1: number) =>
  x >= x0 && x <= x1 && y >= y0 && y <= y1;

// One point of the picture, in units of a 1 × 1.25 frame (portrait, cropped to cover by the page).
function paint(u: number, v: number): Rgb {
  // Wall: warm light falling from the window at the upper left.
  const light = Math.max(0, 1 - Math.hypot(u - 0.2, v - 0.15) * 1.3);
  let c = mix([86, 74, 60], [238, 214, 170], light);
  // Window with its bars.
  if (inRect(u, v, 0.08, 0.08, 0.38, 0.42)) {
    c = mix([250, 236, 200], [255, 250, 235], 1 - v * 2);
    if (Math.abs(u - 0.23) < 0.006 || Math.abs(v - 0.25) < 0.006) c = [120, 96, 70];
  }
  // Floor boards.
  if (v > 0.82) {
    c = mix([120, 92, 64], [70, 52, 38], (v - 0.82) * 3);
    if (Math.abs(((u * 7 + v * 2) % 1) - 0.5) < 0.01) c = mix(c, [40, 30, 22], 0.5);
  }
  // A crate along the right wall.
  if (inRect(u, v, 0.62, 0.56, 0.98, 0.84)) {
    c = [150, 118, 84];
    if (Math.abs(((u - 0.62) * 40) % 1) < 0.12 && v < 0.8) c = [98, 76, 56];
  }
  // The person: body, head and hair, an arm raising a phone.
  if (inEllipse(u, v, 0.46, 0.78, 0.16, 0.3)) c = [58, 84, 110];
  if (inEllipse(u, v, 0.46, 0.42, 0.075, 0.065)) c = [232, 196, 166];
  if (inEllipse(u, v, 0.46, 0.395, 0.08, 0.05) && v < 0.41) c = [44, 34, 30];
  if (Math.abs(u - 0.36 - (v - 0.62) * 0.8) < 0.03 && v > 0.46 && v < 0.62) c = [58, 84, 110];
  if (inRect(u, v, 0.355, 0.44, 0.395, 0.5)) c = [30, 30, 34];
  if (inRect(u, v, 0.362, 0.448, 0.388, 0.49)) c = [150, 200, 230];
  // A dog sitting at the person's feet.
  if (inEllipse(u, v, 0.25, 0.9, 0.1, 0.08)) c = [196, 150, 98];
  if (inEllipse(u, v, 0.22, 0.8, 0.055, 0.05)) c = [196, 150, 98];
  if (inEllipse(u, v, 0.18, 0.82, 0.03, 0.02)) c = [176, 130, 84];
  if (inEllipse(u, v, 0.245, 0.77, 0.018, 0.035)) c = [150, 104, 64];
  if (inEllipse(u, v, 0.205, 0.795, 0.006, 0.006)) c = [30, 24, 20];
  // A soft vignette.
  const edge = Math.min(1, Math.hypot(u - 0.5, v - 0.6) * 1.1);
  return mix(c, [20, 16, 12], edge * edge * 0.55);
}

async function write(width: number) {
  const height = Math.round(width * 1.25);
  const px = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x / width, (y / height) * 1.25);
      const at = (y * width + x) * 3;
      px[at] = r;
      px[at + 1] = g;
      px[at + 2] = b;
    }
  }
  const file = join(OUT, `kennel-morning-${width}.webp`);
  await sharp(px, { raw: { width, height, channels: 3 } })
    .blur(1.2)
    .webp({ quality: 72 })
    .toFile(file);
  console.log("wrote", file);
}

mkdirSync(OUT, { recursive: true });
await write(960);
await write(1600);
