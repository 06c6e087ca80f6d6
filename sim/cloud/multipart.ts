import type { FastifyInstance } from 'fastify';

/** One file part of a multipart form. */
export interface MultipartFile {
  /** the part's name, "file" */
  field: string;
  filename: string;
  /** as the part declares it; "application/octet-stream" when it declares none */
  contentType: string;
  data: Buffer;
}

/** A multipart form as the world's routes read it. */
export interface MultipartForm {
  fields: Record<string, string>;
  files: MultipartFile[];
}

/** the largest form the world takes, in bytes */
const MULTIPART_LIMIT = 25 * 1024 * 1024;

/** Splits a multipart/form-data body; throws on a body that is not one. */
export function parseMultipart(body: Buffer, contentType: string): MultipartForm {
  const boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  const mark = boundary?.[1] ?? boundary?.[2];
  if (!mark) throw new Error('the multipart form has no boundary');
  const delimiter = Buffer.from(`--${mark}`);
  const form: MultipartForm = { fields: {}, files: [] };
  let start = body.indexOf(delimiter);
  if (start < 0) throw new Error('the multipart form has no parts');
  for (;;) {
    start += delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    if (next < 0) throw new Error('the multipart form is cut off');
    // each part: CRLF, headers, CRLF CRLF, content, CRLF
    const part = body.subarray(start + 2, next - 2);
    const split = part.indexOf('\r\n\r\n');
    if (split < 0) throw new Error('a multipart part has no headers');
    const headers = part.subarray(0, split).toString('utf8');
    const data = part.subarray(split + 4);
    const disposition = /content-disposition:([^\r\n]*)/i.exec(headers)?.[1] ?? '';
    const field = /\bname="([^"]*)"/i.exec(disposition)?.[1] ?? '';
    const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1];
    const type = /content-type:\s*([^\r\n]*)/i.exec(headers)?.[1]?.trim() ?? 'application/octet-stream';
    if (filename === undefined) form.fields[field] = data.toString('utf8');
    else form.files.push({ field, filename, contentType: type, data: Buffer.from(data) });
    start = next;
  }
  return form;
}

/** Lets routes take multipart forms as a `MultipartForm` body. Safe to call from every module. */
export function ensureMultipartParser(app: FastifyInstance): void {
  if (app.hasContentTypeParser('multipart/form-data')) return;
  app.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer', bodyLimit: MULTIPART_LIMIT },
    (request, body, done) => {
      try {
        done(null, parseMultipart(body as Buffer, String(request.headers['content-type'] ?? '')));
      } catch (error) {
        done(Object.assign(error as Error, { statusCode: 400 }), undefined);
      }
    },
  );
}
