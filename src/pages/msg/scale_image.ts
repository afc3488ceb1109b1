// A picked picture made small enough to send: at most 500 by 500 pixels, as a JPEG.

export const MAX_SIDE = 500;
export const QUALITY = 0.8;

/** The picture scaled down to fit `max` by `max` (never up), re-encoded as JPEG. */
export async function scaleImage(file: Blob, max = MAX_SIDE, quality = QUALITY): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  try {
    const k = Math.min(1, max / bitmap.width, max / bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * k));
    canvas.height = Math.max(1, Math.round(bitmap.height * k));
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas');
    // a transparent picture gets a white ground, as JPEG has none
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    if (!blob) throw new Error('picture not encoded');
    return new File([blob], 'picture.jpg', { type: 'image/jpeg' });
  } finally {
    bitmap.close();
  }
}
