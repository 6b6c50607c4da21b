/** A decoded picture ready to draw. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  /** Paints the picture into a canvas of its own size. */
  drawTo(canvas: HTMLCanvasElement, quality: 'low' | 'high'): void;
}

/** Target size of a decode; one side given keeps the file's aspect ratio, none means full size. */
export interface DecodeSize {
  readonly width?: number;
  readonly height?: number;
}

export interface ImageDecoder {
  decode(bytes: Uint8Array, size: DecodeSize, quality: 'low' | 'high'): Promise<DecodedImage>;
}

/** Decodes straight to the requested size, so a large photo never occupies memory at full resolution. */
export class BitmapImageDecoder implements ImageDecoder {
  async decode(bytes: Uint8Array, size: DecodeSize, quality: 'low' | 'high'): Promise<DecodedImage> {
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
    const bitmap = await createImageBitmap(blob, {
      ...(size.width !== undefined ? { resizeWidth: size.width } : {}),
      ...(size.height !== undefined ? { resizeHeight: size.height } : {}),
      resizeQuality: quality === 'high' ? 'high' : 'medium',
    });
    return {
      width: bitmap.width,
      height: bitmap.height,
      drawTo(canvas, q) {
        canvas.width = bitmap.width;
        canvas.height = bitmap.height;
        const ctx = canvas.getContext('2d');
        if (!ctx) return;
        ctx.imageSmoothingQuality = q;
        ctx.clearRect(0, 0, canvas.width, canvas.height);
        ctx.drawImage(bitmap, 0, 0);
      },
    };
  }
}

let current: ImageDecoder | null = null;

export function imageDecoder(): ImageDecoder {
  current ??= new BitmapImageDecoder();
  return current;
}

/** Replaces the decoder (tests); returns the previous one. */
export function setImageDecoder(next: ImageDecoder): ImageDecoder {
  const prev = imageDecoder();
  current = next;
  return prev;
}
