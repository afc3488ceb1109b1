// Uploaded files live in memory and are served under /media/uploads/.

import { type Db, nextId } from './db';
import type { UploadedFile } from './router';

export const MAX_IMAGE = 10 * 1024 * 1024;
export const MAX_VIDEO = 200 * 1024 * 1024;

/** The kind of file its first bytes say it is. */
export function sniff(data: Buffer): 'image' | 'video' | null {
  if (data.length < 12) return null;
  if (data[0] === 0xff && data[1] === 0xd8) return 'image';
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image';
  if (data.subarray(0, 4).toString('latin1') === 'GIF8') return 'image';
  if (data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP')
    return 'image';
  if (data.subarray(4, 8).toString('latin1') === 'ftyp') return 'video';
  if (data.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))) return 'video';
  return null;
}

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
};

/** Keeps the file and gives its path under this server. */
export function storeUpload(db: Db, file: UploadedFile): string {
  const ext = /\.([a-z0-9]{1,5})$/i.exec(file.filename)?.[1]?.toLowerCase() ?? 'bin';
  const name = `${nextId(db)}.${TYPES[ext] ? ext : 'bin'}`;
  const type = TYPES[ext] ?? (file.contentType.startsWith('image/') ? file.contentType : 'application/octet-stream');
  db.uploads.set(name, { data: file.data, type });
  return `/media/uploads/${name}`;
}
