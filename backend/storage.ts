// Storage service (/storage/v1): buckets on local disk, every object row checked by row security.
import { randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, readdir, rename, rmdir, stat, unlink } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { dirname, join, resolve, sep } from 'node:path';
import type { BackendContext, Handler } from './context';
import type { Claims, Queryer } from './db';
import { internalBody, logFailure, retryTransient } from './failure';
import { drain, HttpError, readBody as readWhole, unfitJson } from './http';
import { signJwt, verifyJwt } from './jwt';
import { BodyError, receiveForm, receiveRaw } from './upload-body';

/**
 * What a bucket allows. A null size limit falls back to HARD_CAP, and a null or empty type list
 * admits any well-formed type.
 */
interface Bucket {
  id: string;
  public: boolean;
  file_size_limit: number | null;
  allowed_mime_types: string[] | null;
}

interface ObjectRow {
  id: string;
  bucket_id: string;
  name: string;
  owner: string | null;
  metadata: Record<string, unknown> | null;
  user_metadata?: Record<string, unknown> | null;
  created_at: string;
  updated_at: string;
  last_accessed_at: string;
}

/**
 * A refusal meant for the client. `http` is the real response status, while `statusCode` is the
 * text inside the JSON body, and the two often differ: a missing object goes out as HTTP 400 with
 * "404" in the body. `handleStorage` turns these into answers; any other error becomes a 500.
 */
class StorageError extends Error {
  constructor(
    readonly http: number,
    readonly statusCode: string,
    readonly code: string,
    readonly error: string,
    message: string,
  ) {
    super(message);
  }
}

const notFound = () => new StorageError(400, '404', 'NoSuchKey', 'not_found', 'Object not found');
/**
 * Also used for private buckets on the public route and for malformed bucket names, so those look
 * the same as a bucket that does not exist.
 */
const bucketNotFound = () => new StorageError(400, '404', 'NoSuchBucket', 'Bucket not found', 'Bucket not found');
const badKey = () => new StorageError(400, '400', 'InvalidKey', 'Invalid Key', 'Invalid key');
const badRequest = (m: string) => new StorageError(400, '400', 'InvalidRequest', 'Bad Request', m);
const denied = () =>
  new StorageError(400, '403', 'AccessDenied', 'Unauthorized', 'new row violates row-level security policy');

/** Largest body read for any upload, whatever the bucket says; beyond it the connection is dropped. */
const HARD_CAP = 512 * 1024 * 1024;
const JSON_LIMIT = 1024 * 1024;
/**
 * Most names one sign or remove request may carry; a longer list is refused whole, not cut.
 */
const MAX_BATCH = 1000;

/**
 * The expose list matters to browser code: a script on another origin cannot read headers such as
 * content-range or etag unless they are named here.
 */
const CORS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, HEAD, OPTIONS',
  'Access-Control-Expose-Headers':
    'content-range, content-length, content-type, content-disposition, etag, last-modified, accept-ranges, x-supabase-api-version',
  'Access-Control-Max-Age': '86400',
};
const DEFAULT_ALLOW_HEADERS =
  'authorization, apikey, x-client-info, content-type, accept, range, x-upsert, cache-control, x-metadata, x-supabase-api-version, x-retry-count';

/**
 * Sets the headers before any routing, so refusals carry them too; otherwise a browser would hide
 * the error body from the page.
 */
function cors(req: IncomingMessage, res: ServerResponse) {
  for (const [k, v] of Object.entries(CORS)) res.setHeader(k, v);
  const asked = req.headers['access-control-request-headers'];
  // A preflight that names its headers gets the same list back, so new client headers need no
  // change here; the fixed list covers requests that name none.
  res.setHeader('Access-Control-Allow-Headers', typeof asked === 'string' && asked ? asked : DEFAULT_ALLOW_HEADERS);
}

function sendJson(res: ServerResponse, status: number, body: unknown) {
  const text = JSON.stringify(body);
  res.statusCode = status;
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  // Counted in bytes, not characters: messages with accented letters are longer in UTF-8 than
  // their string length, and a short count would cut the JSON.
  res.setHeader('Content-Length', Buffer.byteLength(text));
  res.end(text);
}

function sendError(res: ServerResponse, e: StorageError) {
  sendJson(res, e.http, { statusCode: e.statusCode, code: e.code, error: e.error, message: e.message });
}

// ---- keys ----------------------------------------------------------------------------------

const BUCKET_RE = /^[a-z0-9][a-z0-9_-]{0,62}$/;
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are exactly what is refused
const CONTROL_RE = /[\u0000-\u001f\u007f]/;

/** An object name that can never leave its bucket's folder: no absolute, dot or empty segments, no backslashes. */
export function validKey(name: string): boolean {
  // This length is in UTF-16 units; the stricter limit in bytes is applied to uploads by
  // `checkDiskName`.
  if (!name || name.length > 1024) return false;
  if (name.startsWith('/') || name.includes('\\') || CONTROL_RE.test(name)) return false;
  // An empty segment covers doubled and trailing slashes: "a//b" gives ["a", "", "b"].
  return name.split('/').every((s) => s !== '' && s !== '.' && s !== '..');
}

/**
 * A broken escape such as "%zz" makes decodeURIComponent throw, which would otherwise end as a
 * 500; here it is a bad key.
 */
function decode(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    throw badKey();
  }
}

/** Splits "<bucket>/<key>" (still percent-encoded) and checks both parts. */
function bucketAndKey(raw: string): { bucket: string; key: string } {
  // The bucket is cut off at the first literal slash before decoding, so an encoded slash cannot
  // move the border between bucket and key. "chat/a%2Fb" gives the bucket "chat" and the key
  // "a/b".
  const i = raw.indexOf('/');
  if (i <= 0) throw badKey();
  const bucket = decode(raw.slice(0, i));
  const key = decode(raw.slice(i + 1));
  // Both checks run on decoded text, since that is the form used for the query and the disk path.
  // Decoding happens once, so "%252E" stays the literal text "%2E".
  if (!BUCKET_RE.test(bucket)) throw bucketNotFound();
  if (!validKey(key)) throw badKey();
  return { bucket, key };
}

const nameTooLong = () =>
  new StorageError(
    400,
    '400',
    'InvalidKey',
    'Invalid Key',
    'Nome de arquivo longo demais: cada parte do caminho pode ter até 255 bytes, e o nome todo até 1024.',
  );
const nameClash = () =>
  new StorageError(
    400,
    '400',
    'InvalidKey',
    'Invalid Key',
    'Já existe um arquivo com o nome de uma pasta desse caminho (ou uma pasta com o nome desse arquivo).',
  );

/** Names a disk folder can hold: every segment within the usual 255-byte file name limit. */
function checkDiskName(key: string): void {
  if (Buffer.byteLength(key) > 1024 || key.split('/').some((seg) => Buffer.byteLength(seg) > 255)) throw nameTooLong();
}

/** Where upload bodies wait; emptied at start, since a killed upload leaves its part behind. */
function incomingDir(storageDir: string): string {
  // The leading dot keeps this folder apart from buckets, whose names must start with a letter or
  // digit. Lying inside the storage folder, it lets a finished body be moved into place by a
  // rename instead of a copy.
  return join(resolve(storageDir), '.incoming');
}

/** Removes what killed uploads left in the waiting folder. Run at start, before any upload arrives. */
export async function cleanIncoming(storageDir: string): Promise<number> {
  const dir = incomingDir(storageDir);
  let names: string[];
  try {
    names = await readdir(dir);
  } catch {
    // An unreadable or missing folder, as on a first start, counts as nothing to clean.
    return 0;
  }
  let n = 0;
  for (const f of names) {
    if (!f.endsWith('.part')) continue;
    // A file that cannot be removed is skipped and not counted, so one stubborn leftover does not
    // stop the rest.
    await unlink(join(dir, f)).then(
      () => n++,
      () => {},
    );
  }
  return n;
}

/** Moves the received bytes to the object's place; names that clash on disk are refused, never a 500. */
async function placeFile(tmp: string, target: string): Promise<void> {
  try {
    await mkdir(dirname(target), { recursive: true });
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    // EEXIST comes up when the direct parent is a file, ENOTDIR when a file sits higher in the
    // path. Either way the name needs a folder where an object already lies.
    if (code === 'ENOTDIR' || code === 'EEXIST') throw nameClash();
    if (code === 'ENAMETOOLONG') throw nameTooLong();
    throw e;
  }
  try {
    // Renaming onto an existing file replaces it, which is how an accepted upsert swaps the bytes.
    // A folder at the target makes the rename fail instead, and is handled below.
    await rename(tmp, target);
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    if (code === 'ENAMETOOLONG') throw nameTooLong();
    if (code !== 'EISDIR' && code !== 'ENOTEMPTY' && code !== 'EEXIST' && code !== 'ENOTDIR') throw e;
    // a folder left empty by removed objects gives way; one still holding objects does not
    if (!(await removeEmptyDir(target))) throw nameClash();
    // Second and last try, now that the empty folder is gone; an error here goes to the caller as
    // it is.
    await rename(tmp, target);
  }
}

/** After a removal, folders left empty go too, so their names are free for files again. */
async function pruneEmpty(ctx: BackendContext, bucket: string, file: string): Promise<void> {
  // The bucket's own folder is the stopping point and is never removed, as the loop runs only for
  // folders strictly inside it.
  const stop = resolve(ctx.storageDir, bucket);
  // Climbs from the file's folder upwards: for "chat/u/lista/a.jpg" it tries "lista", then "u".
  // The first folder that stays ends the climb, since its parents cannot be empty either.
  for (let dir = dirname(file); dir.startsWith(stop + sep); dir = dirname(dir)) {
    if (!(await removeEmptyDir(dir))) return;
  }
}

/** Removes a folder if it is empty; answers whether it went. */
function removeEmptyDir(dir: string): Promise<boolean> {
  // rmdir itself refuses a folder with content, so no separate emptiness check is needed, and a
  // file that arrives in between is not lost. Every failure, a missing folder included, answers
  // false.
  return rmdir(dir).then(
    () => true,
    () => false,
  );
}

/**
 * Builds the absolute path from the bucket and the key's segments; uploads, reads and removals all
 * get their paths here.
 */
function filePath(ctx: BackendContext, bucket: string, key: string): string {
  const root = resolve(ctx.storageDir);
  const full = resolve(root, bucket, ...key.split('/'));
  // The key was checked already; this keeps a future mistake from escaping the folder.
  if (!full.startsWith(root + sep)) throw badKey();
  return full;
}

// ---- tokens for signed addresses -----------------------------------------------------------

export function signUrlToken(url: string, expiresIn: number, secret: string, now = Date.now()): Promise<string> {
  // Token times are whole seconds while Date.now() gives milliseconds. With now = 10,500 and
  // expiresIn = 60, iat is 10 and exp is 70.
  const iat = Math.floor(now / 1000);
  return signJwt({ url, iat, exp: iat + expiresIn }, secret);
}

/** The signed url of a valid token; throws the hosted refusals otherwise. */
async function checkUrlToken(token: string, secret: string): Promise<string> {
  const v = await verifyJwt(token, secret);
  // Expiry is told apart first because it has its own code; the other failures share one answer,
  // so the client does not learn which check failed.
  if (!v.ok && v.reason === 'expired')
    throw new StorageError(400, '400', 'ExpiredToken', 'invalid_jwt', 'The provided token has expired.');
  // An access token signed with the same secret carries a role and no url: never a download token.
  if (!v.ok || typeof v.payload.url !== 'string' || v.payload.role !== undefined || typeof v.payload.exp !== 'number')
    throw new StorageError(400, '400', 'InvalidJWT', 'invalid_jwt', 'invalid signature');
  // Only proves that the token is genuine; the caller still has to compare this url with the
  // object being asked for.
  return v.payload.url;
}

// ---- request bodies ------------------------------------------------------------------------

/** The body when it fits in `limit` bytes; a larger one is drained (so the client gets our answer) and reported as over. */
async function readBody(req: IncomingMessage, limit: number): Promise<{ buf: Buffer; over: boolean }> {
  try {
    return { buf: await readWhole(req, limit), over: false };
  } catch (e) {
    if (e instanceof HttpError && e.status === 413) return { buf: Buffer.alloc(0), over: true };
    throw e;
  }
}

async function readJson(req: IncomingMessage): Promise<any> {
  const { buf, over } = await readBody(req, JSON_LIMIT);
  // readBody reports an oversized body instead of throwing, so it has to be checked before the
  // empty buffer is taken for an empty request.
  if (over) throw badRequest('body too large');
  // No body is treated as an empty object, so each handler applies its own defaults or refusals.
  if (!buf.length) return {};
  let v: unknown;
  try {
    v = JSON.parse(buf.toString('utf8'));
  } catch {
    throw badRequest('body must be JSON');
  }
  // Only excessive depth is refused at this point; other findings of `unfitJson` pass, and values
  // the database then rejects are turned into a 400 by `pgError`. The result may be any JSON, null
  // included, hence the `body?.` in the handlers.
  if (unfitJson(v) === 'deep') throw badRequest('body is nested too deeply');
  return v;
}

const tooLarge = () =>
  new StorageError(413, '413', 'EntityTooLarge', 'Payload too large', 'The object exceeded the maximum allowed size');

/**
 * The characters allowed in a type or parameter name; spaces, slashes, semicolons and quotes are
 * left out, so they can act only as separators.
 */
const TOKEN = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
// type/subtype, then only well-formed parameters (name=token or name="quoted"); anything else is no type at all
const MEDIA_TYPE = new RegExp(
  `^\\s*(${TOKEN}/${TOKEN})\\s*((?:;\\s*${TOKEN}=(?:${TOKEN}|"(?:[^"\\\\\\r\\n]|\\\\.)*")\\s*)*)$`,
);

/** The media type's essence ("video/mp4"), lower-cased; '' when the text is not one well-formed media type. */
export function mimeOf(contentType: string | undefined): string {
  // The expression is anchored at both ends, so the whole text must fit.
  // "text/plain;charset=UTF-8" gives "text/plain", while "text/plain, text/html" gives ''.
  const m = MEDIA_TYPE.exec(contentType ?? '');
  return m ? m[1].toLowerCase() : '';
}

/** A type passes only when its essence is one of the bucket's, compared whole: "video/x-html" is no "video/mp4". */
export function mimeAllowed(mime: string, allowed: string[] | null): boolean {
  // Text that is no media type is refused even in a bucket that lists no types.
  if (mime === '') return false;
  if (!allowed || allowed.length === 0) return true;
  // Only the bucket's entries are lower-cased here, so `mime` has to come in lower case already,
  // as `mimeOf` returns it.
  return allowed.some((a) => a.toLowerCase() === mime);
}

const badMime = (mime: string) =>
  new StorageError(
    400,
    '415',
    'InvalidMimeType',
    'invalid_mime_type',
    `mime type ${mime || 'unknown'} is not supported`,
  );

// ---- database helpers ----------------------------------------------------------------------

async function getBucket(ctx: BackendContext, id: string): Promise<Bucket> {
  // Queried directly and not through `asCaller`, so a bucket is found whoever asks; access is
  // decided later, on the object rows.
  const { rows } = await ctx.db.query<Bucket>(
    'select id, public, file_size_limit, allowed_mime_types from storage.buckets where id = $1',
    [id],
  );
  if (!rows[0]) throw bucketNotFound();
  // A size column may come back from the driver as a string, hence the Number. Null is kept apart
  // because Number(null) is 0, which would turn "no limit" into "nothing fits".
  return { ...rows[0], file_size_limit: rows[0].file_size_limit == null ? null : Number(rows[0].file_size_limit) };
}

/**
 * Maps PostgreSQL error codes to client refusals: 42501 is missing privilege, which includes row
 * security, class 22 is bad data, and 23505 is a unique violation. Null means the error is not the
 * caller's doing, and it is passed on.
 */
function pgError(e: unknown): StorageError | null {
  const code = (e as { code?: string })?.code;
  if (code === '42501') return denied();
  // Data the caller sent that the database cannot take (a NUL in a text, say).
  if (typeof code === 'string' && code.startsWith('22'))
    return badRequest('the request holds values that cannot be stored');
  if (code === '23505')
    return new StorageError(400, '409', 'ResourceAlreadyExists', 'Duplicate', 'The resource already exists');
  return null;
}

/** Runs under the caller's role so that row security decides. */
async function asCaller<T>(ctx: BackendContext, claims: Claims, fn: (q: Queryer) => Promise<T>): Promise<T> {
  // The callback may run more than once when a transient failure is retried, so it must be
  // repeatable from its start.
  try {
    // each try is one whole transaction; the file is moved only after the row's insert succeeded
    return await retryTransient(() => ctx.db.asRole(claims, fn));
  } catch (e) {
    // A StorageError thrown inside the callback also comes through here. Its `code` is a word like
    // "InvalidKey", which matches no database code, so it is rethrown unchanged.
    throw pgError(e) ?? e;
  }
}

/**
 * Fixed text, which is why it can be pasted into the queries; values from the caller go in as
 * parameters.
 */
const OBJECT_COLS = 'id, bucket_id, name, owner, metadata, user_metadata, created_at, updated_at, last_accessed_at';

// ---- handlers ------------------------------------------------------------------------------

interface Req {
  req: IncomingMessage;
  res: ServerResponse;
  ctx: BackendContext;
  query: URLSearchParams;
}

/**
 * The header wins over the query parameter, which serves callers that cannot set headers. The key
 * must verify, not merely be present.
 */
async function apikeyOk(r: Req): Promise<boolean> {
  const key = headerText(r.req.headers.apikey) ?? r.query.get('apikey') ?? undefined;
  return !!key && (await r.ctx.verify(key)) !== null;
}

/** The caller's verified claims; a missing key or a bad token is refused as the hosted service does. */
async function callerClaims(r: Req): Promise<Claims> {
  // The key is checked before the bearer token, so a request lacking both gets the 401 about the
  // key.
  if (!(await apikeyOk(r)))
    throw new StorageError(401, '401', 'Unauthorized', 'Unauthorized', 'No API key found in request');
  const claims = await r.ctx.claimsOf(r.req);
  if (!claims) throw new StorageError(400, '403', 'InvalidJWT', 'Unauthorized', 'Invalid JWT');
  return claims;
}

/** The stored Cache-Control: a well-formed `max-age=N` (also given as the bare number), or the default. */
export function cacheControlOf(value: string | undefined): string | null {
  const v = (value ?? '').trim();
  // Nothing given means the default, whereas something malformed returns null and leaves the
  // choice to the caller: upload refuses it, reading falls back.
  if (!v) return 'max-age=3600';
  // The pattern covers the whole value, so no second directive or line break can follow the
  // number. Number() also drops leading zeros: "0060" becomes "max-age=60".
  const m = /^(?:max-age=)?(\d{1,10})$/.exec(v);
  return m ? `max-age=${Number(m[1])}` : null;
}

const badCacheControl = () => badRequest('cacheControl inválido: use um número de segundos ou max-age=N.');

/**
 * Stores one object. The cheap checks on caller, name, bucket and headers come before the body is
 * read; the bytes then go to a waiting file, the row is inserted under the caller's role, and the
 * file is moved in while that transaction is still open. A refused row therefore leaves the disk
 * as it was, and a failed move throws inside the transaction and takes the row with it.
 */
async function upload(r: Req, raw: string, method: string) {
  const claims = await callerClaims(r);
  const { bucket: bucketId, key } = bucketAndKey(raw);
  checkDiskName(key);
  const bucket = await getBucket(r.ctx, bucketId);
  // PUT, the client's update call, always means upsert; with POST the header decides. Whether
  // replacing is allowed is left to row security.
  const upsert = method === 'PUT' || String(r.req.headers['x-upsert'] ?? '').toLowerCase() === 'true';
  const limit = bucket.file_size_limit ?? HARD_CAP;
  const ct = String(r.req.headers['content-type'] ?? '');
  // a form's boundary may hold characters a type's parameter may not: the form is told by its type alone
  const multipart = ct.split(';')[0].trim().toLowerCase() === 'multipart/form-data';
  let mime = mimeOf(ct);
  // For refusals made before the body was read: the rest of it is drained, so that the client gets
  // to see the answer.
  const refuse = (e: StorageError) => {
    drain(r.req, limit);
    return e;
  };
  if (!multipart && !mimeAllowed(mime, bucket.allowed_mime_types)) throw refuse(badMime(mime));
  // A raw upload carries this setting in the header; for a form it is a starting value that the
  // form's own field may replace.
  let cacheControl = cacheControlOf(headerText(r.req.headers['cache-control']));
  if (!cacheControl) throw refuse(badCacheControl());
  let userMeta: Record<string, unknown> | null = null;
  const xMeta = headerText(r.req.headers['x-metadata']);
  if (xMeta) {
    try {
      // The header holds base64 so that JSON with any characters can travel in it.
      userMeta = parseMeta(Buffer.from(xMeta, 'base64').toString('utf8'));
    } catch (e) {
      throw e instanceof StorageError ? refuse(e) : e;
    }
  }

  // Bytes wait outside every bucket folder until the row is accepted.
  const tmp = join(incomingDir(r.ctx.storageDir), `${randomUUID()}.part`);
  // Created on demand, as the folder does not exist until the first upload.
  await mkdir(dirname(tmp), { recursive: true });
  try {
    let got: { size: number; md5: string; over: boolean };
    try {
      if (multipart) {
        // The file's type stands in its own part header, known only once that part arrives, so the
        // type check is handed over as a callback. The form's file type then replaces the
        // request's type.
        const form = await receiveForm(r.req, tmp, limit, (m) => mimeAllowed(m, bucket.allowed_mime_types));
        got = form;
        mime = form.mime;
        // The fields of an oversized form are not looked at, since the size refusal below comes
        // anyway.
        if (!form.over) {
          const cc = form.fields.cacheControl;
          // An absent field keeps the value from the header, while an empty one resets it to the
          // default.
          if (cc !== undefined) cacheControl = cacheControlOf(cc);
          if (!cacheControl) throw badCacheControl();
          if (form.fields.metadata) userMeta = parseMeta(form.fields.metadata);
        }
      } else {
        got = await receiveRaw(r.req, tmp, limit);
      }
    } catch (e) {
      // Only problems with the body itself are translated; a StorageError thrown above or a disk
      // error passes through untouched.
      if (!(e instanceof BodyError)) throw e;
      if (e.kind === 'mime') throw badMime(e.detail);
      if (e.kind === 'no_file') throw badRequest('no file in the form');
      if (e.kind === 'field_too_large') throw badRequest(`form field ${e.detail.slice(0, 40)} too large`);
      if (e.kind === 'aborted') throw new StorageError(400, '400', 'InvalidRequest', 'Bad Request', 'upload aborted');
      throw badRequest('malformed multipart body');
    }
    // Checked after both kinds of body, and before any row or final file exists.
    if (got.over) throw tooLarge();
    const now = new Date().toISOString();
    // Stored with the row and read back by `serveObject` and `info`. The eTag keeps its quotes
    // because it is sent, and compared with If-None-Match, exactly as stored.
    const metadata = {
      eTag: `"${got.md5}"`,
      size: got.size,
      mimetype: mime,
      cacheControl,
      lastModified: now,
      contentLength: got.size,
      httpStatusCode: 200,
    };
    // Worked out before the transaction, so a refused path never gets as far as an insert.
    const target = filePath(r.ctx, bucketId, key);
    const owner = claims.sub ?? null;
    const row = await asCaller(r.ctx, claims, async (q) => {
      // On a conflict the existing row is updated, so its id and created_at stay; owner, metadata
      // and updated_at become those of the new upload.
      const sql = upsert
        ? `insert into storage.objects (bucket_id, name, owner, owner_id, metadata, user_metadata)
             values ($1, $2, $3, $4, $5, $6)
           on conflict (bucket_id, name) do update
             set owner = excluded.owner, owner_id = excluded.owner_id, metadata = excluded.metadata,
                 user_metadata = excluded.user_metadata, updated_at = now()
           returning id`
        : `insert into storage.objects (bucket_id, name, owner, owner_id, metadata, user_metadata)
             values ($1, $2, $3, $4, $5, $6) returning id`;
      const { rows } = await q.query<{ id: string }>(sql, [bucketId, key, owner, owner, metadata, userMeta]);
      // The bytes take the object's place only once its row was accepted.
      await placeFile(tmp, target);
      return rows[0];
    });
    sendJson(r.res, 200, { Id: row.id, Key: `${bucketId}/${key}` });
  } finally {
    // After a successful upload the waiting file has been renamed away and this fails quietly; on
    // every other way out it removes the bytes.
    await unlink(tmp).catch(() => {});
  }
}

function headerText(h: string | string[] | undefined): string | undefined {
  return Array.isArray(h) ? h[0] : h;
}

function parseMeta(text: string): Record<string, unknown> | null {
  // Checked before parsing, so oversized text costs no parse. The limit is in characters.
  if (text.length > 8192) throw badRequest('metadata too large');
  let v: any;
  try {
    v = JSON.parse(text);
  } catch {
    throw badRequest('metadata must be JSON');
  }
  if (unfitJson(v)) throw badRequest('metadata is nested too deeply or holds a NUL character');
  // Valid JSON that is not an object, such as a list or a number, is ignored rather than refused.
  return v && typeof v === 'object' && !Array.isArray(v) ? v : null;
}

async function findAsCaller(r: Req, claims: Claims, bucket: string, key: string): Promise<ObjectRow> {
  const rows = await asCaller(r.ctx, claims, (q) =>
    q.query<ObjectRow>(`select ${OBJECT_COLS} from storage.objects where bucket_id = $1 and name = $2`, [bucket, key]),
  );
  // A row hidden by row security and one that does not exist look the same here, so the answer
  // does not reveal which it was.
  if (!rows.rows[0]) throw notFound();
  return rows.rows[0];
}

/**
 * Reads without the caller's role, so it checks no permission. It may be called only once access
 * is settled, by the bucket being public or by a signed token.
 */
async function findAny(r: Req, bucket: string, key: string): Promise<ObjectRow> {
  const { rows } = await r.ctx.db.query<ObjectRow>(
    `select ${OBJECT_COLS} from storage.objects where bucket_id = $1 and name = $2`,
    [bucket, key],
  );
  if (!rows[0]) throw notFound();
  return rows[0];
}

/**
 * Sends the file of a row that the caller of this function has already cleared for reading;
 * nothing here checks access. Handles HEAD, conditional and range requests.
 */
async function serveObject(r: Req, row: ObjectRow, head: boolean) {
  const file = filePath(r.ctx, row.bucket_id, row.name);
  let size: number;
  try {
    // The size comes from the disk and not from the stored metadata, so lengths and ranges fit the
    // bytes actually there. A row without its file is answered as not found.
    size = (await stat(file)).size;
  } catch {
    throw notFound();
  }
  const meta = (row.metadata ?? {}) as Record<string, any>;
  const { res, req, query } = r;
  const etag = headerSafe(meta.eTag) ?? undefined;
  // stored values are checked again: one that cannot be a header (a line break, say) must not fail the read
  // served as the essence it was checked as, never with parameters a stored row may carry
  res.setHeader('Content-Type', mimeOf(headerSafe(meta.mimetype) ?? '') || 'application/octet-stream');
  res.setHeader('Cache-Control', cacheControlOf(headerSafe(meta.cacheControl) ?? '') ?? 'max-age=3600');
  res.setHeader('Accept-Ranges', 'bytes');
  // Keeps browsers from guessing another type from the content, which matters since uploads are
  // checked by declared type alone.
  res.setHeader('X-Content-Type-Options', 'nosniff');
  if (etag) res.setHeader('ETag', etag);
  res.setHeader('Last-Modified', new Date(row.updated_at).toUTCString());
  // `?download=` without a name asks for an attachment and leaves the name to the browser. The
  // given name is percent-encoded, so it cannot break the header.
  if (query.has('download')) {
    const name = query.get('download') || '';
    const enc = encodeURIComponent(name);
    res.setHeader('Content-Disposition', name ? `attachment; filename=${enc}; filename*=UTF-8''${enc}` : 'attachment;');
  }
  // Compared as one exact string and before the range, so a matching tag gives 304 even to a range
  // request. The headers set above go out with it.
  if (etag && req.headers['if-none-match'] === etag) {
    res.statusCode = 304;
    res.end();
    return;
  }
  let start = 0;
  let end = size - 1;
  const range = req.headers.range;
  if (typeof range === 'string' && range) {
    // Accepts a single range. Several ranges, another unit or a bare "bytes=-" end in 416.
    const m = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
    let ok = !!m && (m[1] !== '' || m[2] !== '');
    if (m && ok) {
      if (m[1] === '') {
        // A suffix range asks for the last N bytes. With 100 bytes, "-5" starts at 95, and "-500"
        // is held at 0 and gives the whole object.
        start = Math.max(0, size - Number(m[2]));
      } else {
        start = Number(m[1]);
        if (m[2] !== '') end = Math.min(Number(m[2]), size - 1);
      }
      // `end` was cut to the last byte, so a start at or past the end fails: with 100 bytes,
      // "100-" compares 100 with 99. An empty file has end -1, so no range fits it.
      ok = start <= end && start < size;
    }
    if (!ok) {
      res.statusCode = 416;
      res.setHeader('Content-Range', `bytes */${size}`);
      res.end();
      return;
    }
    res.statusCode = 206;
    res.setHeader('Content-Range', `bytes ${start}-${end}/${size}`);
  } else {
    res.statusCode = 200;
  }
  const length = size === 0 ? 0 : end - start + 1;
  res.setHeader('Content-Length', length);
  // HEAD ends here with the same headers a GET would get, Content-Length included. An empty object
  // also stops here, as there is no range to open a stream on.
  if (head || length === 0) {
    res.end();
    return;
  }
  await new Promise<void>((ok) => {
    // Both ends are inclusive for createReadStream, as they are in the Range header, so no
    // adjustment is needed.
    const s = createReadStream(file, { start, end });
    // By now the status may already be sent, so a read error can only be shown by cutting the
    // connection.
    s.on('error', () => {
      res.destroy();
      ok();
    });
    // Fires after a full answer and also when the client leaves early; destroying the stream
    // releases the open file in both cases.
    res.on('close', () => {
      s.destroy();
      ok();
    });
    s.pipe(res);
  });
}

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what a header cannot hold
const HEADER_BAD = /[\u0000-\u0008\u000a-\u001f\u007f]|[^\u0000-\u00ff]/;
/**
 * Node throws when a header value holds control characters or anything above U+00FF, so such
 * values are dropped beforehand; a tab is allowed.
 */
function headerSafe(v: unknown): string | null {
  return typeof v === 'string' && !HEADER_BAD.test(v) ? v : null;
}

async function servePublic(r: Req, raw: string, head: boolean) {
  const { bucket: bucketId, key } = bucketAndKey(raw);
  const bucket = await getBucket(r.ctx, bucketId);
  // Answers as if the bucket did not exist, so the public route does not give away private ones.
  if (!bucket.public) throw bucketNotFound();
  await serveObject(r, await findAny(r, bucketId, key), head);
}

async function serveSigned(r: Req, raw: string, head: boolean) {
  const { bucket, key } = bucketAndKey(raw);
  const token = r.query.get('token');
  if (!token)
    throw new StorageError(400, '400', 'InvalidJWT', 'invalid_jwt', "querystring must have required property 'token'");
  // Binds the token to a single object: one made for "chat/a.jpg" does not open "chat/b.jpg". Both
  // sides are compared in decoded form.
  if ((await checkUrlToken(token, r.ctx.jwtSecret)) !== `${bucket}/${key}`)
    throw new StorageError(400, '400', 'InvalidSignature', 'invalid_signature', 'The url do not match the signature');
  await serveObject(r, await findAny(r, bucket, key), head);
}

async function serveAuthenticated(r: Req, raw: string, head: boolean) {
  const claims = await callerClaims(r);
  const { bucket, key } = bucketAndKey(raw);
  // Looked up just to tell a missing bucket from a missing object in the answer.
  await getBucket(r.ctx, bucket);
  await serveObject(r, await findAsCaller(r, claims, bucket, key), head);
}

/**
 * Answers from the row alone and never touches the disk. Values absent from the stored metadata
 * come back as null.
 */
async function info(r: Req, raw: string) {
  const claims = await callerClaims(r);
  const { bucket, key } = bucketAndKey(raw);
  const row = await findAsCaller(r, claims, bucket, key);
  const meta = (row.metadata ?? {}) as Record<string, any>;
  sendJson(r.res, 200, {
    id: row.id,
    name: row.name,
    bucket_id: row.bucket_id,
    version: null,
    size: meta.size ?? null,
    content_type: meta.mimetype ?? null,
    cache_control: meta.cacheControl ?? null,
    etag: meta.eTag ?? null,
    metadata: row.user_metadata ?? null,
    last_modified: row.updated_at,
    created_at: row.created_at,
  });
}

function expiresOf(body: any): number {
  // Numeric text such as "900" is accepted, and a missing value becomes NaN and is refused.
  // Fractions are rounded down: 1.9 gives 1, while 0.5 is below the minimum.
  const n = Number(body?.expiresIn);
  if (!Number.isFinite(n) || n < 1) throw badRequest('expiresIn must be a positive number');
  return Math.floor(n);
}

/**
 * Relative to the service root, without "/storage/v1"; the client puts its own base address in
 * front.
 */
const signedPath = (bucket: string, key: string, token: string) => `/object/sign/${bucket}/${key}?token=${token}`;

/**
 * Access is decided at this moment: the row must be visible to the caller now. Afterwards whoever
 * holds the address can read the object until the token expires.
 */
async function signOne(r: Req, raw: string) {
  const claims = await callerClaims(r);
  const { bucket, key } = bucketAndKey(raw);
  const body = await readJson(r.req);
  const expiresIn = expiresOf(body);
  await getBucket(r.ctx, bucket);
  await findAsCaller(r, claims, bucket, key);
  const token = await signUrlToken(`${bucket}/${key}`, expiresIn, r.ctx.jwtSecret);
  sendJson(r.res, 200, { signedURL: signedPath(bucket, key, token) });
}

async function signMany(r: Req, rawBucket: string) {
  const claims = await callerClaims(r);
  const bucket = decode(rawBucket);
  if (!BUCKET_RE.test(bucket)) throw bucketNotFound();
  const body = await readJson(r.req);
  const expiresIn = expiresOf(body);
  const paths: unknown = body?.paths;
  if (!Array.isArray(paths) || paths.length > MAX_BATCH || !paths.every((p) => typeof p === 'string'))
    throw badRequest('paths must be a list of names');
  await getBucket(r.ctx, bucket);
  // Malformed names are left out of the query but stay in `paths`, so they are answered like
  // missing ones instead of failing the batch.
  const wanted = (paths as string[]).filter(validKey);
  // A single query under the caller's role settles which names may be signed.
  const visible = new Set(
    (
      await asCaller(r.ctx, claims, (q) =>
        q.query<{ name: string }>('select name from storage.objects where bucket_id = $1 and name = any($2)', [
          bucket,
          wanted,
        ]),
      )
    ).rows.map((x) => x.name),
  );
  // Promise.all keeps the order of the request, so the client can match answers by position; a
  // name sent twice gets two entries.
  const out = await Promise.all(
    (paths as string[]).map(async (p) =>
      visible.has(p)
        ? {
            error: null,
            path: p,
            signedURL: signedPath(bucket, p, await signUrlToken(`${bucket}/${p}`, expiresIn, r.ctx.jwtSecret)),
          }
        : { error: 'Either the object does not exist or you do not have access to it', path: p, signedURL: null },
    ),
  );
  sendJson(r.res, 200, out);
}

/**
 * Shows one level of a bucket. Objects are stored as flat names, so folders are worked out here
 * from the part of each name after the prefix.
 */
async function list(r: Req, rawBucket: string) {
  const claims = await callerClaims(r);
  const bucket = decode(rawBucket);
  if (!BUCKET_RE.test(bucket)) throw bucketNotFound();
  const body = await readJson(r.req);
  await getBucket(r.ctx, bucket);
  // Slashes at the ends are dropped, so "/a/b/" and "a/b" list the same folder; an empty prefix is
  // the bucket's root.
  const prefix = String(body?.prefix ?? '').replace(/^\/+|\/+$/g, '');
  if (prefix && !validKey(prefix)) throw badKey();
  // The added slash stops the folder "a" from also matching "ab/x.jpg".
  const folder = prefix ? `${prefix}/` : '';
  // Text that is no number, and 0 as well, become 100; after that the value is held between 1 and
  // 10000, so -5 gives 1.
  const limit = Math.min(Math.max(Math.floor(Number(body?.limit ?? 100)) || 100, 1), 10000);
  const offset = Math.max(Math.floor(Number(body?.offset ?? 0)) || 0, 0);
  const search = typeof body?.search === 'string' ? body.search.toLowerCase() : '';
  // Only these columns may be sorted by; anything else falls back to the name.
  const sortCol = ['name', 'created_at', 'updated_at', 'last_accessed_at'].includes(body?.sortBy?.column)
    ? (body.sortBy.column as keyof ObjectRow)
    : 'name';
  const desc = String(body?.sortBy?.order ?? 'asc').toLowerCase() === 'desc';
  // Compares the start of the name with `left` because in a LIKE pattern the "_" and "%" of a name
  // would act as wildcards. With an empty folder both sides are '', so every row of the bucket
  // matches.
  const { rows } = await asCaller(r.ctx, claims, (q) =>
    q.query<ObjectRow>(
      `select ${OBJECT_COLS} from storage.objects where bucket_id = $1 and left(name, length($2)) = $2`,
      [bucket, folder],
    ),
  );
  const folders = new Map<string, any>();
  const files: any[] = [];
  for (const o of rows) {
    const rest = o.name.slice(folder.length);
    const slash = rest.indexOf('/');
    // In the folder "u/lista/", the name "u/lista/sub/l3.jpg" leaves "sub/l3.jpg", which counts as
    // the folder "sub"; a remainder without a slash is a file.
    const name = slash < 0 ? rest : rest.slice(0, slash);
    // The search looks at the name shown on this level, so a match deeper inside a folder does not
    // bring that folder up.
    if (search && !name.toLowerCase().includes(search)) continue;
    if (slash >= 0) {
      // Many objects may share a folder, which is listed once; its null id is how clients tell it
      // from a file.
      if (!folders.has(name))
        folders.set(name, {
          name,
          id: null,
          updated_at: null,
          created_at: null,
          last_accessed_at: null,
          metadata: null,
        });
    } else {
      files.push({
        name,
        id: o.id,
        updated_at: o.updated_at,
        created_at: o.created_at,
        last_accessed_at: o.last_accessed_at,
        metadata: o.metadata,
      });
    }
  }
  // Dates are compared as ISO text, which sorts in time order. Missing values become '', so
  // folders sorted by a date are all equal and keep the order in which they were found.
  const key = (x: any) => {
    const v = sortCol === 'name' ? x.name : x[sortCol];
    return v instanceof Date ? v.toISOString() : v == null ? '' : String(v);
  };
  const cmp = (a: any, b: any) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0) * (desc ? -1 : 1);
  // Folders come first in either direction, as the two groups are sorted apart.
  const all = [...[...folders.values()].sort(cmp), ...files.sort(cmp)];
  // Cut after grouping, so that a folder takes one place in the page however many objects it
  // holds.
  sendJson(r.res, 200, all.slice(offset, offset + limit));
}

async function remove(r: Req, rawBucket: string) {
  const claims = await callerClaims(r);
  const bucket = decode(rawBucket);
  if (!BUCKET_RE.test(bucket)) throw bucketNotFound();
  const body = await readJson(r.req);
  const prefixes: unknown = body?.prefixes;
  if (!Array.isArray(prefixes) || prefixes.length > MAX_BATCH || !prefixes.every((p) => typeof p === 'string'))
    throw badRequest('prefixes must be a list of names');
  await getBucket(r.ctx, bucket);
  // Malformed names are dropped without an error, like names the caller may not delete.
  const names = (prefixes as string[]).filter(validKey);
  // Row security keeps everyone to their own objects; what it hides is silently left alone.
  const { rows } = await asCaller(r.ctx, claims, (q) =>
    q.query<ObjectRow>(`delete from storage.objects where bucket_id = $1 and name = any($2) returning ${OBJECT_COLS}`, [
      bucket,
      names,
    ]),
  );
  // Works from the rows the delete returned, not from the names requested, so files of objects the
  // caller could not delete are never touched. The rows go first: a file that cannot be removed is
  // then left without a row and can no longer be served.
  for (const o of rows) {
    const file = filePath(r.ctx, bucket, o.name);
    await unlink(file).catch(() => {});
    await pruneEmpty(r.ctx, bucket, file);
  }
  // The deleted rows are the answer; a name missing from it was not removed.
  sendJson(r.res, 200, rows);
}

/**
 * Removes from disk the files of object rows deleted in the database (queued by the stand-in's trigger), so
 * an account deletion done by a database function takes the bytes too. Answers how many files went.
 */
export async function purgeDeleted(ctx: BackendContext): Promise<number> {
  // Counts files really removed, not queue entries handled.
  let n = 0;
  for (;;) {
    const { rows } = await ctx.db.query<{ id: string; bucket_id: string; name: string }>(
      'select id, bucket_id, name from storage.zv_purge order by id limit 200',
    );
    // The queue is worked off in batches of 200 until a read finds it empty.
    if (!rows.length) return n;
    for (const o of rows) {
      // An entry that would not make a proper path is skipped here, yet still leaves the queue
      // with its batch.
      if (!BUCKET_RE.test(o.bucket_id) || !validKey(o.name)) continue;
      // the same name may hold a newer object again: its bytes stay
      const again = await ctx.db.query('select 1 from storage.objects where bucket_id = $1 and name = $2', [
        o.bucket_id,
        o.name,
      ]);
      if (again.rows.length) continue;
      const file = filePath(ctx, o.bucket_id, o.name);
      if (
        await unlink(file).then(
          () => true,
          () => false,
        )
      )
        n++;
      // Runs even when the file was already gone, so empty folders are cleared as well.
      await pruneEmpty(ctx, o.bucket_id, file);
    }
    // Takes out the whole batch, skipped entries included; otherwise the same rows would be read
    // again and the loop would not end. Doing it after the files means an interrupted run repeats
    // the batch, which does no harm, as a missing file is simply not counted.
    await ctx.db.query('delete from storage.zv_purge where id = any($1::bigint[])', [rows.map((o) => o.id)]);
  }
}

/**
 * Picks the handler by prefix and method; false means that no route fits, and the caller answers
 * 404.
 */
async function route(r: Req, method: string, p: string): Promise<boolean> {
  // Returns what follows the prefix, or null when it does not match. An empty rest is still a
  // match, hence the comparisons with null below.
  const m = (prefix: string) => (p.startsWith(prefix) ? p.slice(prefix.length) : null);
  const head = method === 'HEAD';
  const read = method === 'GET' || head;
  let rest: string | null;
  // The order matters: "/object/" is a prefix of all the others and must come last, and
  // "/object/info/authenticated/" must precede "/object/info/". When the method does not fit, most
  // branches let the search go on to the later ones.
  if ((rest = m('/object/public/')) !== null && read) await servePublic(r, rest, head);
  else if ((rest = m('/object/sign/')) !== null) {
    // This branch does not fall through: reads need a token, and a POST signs one object when the
    // rest has a slash or a list of names when it is just a bucket.
    if (read) await serveSigned(r, rest, head);
    else if (method !== 'POST') return false;
    else if (rest.includes('/')) await signOne(r, rest);
    else await signMany(r, rest);
  } else if ((rest = m('/object/authenticated/')) !== null && read) await serveAuthenticated(r, rest, head);
  else if ((rest = m('/object/info/authenticated/')) !== null && method === 'GET') await info(r, rest);
  else if ((rest = m('/object/info/')) !== null && method === 'GET') await info(r, rest);
  else if ((rest = m('/object/list/')) !== null && method === 'POST') await list(r, rest);
  else if ((rest = m('/object/')) !== null) {
    // What is left under "/object/" is told apart by method. DELETE takes a bare bucket, with the
    // names in the body; a DELETE with a path has no route.
    if (method === 'POST' || method === 'PUT') await upload(r, rest, method);
    else if (read) await serveAuthenticated(r, rest, head);
    else if (method === 'DELETE' && !rest.includes('/')) await remove(r, rest);
    else return false;
  } else return false;
  return true;
}

export const handleStorage: Handler = async (req, res, ctx, path) => {
  // The raw target, not a parsed URL: parsing would quietly resolve "..", which must be refused instead,
  // and names must be decoded exactly once.
  const target = req.url ?? '/';
  const q = target.indexOf('?');
  const rawPath = q >= 0 ? target.slice(0, q) : target;
  const at = rawPath.indexOf('/storage/v1/');
  // Keeps the slash after "v1", so "/storage/v1/object/list/chat" becomes "/object/list/chat".
  // When the marker is absent, the path given by the server is used without its query.
  const p = at >= 0 ? rawPath.slice(at + '/storage/v1'.length) : path.split('?')[0];
  const query = new URLSearchParams(q >= 0 ? target.slice(q + 1) : '');
  const method = (req.method ?? 'GET').toUpperCase();
  cors(req, res);
  // A preflight carries no key or token, so it is answered before any check.
  if (method === 'OPTIONS') {
    res.statusCode = 204;
    res.end();
    return true;
  }
  const r: Req = { req, res, ctx, query };
  try {
    if (!(await route(r, method, p)))
      sendJson(res, 404, { statusCode: '404', error: 'not_found', message: 'Route not found' });
  } catch (e) {
    // Once the headers are out, a second answer cannot be written; cutting the connection at least
    // tells the client that the body is incomplete.
    if (res.headersSent) {
      res.destroy();
    } else if (e instanceof StorageError) {
      sendError(res, e);
    } else {
      // The details go to the log under an id, and the client gets a general message with the same
      // id, so a report can be matched to its entry.
      const id = logFailure(`storage ${method} ${p}`, e);
      sendJson(res, 500, {
        statusCode: '500',
        code: 'InternalError',
        error: 'internal',
        message: internalBody(id).message,
        request_id: id,
      });
    }
  }
  // True in every case that gets here, refusals included, because a response has been sent or the
  // connection closed.
  return true;
};
