// Just the parts of these untyped packages that the asset scripts call.
declare module 'upng-js' {
  const UPNG: {
    encode(frames: ArrayBuffer[], width: number, height: number, colors: number): ArrayBuffer
    decode(data: ArrayBuffer | Uint8Array): { width: number; height: number; depth: number; ctype: number }
    /**
     * Takes what decode returned and gives one RGBA buffer per frame, so a still picture is at
     * index 0.
     */
    toRGBA8(img: unknown): ArrayBuffer[]
  }
  export default UPNG
}

declare module 'gifenc' {
  // One entry per colour, listing its channels; with rgba4444 the fourth is alpha, which encodeGif
  // searches for the transparent entry.
  type Palette = number[][]
  type Encoder = {
    writeFrame(index: Uint8Array, width: number, height: number, opts: {
      palette?: Palette; delay?: number; transparent?: boolean; transparentIndex?: number; repeat?: number; dispose?: number
    }): void
    /**
     * Call after the last writeFrame and before bytes, since it writes the byte that ends the GIF.
     */
    finish(): void
    bytes(): Uint8Array
  }
  const gifenc: {
    GIFEncoder(): Encoder
    quantize(rgba: Uint8Array | Uint8ClampedArray, maxColors: number, opts?: { format?: 'rgb565' | 'rgb444' | 'rgba4444'; oneBitAlpha?: boolean | number }): Palette
    /**
     * Pass the same format here as to quantize, so that pixels are matched with alpha included.
     */
    applyPalette(rgba: Uint8Array | Uint8ClampedArray, palette: Palette, format?: 'rgb565' | 'rgb444' | 'rgba4444'): Uint8Array
  }
  export default gifenc
}

declare module 'subset-font' {
  export default function subsetFont(
    font: Buffer | Uint8Array,
    text: string,
    opts?: { targetFormat?: 'sfnt' | 'woff' | 'woff2' | 'truetype'; preserveNameIds?: number[]; variationAxes?: Record<string, number> },
  ): Promise<Buffer>
}
