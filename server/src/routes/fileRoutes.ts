import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Context, SessionContext } from '../context';
import { badRequest, HttpError, notFound, notSignedIn, tooMany } from '../errors';
import { drawAvatar } from '../png';
import { ID_PATTERN, newId } from '../security';
import { currentAccount, requireAccount } from '../session';
import type { FileRow, QuotaRefusal } from '../store/fileStore';
import type { UploadAnswer } from '../types';
import { contractRoute, type Api } from './contractRoute';

/** What the file routes use of the server. */
export type FileContext = Pick<Context, 'files' | 'filesDir' | 'config' | 'now' | 'limiter' | 'failUploads'> & SessionContext;

export const MAX_FILE_BYTES = 5 * 1024 * 1024;
/** The window of the upload quotas per hour; their reservations are pruned after it. */
export const UPLOAD_WINDOW_MS = 3600_000;

const QUOTA_TEXTS: Record<QuotaRefusal, string> = {
  account: 'too many uploads from this account in the last hour',
  address: 'too many uploads from this address in the last hour',
  kept: 'this account stores too many files',
};

type Kind = 'audio' | 'image';

/** What the first bytes say the file is; null for anything but the accepted audio and picture formats. */
export function sniff(head: Buffer): { kind: Kind; mime: string } | null {
  const ascii = (from: number, to: number) => head.subarray(from, to).toString('latin1');
  if (head.length < 4) return null;
  if (head[0] === 0x89 && ascii(1, 4) === 'PNG') return { kind: 'image', mime: 'image/png' };
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return { kind: 'image', mime: 'image/jpeg' };
  if (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a') return { kind: 'image', mime: 'image/gif' };
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return { kind: 'image', mime: 'image/webp' };
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WAVE') return { kind: 'audio', mime: 'audio/wav' };
  if (ascii(4, 8) === 'ftyp') return { kind: 'audio', mime: 'audio/mp4' };
  if (ascii(0, 4) === 'OggS') return { kind: 'audio', mime: 'audio/ogg' };
  if (head[0] === 0x1a && head[1] === 0x45 && head[2] === 0xdf && head[3] === 0xa3) {
    return { kind: 'audio', mime: 'audio/webm' };
  }
  if (ascii(0, 3) === 'ID3') return { kind: 'audio', mime: 'audio/mpeg' };
  const second = head[1] ?? 0;
  if (head[0] === 0xff && (second & 0xf6) === 0xf0) return { kind: 'audio', mime: 'audio/aac' };
  if (head[0] === 0xff && (second & 0xe0) === 0xe0) return { kind: 'audio', mime: 'audio/mpeg' };
  return null;
}

/** The declared type must agree with the content: audio for audio, a picture for a picture. */
function declaredTypeFits(declared: string, kind: Kind): boolean {
  const type = (declared.split(';')[0] ?? '').trim().toLowerCase();
  if (type === '' || type === 'application/octet-stream') return true;
  if (kind === 'image') return type.startsWith('image/');
  // Recorders label m4a and webm audio in several ways.
  return type.startsWith('audio/') || type === 'video/mp4' || type === 'video/webm' || type === 'video/ogg';
}

export async function canReadFile(ctx: Pick<Context, 'files'>, account: { id: string }, file: FileRow): Promise<boolean> {
  if (file.kind === 'image') return true;
  if (file.uploader_id === account.id) return true;
  return ctx.files.sharedWith(file.id, account.id);
}

function parseRange(header: string, size: number): { start: number; end: number } | 'unsatisfiable' | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return null; // several ranges or another unit: answer the whole file
  const [, from, to] = match;
  if (from === '' && to === '') return null;
  let start: number;
  let end: number;
  if (from === '') {
    const suffix = Number(to);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(from);
    end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

/** Whether an If-None-Match header names this validator (or any, with *). */
function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((tag) => {
    const t = tag.trim();
    return t === '*' || t === etag || t === `W/${etag}`;
  });
}

let defaultPicture: Buffer | undefined;

function loadDefaultPicture(): Buffer {
  if (!defaultPicture) {
    const shipped = path.join(__dirname, '..', '..', 'assets', 'default.png');
    defaultPicture = fs.existsSync(shipped) ? fs.readFileSync(shipped) : drawAvatar(128, [224, 224, 224], [158, 158, 158]);
  }
  return defaultPicture;
}

async function writeDurably(file: string, data: Buffer): Promise<void> {
  const temporary = `${file}.tmp`;
  const handle = await fs.promises.open(temporary, 'w', 0o600);
  try {
    await handle.writeFile(data);
    await handle.sync();
  } finally {
    await handle.close();
  }
  await fs.promises.rename(temporary, file);
}

/**
 * The multipart reader throws plain errors for a body it cannot read (no boundary, a boundary
 * that never comes, a body cut short); those are the client's fault. Its own errors (too many
 * parts, a file too large) carry their status and keep it.
 */
async function multipartRead<T>(read: () => Promise<T>): Promise<T> {
  try {
    return await read();
  } catch (error) {
    const status = (error as { statusCode?: unknown }).statusCode;
    if (typeof status === 'number') throw error;
    throw badRequest('the multipart body cannot be read');
  }
}

/** Answers a stored file, or a byte range of it, under its own strict policy. */
export async function sendStoredFile(
  ctx: Pick<Context, 'filesDir'>,
  request: FastifyRequest,
  reply: FastifyReply,
  file: FileRow,
): Promise<FastifyReply> {
  const location = path.join(ctx.filesDir, file.id);
  let size: number;
  try {
    size = (await fs.promises.stat(location)).size;
  } catch {
    throw notFound('unknown file');
  }
  // A stored file never changes: its id is its validator. no-cache has the browser ask again
  // on every reuse, with the cookie, so that a signed-out or deleted account's files are not
  // shown from the cache; an unchanged file is answered 304 without its bytes.
  const etag = `"${file.id}"`;
  reply
    .header('Content-Type', file.mime)
    .header('Accept-Ranges', 'bytes')
    .header('Cache-Control', 'private, no-cache')
    .header('ETag', etag)
    .header('Content-Security-Policy', "default-src 'none'; sandbox")
    .header('Content-Disposition', 'inline');
  if (matchesEtag(request.headers['if-none-match'], etag)) return reply.code(304).send();
  const rangeHeader = request.headers.range;
  const range = rangeHeader ? parseRange(rangeHeader, size) : null;
  if (range === 'unsatisfiable') {
    reply.header('Content-Range', `bytes */${size}`);
    throw new HttpError(416, 'range not satisfiable');
  }
  if (range) {
    reply
      .code(206)
      .header('Content-Range', `bytes ${range.start}-${range.end}/${size}`)
      .header('Content-Length', range.end - range.start + 1);
    return reply.send(fs.createReadStream(location, { start: range.start, end: range.end }));
  }
  reply.header('Content-Length', size);
  return reply.send(fs.createReadStream(location));
}

export async function fileRoutes(app: Api, ctx: FileContext): Promise<void> {
  fs.mkdirSync(ctx.filesDir, { recursive: true });

  const upload = contractRoute('uploadFile');
  app.route({
    ...upload,
    config: { ...upload.config, bodyTypes: ['multipart/form-data'] },
    handler: async (request) => {
      const account = await currentAccount(ctx, request);
      if (!request.isMultipart()) throw new HttpError(415, 'a multipart body with a part named "file" is expected');
      // Sign-up uploads its picture before the account exists; such uploads are limited per address.
      if (!account && !(await ctx.limiter.take(`upload:${request.ip}`, 20, 600_000))) throw tooMany('too many uploads');
      const part = await multipartRead(() => request.file());
      if (!part) throw badRequest('a part named "file" is expected');
      if (part.fieldname !== 'file') {
        part.file.resume();
        throw badRequest('a part named "file" is expected');
      }
      const data = await multipartRead(() => part.toBuffer());
      if (part.file.truncated || data.length > MAX_FILE_BYTES) throw new HttpError(413, 'file larger than 5 MB');
      if (ctx.failUploads.remaining > 0) {
        ctx.failUploads.remaining -= 1;
        throw new HttpError(500, 'upload refused');
      }
      if (data.length === 0) throw badRequest('empty file');
      const kind = sniff(data.subarray(0, 16));
      if (!kind) throw new HttpError(415, 'only audio and pictures (png, jpeg, webp, gif) are accepted');
      if (!declaredTypeFits(part.mimetype ?? '', kind.kind)) {
        throw new HttpError(415, 'the declared type does not match the content');
      }
      if (kind.kind === 'audio' && !account) throw notSignedIn();
      const id = newId();
      // The quotas are taken before the file is written, in one transaction with their sums.
      const reservation = await ctx.files.reserve(
        { fileId: id, accountId: account?.id ?? null, address: request.ip, size: data.length, now: ctx.now() },
        {
          windowMs: UPLOAD_WINDOW_MS,
          accountPerWindow: ctx.config.uploadBytesPerAccountHour,
          addressPerWindow: ctx.config.uploadBytesPerAddressHour,
          accountKept: ctx.config.uploadBytesKeptPerAccount,
        },
      );
      if (typeof reservation === 'string') throw tooMany(QUOTA_TEXTS[reservation]);
      try {
        await writeDurably(path.join(ctx.filesDir, id), data);
        await ctx.files.add({
          id,
          kind: kind.kind,
          mime: kind.mime,
          size: data.length,
          uploader_id: account?.id ?? null,
          created_at: ctx.now(),
        });
      } catch (err) {
        await ctx.files.release(reservation);
        fs.rm(path.join(ctx.filesDir, id), { force: true }, () => undefined);
        throw err;
      }
      const answer: UploadAnswer = { file: id };
      return answer;
    },
  });

  app.route({
    ...contractRoute('defaultPicture'),
    handler: async (_request, reply) => {
      reply.header('Content-Type', 'image/png').header('Cache-Control', 'public, max-age=86400');
      return loadDefaultPicture();
    },
  });

  app.route({
    ...contractRoute('viewFile'),
    handler: async (request, reply) => {
      const account = await requireAccount(ctx, request);
      const { id } = request.params;
      if (!ID_PATTERN.test(id)) throw notFound('unknown file');
      const file = await ctx.files.byId(id);
      // A file the account may not read answers as if it did not exist.
      if (!file || !(await canReadFile(ctx, account, file))) throw notFound('unknown file');
      return sendStoredFile(ctx, request, reply, file);
    },
  });
}
