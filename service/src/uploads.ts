import { once } from 'node:events';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import type { Context, Params } from './core';
import { Refusal, randomHex } from './core';
import { checkDimensions, dropMetadata, ensureQuota } from './pictures';

/** An uploaded picture that passed the checks, waiting on disk until the command decides to keep it. */
export interface StoredImage {
  extension: string;
  bytes: number;
  /** Moves the picture under a new random name inside the uploads folder and returns that name. */
  save(): string;
  /** Removes the picture unless it was saved. */
  discard(): void;
}

/** The picture kinds accepted, recognised by their first bytes whatever name or type the client gave. */
export function imageExtension(bytes: Buffer): string | null {
  const starts = (signature: number[], offset = 0) =>
    signature.every((byte, i) => bytes[offset + i] === byte);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (starts([0xff, 0xd8, 0xff])) return 'jpg';
  if (starts([0x47, 0x49, 0x46, 0x38]) && (bytes[4] === 0x37 || bytes[4] === 0x39) && bytes[5] === 0x61)
    return 'gif';
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'webp';
  return null;
}

export const uploadNamePattern = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

/** Where pictures wait while they arrive: beside the uploads folder, so that keeping one is a rename. */
export function incomingDir(ctx: Context): string {
  return path.join(path.dirname(ctx.uploadsDir), 'incoming');
}

function storedImage(ctx: Context, file: string, extension: string): StoredImage {
  let saved = false;
  return {
    extension,
    bytes: fs.statSync(file).size,
    save() {
      fs.mkdirSync(ctx.uploadsDir, { recursive: true });
      const name = `${randomHex(16)}.${extension}`;
      fs.renameSync(file, path.join(ctx.uploadsDir, name));
      saved = true;
      return name;
    },
    discard() {
      if (!saved) fs.rmSync(file, { force: true });
    },
  };
}

function errorCode(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : undefined;
}

const notAPicture = 'The file is not a picture. Please choose a PNG, JPEG, GIF or WebP image.';
/** Enough of the start of a file to tell its kind. */
const signatureBytes = 12;

/**
 * Streams one file part to a file of its own under the incoming folder, checking its kind from its first bytes
 * and stopping at the size limit; only a few kilobytes of it are in memory at any time.
 */
async function receivePicture(
  ctx: Context,
  file: NodeJS.ReadableStream & { truncated?: boolean },
): Promise<StoredImage> {
  const target = path.join(incomingDir(ctx), randomHex(16));
  let out: fs.WriteStream | null = null;
  let head = Buffer.alloc(0);
  // The file is created only once its first bytes show a picture.
  const start = async (): Promise<{ out: fs.WriteStream; extension: string }> => {
    const extension = imageExtension(head);
    if (!extension) throw new Refusal(notAPicture);
    out = fs.createWriteStream(target, { flags: 'wx' });
    await write(out, head);
    return { out, extension };
  };
  let started: { out: fs.WriteStream; extension: string } | null = null;
  try {
    for await (const chunk of file as AsyncIterable<Buffer>) {
      if (started) {
        await write(started.out, chunk);
        continue;
      }
      head = Buffer.concat([head, chunk]);
      if (head.length >= signatureBytes) started = await start();
    }
    started ??= await start();
    if (file.truncated) throw Object.assign(new Error('too large'), { code: 'FST_REQ_FILE_TOO_LARGE' });
    const done = started.out;
    await new Promise<void>((resolve, reject) =>
      done.end((error?: Error | null) => (error ? reject(error) : resolve())),
    );
    await checkDimensions(ctx, target, started.extension);
    await dropMetadata(target, started.extension);
    return storedImage(ctx, target, started.extension);
  } catch (error) {
    const open = out as fs.WriteStream | null;
    if (open) {
      open.destroy();
      if (!open.closed) await once(open, 'close');
      fs.rmSync(target, { force: true });
    }
    throw error;
  }
}

function write(out: fs.WriteStream, chunk: Buffer): Promise<void> {
  return new Promise((resolve, reject) => out.write(chunk, (error) => (error ? reject(error) : resolve())));
}

/** The uploads received at once, in all, per user and per address. */
export interface UploadSlots {
  /**
   * Takes a slot for the user sending from the address. A form that finds none waits in line for up to the
   * queue's time, then is refused; resolves with the slot's release.
   */
  take(userId: number, address: string): Promise<() => void>;
}

export interface UploadLimits {
  total: number;
  perUser: number;
  perAddress: number;
  queueMs: number;
}

function counter<K>(): { of(key: K): number; add(key: K, by: number): void } {
  const counts = new Map<K, number>();
  return {
    of: (key) => counts.get(key) ?? 0,
    add(key, by) {
      const count = (counts.get(key) ?? 0) + by;
      if (count > 0) counts.set(key, count);
      else counts.delete(key);
    },
  };
}

interface Waiter {
  userId: number;
  address: string;
  grant: (release: () => void) => void;
}

export function createUploadSlots(limits: UploadLimits): UploadSlots {
  let taken = 0;
  const byUser = counter<number>();
  const byAddress = counter<string>();
  const queue: Waiter[] = [];
  /** Why the user on the address cannot have a slot now, or null when they can. */
  const refusal = (userId: number, address: string): string | null => {
    if (byUser.of(userId) >= limits.perUser)
      return 'Your other pictures are still being sent. Please wait until they arrive.';
    if (byAddress.of(address) >= limits.perAddress)
      return 'Other pictures from your network are still being sent. Please try again in a moment.';
    if (taken >= limits.total) return 'The service is busy receiving pictures. Please try again in a moment.';
    return null;
  };
  const slot = (userId: number, address: string): (() => void) => {
    taken += 1;
    byUser.add(userId, 1);
    byAddress.add(address, 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      taken -= 1;
      byUser.add(userId, -1);
      byAddress.add(address, -1);
      // The first in line that fits now gets the slot.
      const next = queue.findIndex((waiter) => refusal(waiter.userId, waiter.address) === null);
      if (next >= 0) {
        const [waiter] = queue.splice(next, 1);
        waiter.grant(slot(waiter.userId, waiter.address));
      }
    };
  };
  return {
    take(userId, address) {
      if (refusal(userId, address) === null) return Promise.resolve(slot(userId, address));
      return new Promise((resolve, reject) => {
        const waiter: Waiter = {
          userId,
          address,
          grant: (release) => {
            clearTimeout(timer);
            resolve(release);
          },
        };
        const timer = setTimeout(() => {
          queue.splice(queue.indexOf(waiter), 1);
          reject(new Refusal(refusal(userId, address) ?? 'Please try again in a moment.'));
        }, limits.queueMs);
        queue.push(waiter);
      });
    },
  };
}

/**
 * Reads a multipart command: its text fields and at most one picture in its file part. Any other part (a file
 * under another name, a second file, a field the command does not take) refuses the whole form. The file name the
 * client sent is never used. The file part takes an upload slot, which `takeSlot` gives from the fields before it
 * (they must name a known user), so a form that names nobody never holds one.
 */
export async function readMultipart(
  ctx: Context,
  request: FastifyRequest,
  command: { file: string; fields: string[] },
  takeSlot: (fields: Params) => Promise<{ release: () => void; userId: number }>,
): Promise<{ fields: Params; image: StoredImage | null }> {
  if (!request.isMultipart()) throw new Refusal('This command must be sent as a multipart form.');
  const fields: Params = {};
  let image: StoredImage | null = null;
  let release: (() => void) | null = null;
  const limitMb = Math.round((ctx.settings.maxUploadBytes / (1024 * 1024)) * 10) / 10;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (!command.fields.includes(part.fieldname))
          throw new Refusal(`The form has an unknown field: ${part.fieldname.slice(0, 40)}`);
        if (typeof part.value === 'string' && !(part.fieldname in fields))
          fields[part.fieldname] = part.value;
        continue;
      }
      if (part.fieldname !== command.file || image !== null) {
        part.file.destroy();
        throw new Refusal('The form has a file this command does not take.');
      }
      let userId: number;
      try {
        ({ release, userId } = await takeSlot(fields));
      } catch (error) {
        part.file.destroy();
        throw error;
      }
      image = await receivePicture(ctx, part.file);
      release();
      const received = image;
      const releaseRoom = ensureQuota(ctx, userId, received.bytes, command.file === 'profile_pic');
      // The room is held until the command is done with the picture: stored (and then counted) or thrown away.
      image = {
        ...received,
        discard() {
          received.discard();
          releaseRoom();
        },
      };
    }
  } catch (error) {
    release?.();
    image?.discard();
    if (error instanceof Refusal) throw error;
    const code = errorCode(error);
    if (code === 'FST_REQ_FILE_TOO_LARGE')
      throw new Refusal(`The picture is too large (at most ${limitMb} MB).`);
    if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
      throw new Refusal('The form has too many parts.');
    }
    throw new Refusal('The form could not be read. Please try again.');
  }
  return { fields, image };
}
