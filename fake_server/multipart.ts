// Reads a multipart/form-data body into its parts, in order.

import type { UploadedFile } from './router';

/**
 * Walks from one boundary to the next and takes what lies between as a part. Without a boundary in
 * the content type the result is empty.
 */
export function parseMultipart(
  body: Buffer,
  contentType: string,
): Array<{ name: string; value?: string; file?: UploadedFile }> {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!m) return [];
  const boundary = Buffer.from(`--${m[1] ?? m[2]}`);
  const parts: Array<{ name: string; value?: string; file?: UploadedFile }> = [];
  let pos = body.indexOf(boundary);
  while (pos >= 0) {
    const start = pos + boundary.length;
    // Two dashes straight after the boundary mark the end of the body.
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(boundary, start);
    // A last part with no boundary after it is incomplete and is dropped.
    if (next < 0) break;
    const chunk = body.subarray(start + 2, next - 2); // skip CRLF after boundary and before the next
    const headEnd = chunk.indexOf('\r\n\r\n');
    if (headEnd >= 0) {
      const head = chunk.subarray(0, headEnd).toString('utf8');
      const data = chunk.subarray(headEnd + 4);
      const name = /name="([^"]*)"/i.exec(head)?.[1] ?? '';
      const filename = /filename="([^"]*)"/i.exec(head)?.[1];
      const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim() ?? 'application/octet-stream';
      // An empty filename still makes a file, as browsers send for a file input left blank.
      if (filename !== undefined) {
        // subarray shares memory with the body; Buffer.from copies the bytes, so the file stands
        // on its own.
        parts.push({ name, file: { field: name, filename, contentType: type, data: Buffer.from(data) } });
      } else {
        parts.push({ name, value: data.toString('utf8') });
      }
    }
    pos = next;
  }
  return parts;
}
