// Upload bodies streamed straight to a temporary file: a raw body, or the first file of a multipart form
// (parsed by busboy). Never more than the bucket's limit is written, and nothing is held whole in memory.
import { createHash } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import type { Readable } from 'node:stream';
import busboy from 'busboy';
import { drain } from './http';

export interface Received {
  size: number;
  /** md5 of the bytes, hex */
  md5: string;
  /** more than the limit was sent; nothing beyond the limit was kept */
  over: boolean;
}

export interface ReceivedForm extends Received {
  /** content type of the file part, as sent */
  mime: string;
  fields: Record<string, string>;
}

export class BodyError extends Error {
  constructor(
    readonly kind: 'malformed' | 'no_file' | 'field_too_large' | 'mime' | 'aborted',
    readonly detail = '',
  ) {
    super(kind);
  }
}

/** Form fields (cacheControl, metadata) are small; anything bigger is refused. */
const FIELD_LIMIT = 64 * 1024;

/**
 * Writes `src` into `file` (created new) up to `limit` bytes. Past the limit it stops writing and answers
 * `over` at once; the caller decides what happens to the rest of the source.
 */
function writeLimited(src: Readable, file: string, limit: number): Promise<Received> {
  return new Promise((ok, fail) => {
    const out = createWriteStream(file, { flags: 'wx' });
    const hash = createHash('md5');
    let size = 0;
    let settled = false;
    const settle = (e: Error | null, over = false) => {
      if (settled) return;
      settled = true;
      src.off('data', onData);
      if (e) {
        out.destroy();
        fail(e);
      } else if (over) {
        out.destroy();
        ok({ size, md5: '', over: true });
      }
    };
    const onData = (c: Buffer) => {
      size += c.length;
      if (size > limit) return settle(null, true);
      hash.update(c);
      if (!out.write(c)) {
        src.pause();
        out.once('drain', () => src.resume());
      }
    };
    src.on('data', onData);
    src.once('end', () => {
      if (!settled) out.end();
    });
    src.once('error', (e) => settle(e));
    // a request whose client went away ends neither with 'end' nor with an error
    src.once('close', () => {
      if (!settled && !src.readableEnded) settle(new BodyError('aborted'));
    });
    out.once('error', (e) => settle(e));
    out.once('finish', () => {
      if (settled) return;
      settled = true;
      ok({ size, md5: hash.digest('hex'), over: false });
    });
  });
}

/** A raw upload body into `file`. */
export async function receiveRaw(req: IncomingMessage, file: string, limit: number): Promise<Received> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) {
    drain(req, limit);
    return { size: declared, md5: '', over: true };
  }
  const got = await writeLimited(req, file, limit);
  if (got.over) drain(req, limit);
  return got;
}

/**
 * A multipart form: its first file goes into `file` (if its type passes `mimeOk`), its text fields are
 * answered. Other files are skipped.
 */
export function receiveForm(
  req: IncomingMessage,
  file: string,
  limit: number,
  mimeOk: (mime: string) => boolean,
): Promise<ReceivedForm> {
  return new Promise((ok, fail) => {
    let bb: busboy.Busboy;
    try {
      bb = busboy({
        headers: req.headers,
        defParamCharset: 'utf8',
        // one more byte than allowed, so a file of exactly the limit is not taken for a cut one
        limits: { files: 1, fileSize: limit + 1, fields: 20, parts: 40, fieldSize: FIELD_LIMIT, headerPairs: 50 },
      });
    } catch {
      drain(req, limit);
      fail(new BodyError('malformed'));
      return;
    }
    const fields: Record<string, string> = Object.create(null);
    let saving: Promise<Received> | null = null;
    let mime = '';
    let settled = false;
    // everything around the file is bounded too: a sender cannot stream an endless preamble
    let total = 0;
    const cap = limit + 40 * FIELD_LIMIT + 256 * 1024;
    const stop = (e: Error | null, answer?: ReceivedForm) => {
      if (settled) return;
      settled = true;
      req.unpipe(bb);
      req.off('data', count);
      if (e || answer?.over) {
        bb.destroy();
        drain(req, limit);
      }
      if (e) fail(e);
      else ok(answer!);
    };
    const count = (c: Buffer) => {
      total += c.length;
      if (total > cap) stop(null, { size: total, md5: '', over: true, mime, fields });
    };
    bb.on('file', (_name, stream, info) => {
      // destroying the parser destroys its open file stream with an error
      stream.on('error', () => {});
      if (saving) {
        stream.resume();
        return;
      }
      mime = (info.mimeType ?? '').split(';')[0].trim().toLowerCase() || 'application/octet-stream';
      if (!mimeOk(mime)) {
        stream.resume();
        stop(new BodyError('mime', mime));
        return;
      }
      saving = writeLimited(stream, file, limit);
      saving.then(
        (got) => {
          // past the limit: answer now, without waiting for the rest of the upload
          if (got.over) stop(null, { ...got, mime, fields });
        },
        (e) => stop(e instanceof BodyError ? e : new BodyError('malformed')),
      );
    });
    bb.on('field', (name, value, info) => {
      if (info.valueTruncated || info.nameTruncated) stop(new BodyError('field_too_large', name));
      else fields[name] = value;
    });
    bb.on('close', () => {
      if (!saving) return stop(new BodyError('no_file'));
      saving.then(
        (got) => stop(null, { ...got, mime, fields }),
        () => {},
      );
    });
    bb.on('error', () => stop(new BodyError('malformed')));
    req.on('data', count);
    req.once('close', () => {
      if (!req.readableEnded) stop(new BodyError('aborted'));
    });
    req.pipe(bb);
  });
}
