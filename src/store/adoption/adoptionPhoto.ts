// A photo for the adoption site: a JPEG of at most 1,600 px and 3 MiB, and a 160 px thumbnail to keep.
export const TOO_BIG = "写真が大きすぎます";
export const MAX_BYTES = 3_145_728;
const QUALITIES = [0.86, 0.72, 0.6];

/** The scale that brings the longer side to `side`, never above 1 when `up` is false. */
export const fitScale = (w: number, h: number, side: number, up: boolean): number => {
  const s = side / Math.max(w, h, 1);
  return up ? s : Math.min(1, s);
};

async function decode(file: Blob): Promise<CanvasImageSource & { width: number; height: number }> {
  if (typeof createImageBitmap === "function") return createImageBitmap(file);
  const url = URL.createObjectURL(file);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    return img;
  } finally {
    URL.revokeObjectURL(url);
  }
}

function draw(img: CanvasImageSource & { width: number; height: number }, scale: number): HTMLCanvasElement {
  const c = document.createElement("canvas");
  c.width = Math.max(1, Math.round(img.width * scale));
  c.height = Math.max(1, Math.round(img.height * scale));
  const g = c.getContext("2d");
  if (!g) throw new Error(TOO_BIG);
  g.drawImage(img, 0, 0, c.width, c.height);
  return c;
}

const jpeg = (c: HTMLCanvasElement, q: number) =>
  new Promise<Blob | null>((ok) => c.toBlob((b) => ok(b), "image/jpeg", q));

export async function prepareAdoptionPhoto(file: Blob): Promise<{ blob: Blob; thumb: string }> {
  const img = await decode(file);
  const thumb = draw(img, fitScale(img.width, img.height, 160, true)).toDataURL("image/jpeg", 0.7);
  const big = draw(img, fitScale(img.width, img.height, 1600, false));
  for (const q of QUALITIES) {
    const blob = await jpeg(big, q);
    if (blob && blob.size <= MAX_BYTES) return { blob, thumb };
  }
  throw new Error(TOO_BIG);
}
