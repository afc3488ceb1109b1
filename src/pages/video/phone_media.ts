// Phone media for the publishing form: the gallery's image picker, a video's
// size, local picture addresses. Tests replace these.

import { pickFile, readVideoMetadata } from '../../platform/media_picker';

export interface VideoSize {
  width: number;
  height: number;
}

/** A video whose size never arrives is published without it after this long. */
const SIZE_WAIT_MS = 5000;

export const media = {
  /** Opens the gallery for one picture; resolves with it, or null when nothing was picked. */
  pickImage: (): Promise<File | null> => pickFile('image/*'),
  /** The video's picture size from its metadata, or null when it cannot be read. */
  async videoSize(file: Blob): Promise<VideoSize | null> {
    const meta = await readVideoMetadata(file, SIZE_WAIT_MS);
    return meta && meta.width > 0 && meta.height > 0 ? { width: meta.width, height: meta.height } : null;
  },
  /** An address under which the page can show a picked file. */
  localUrl(file: Blob): string {
    return URL.createObjectURL(file);
  },
  release(url: string | null | undefined): void {
    if (url?.startsWith('blob:')) URL.revokeObjectURL(url);
  },
};

/** Width over height, four places; 1 when the size is unknown. */
export function aspectRatio(size: VideoSize | null): number {
  if (!size || !(size.width > 0) || !(size.height > 0)) return 1;
  return Math.round((size.width / size.height) * 10000) / 10000;
}
