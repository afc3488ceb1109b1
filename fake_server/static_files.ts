// Static files with HTTP Range, for media and the built app.

import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/**
 * Keys are lower case and keep the dot, the form `contentTypeOf` looks up, so "A.PNG" finds
 * image/png.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.mp4': 'video/mp4',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

export function contentTypeOf(path: string): string {
  return TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/** The file below root that the relative path names, or null when it leaves root or is missing. */
export function safeJoin(root: string, rel: string): string | null {
  let decoded: string;
  try {
    // Decoding comes before the path checks so that an encoded "%2e%2e" is seen as "..". A
    // malformed escape such as a lone "%" throws and is answered as null.
    decoded = decodeURIComponent(rel);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  // The leading "." keeps the path relative: `resolve` would drop root altogether if given "/a/b"
  // as it stands.
  const full = resolve(root, normalize(`.${sep}${decoded}`));
  const base = resolve(root);
  // The separator is part of the test because a bare prefix would let /srv/app2/x pass for root
  // /srv/app.
  if (full !== base && !full.startsWith(base + sep)) return null;
  // `statSync` throws on a missing path, so existence is tested first. Directories, root included,
  // give null.
  if (!existsSync(full) || !statSync(full).isFile()) return null;
  return full;
}

/**
 * Matches the start of the type only, so a charset suffix does no harm. Formats such as JPEG or
 * MP4 are already compressed and stay out.
 */
const COMPRESSIBLE = /^(text\/|application\/(json|javascript)|image\/svg)/;

/** The encoding a client takes for a text body: brotli, else gzip, else none. */
export function encodingFor(req: IncomingMessage, type: string): 'br' | 'gzip' | null {
  // Range offsets count bytes of the uncompressed file, so a request with a Range header gets no
  // encoding.
  if (!COMPRESSIBLE.test(type) || req.headers.range) return null;
  const accepts = String(req.headers['accept-encoding'] ?? '');
  if (/\bbr\b/.test(accepts)) return 'br';
  if (/\bgzip\b/.test(accepts)) return 'gzip';
  return null;
}

export function compress(data: Buffer, encoding: 'br' | 'gzip', quality: 'fast' | 'best' = 'fast'): Buffer {
  // The slow "best" levels suit `packedFile`, which keeps its result; `sendText` compresses anew
  // for each response and takes the faster default.
  return encoding === 'br'
    ? brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: quality === 'best' ? 11 : 5 } })
    : gzipSync(data, { level: quality === 'best' ? 9 : 6 });
}

/** Compressed copies of the files served, made once per file version. */
const packed = new Map<string, { mtimeMs: number; data: Buffer }>();

function packedFile(file: string, mtimeMs: number, encoding: 'br' | 'gzip'): Buffer {
  const key = `${encoding}:${file}`;
  const hit = packed.get(key);
  // A changed modification time misses here, and the new copy replaces the old one under the same
  // key, so each file holds at most one entry per encoding.
  if (hit && hit.mtimeMs === mtimeMs) return hit.data;
  const data = compress(readFileSync(file), encoding, 'best');
  packed.set(key, { mtimeMs, data });
  return data;
}

/** A whole text body, compressed when the client takes it. */
export function sendText(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  type: string,
  body: string | Buffer,
) {
  const data = typeof body === 'string' ? Buffer.from(body) : body;
  // The length is in bytes, not characters: 200 Chinese characters make 600 bytes and may be
  // compressed, while a body of exactly 512 goes out plain.
  const encoding = data.length > 512 ? encodingFor(req, type) : null;
  res.statusCode = status;
  res.setHeader('Content-Type', type);
  res.setHeader('Vary', 'Accept-Encoding');
  if (encoding) res.setHeader('Content-Encoding', encoding);
  res.end(encoding ? compress(data, encoding) : data);
}

export function sendBuffer(req: IncomingMessage, res: ServerResponse, data: Buffer, type: string): void {
  sendRanged(req, res, data.length, type, (start, end) => {
    // `end` is inclusive but `subarray` stops before its second argument, hence the + 1.
    res.end(data.subarray(start, end + 1));
  });
}

export function sendFile(req: IncomingMessage, res: ServerResponse, file: string, cache = 'no-cache'): void {
  // Throws when the file is missing, so callers pass a path known to exist, such as a result of
  // `safeJoin`.
  const stat = statSync(file);
  const size = stat.size;
  res.setHeader('Cache-Control', cache);
  const type = contentTypeOf(file);
  const encoding = encodingFor(req, type);
  if (encoding) {
    const data = packedFile(file, stat.mtimeMs, encoding);
    res.statusCode = 200;
    res.setHeader('Content-Type', type);
    res.setHeader('Content-Encoding', encoding);
    res.setHeader('Vary', 'Accept-Encoding');
    // The length of the compressed copy, not of the file on disk.
    res.setHeader('Content-Length', String(data.length));
    res.end(req.method === 'HEAD' ? undefined : data);
    return;
  }
  sendRanged(req, res, size, contentTypeOf(file), (start, end) => {
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    // Both offsets are inclusive for `createReadStream` too, so they pass through unchanged.
    createReadStream(file, { start, end }).pipe(res);
  });
}

/**
 * Sets status and headers first, then calls `body` at most once with inclusive offsets; `body`
 * must end the response. The 416 and empty cases end it here without calling `body`.
 */
function sendRanged(
  req: IncomingMessage,
  res: ServerResponse,
  size: number,
  type: string,
  body: (start: number, end: number) => void,
): void {
  res.setHeader('Content-Type', type);
  res.setHeader('Accept-Ranges', 'bytes');
  const range = req.headers.range;
  if (range) {
    const m = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
    let start = 0;
    let end = size - 1;
    if (m && (m[1] || m[2])) {
      if (m[1]) {
        start = Number(m[1]);
        // An end past the file is cut back: for size 1000, "bytes=900-2000" gives 900 to 999.
        end = m[2] ? Math.min(Number(m[2]), size - 1) : size - 1;
      } else {
        // Without a start, the number counts from the end of the file: "bytes=-200" of 1000 starts
        // at 800, and "bytes=-5000" at 0.
        start = Math.max(0, size - Number(m[2]));
      }
    }
    // For size 1000, "bytes=1000-" starts past the last byte and is refused. An empty file has end
    // -1, so a range on it lands here too.
    if (!m || start > end || start >= size) {
      res.statusCode = 416;
      res.setHeader('Content-Range', `bytes */${size}`);
      res.end();
      return;
    }
    res.statusCode = 206;
    res.setHeader('Content-Range', `bytes ${start}-${end}/${size}`);
    res.setHeader('Content-Length', String(end - start + 1));
    body(start, end);
    return;
  }
  res.statusCode = 200;
  res.setHeader('Content-Length', String(size));
  // An empty file has no last byte: `body` would be given an end of -1, which `createReadStream`
  // does not accept.
  if (size === 0) {
    res.end();
    return;
  }
  body(0, size - 1);
}
