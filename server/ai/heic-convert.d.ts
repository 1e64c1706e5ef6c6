// The few calls used of heic-convert, which ships no types.
declare module "heic-convert" {
  interface Options {
    buffer: Uint8Array;
    format: "JPEG" | "PNG";
    quality?: number;
  }
  const convert: (options: Options) => Promise<ArrayBuffer | Uint8Array>;
  export default convert;
}
