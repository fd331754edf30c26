// Reads a multipart/form-data body into its named parts: a file part keeps its
// file name, type and bytes, a plain part its text.

export interface FilePart {
  filename: string;
  type: string;
  data: Buffer;
}

export type FormParts = Map<string, FilePart | string>;

/** The boundary of a multipart content type, or null for any other type. */
export function boundaryOf(contentType: string | undefined): string | null {
  if (!contentType || !/^multipart\/form-data/i.test(contentType)) return null;
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  return m ? (m[1] ?? m[2] ?? "").trim() || null : null;
}

export function parseMultipart(body: Buffer, boundary: string): FormParts {
  const parts: FormParts = new Map();
  const delim = Buffer.from(`--${boundary}`);
  let at = body.indexOf(delim);
  while (at !== -1) {
    const start = at + delim.length;
    // "--" after a delimiter closes the body.
    if (body.subarray(start, start + 2).toString() === "--") break;
    const next = body.indexOf(delim, start);
    if (next === -1) break;
    // Each part: CRLF, headers, CRLF CRLF, content, CRLF before the next delimiter.
    const part = body.subarray(start + 2, next - 2);
    const split = part.indexOf("\r\n\r\n");
    if (split !== -1) {
      const head = part.subarray(0, split).toString("utf8");
      const data = part.subarray(split + 4);
      const name = /name="([^"]*)"/i.exec(head)?.[1];
      const filename = /filename="([^"]*)"/i.exec(head)?.[1];
      const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim() ?? "application/octet-stream";
      if (name !== undefined && !parts.has(name)) {
        parts.set(
          name,
          filename !== undefined ? { filename, type, data: Buffer.from(data) } : data.toString("utf8"),
        );
      }
    }
    at = next;
  }
  return parts;
}
