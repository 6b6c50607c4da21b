export type ImageFormat = 'png' | 'jpeg' | 'gif' | 'webp' | 'bmp' | 'avif' | 'ico';

function _ascii(bytes: Uint8Array, at: number, text: string): boolean {
  if (bytes.length < at + text.length) return false;
  for (let i = 0; i < text.length; i++) if (bytes[at + i] !== text.charCodeAt(i)) return false;
  return true;
}

/** The image format the bytes start with, by their signature; null for anything else (an HTML page, JSON…). */
export function sniffImageFormat(bytes: Uint8Array): ImageFormat | null {
  if (bytes.length >= 8 && bytes[0] === 0x89 && _ascii(bytes, 1, 'PNG\r\n\x1a\n')) return 'png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (_ascii(bytes, 0, 'GIF87a') || _ascii(bytes, 0, 'GIF89a')) return 'gif';
  if (_ascii(bytes, 0, 'RIFF') && _ascii(bytes, 8, 'WEBP')) return 'webp';
  if (_ascii(bytes, 0, 'BM') && bytes.length >= 14) return 'bmp';
  if (_ascii(bytes, 4, 'ftypavif') || _ascii(bytes, 4, 'ftypavis')) return 'avif';
  if (bytes.length >= 4 && bytes[0] === 0 && bytes[1] === 0 && bytes[2] === 1 && bytes[3] === 0) return 'ico';
  return null;
}

/** Whether a Content-Type header names an image type. */
export function isImageContentType(contentType: string | null | undefined): boolean {
  if (!contentType) return false;
  return /^image\/[a-z0-9.+-]+$/i.test(contentType.split(';')[0]?.trim() ?? '');
}
