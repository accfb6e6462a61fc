import fs from 'node:fs';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import type { Context, Params } from './core';
import { Refusal, randomHex } from './core';

/** An uploaded picture that passed the checks, kept in memory until the command decides to keep it. */
export interface StoredImage {
  extension: string;
  /** Writes the picture under a new random name inside the uploads folder and returns that name. */
  save(): string;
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

function storedImage(ctx: Context, bytes: Buffer, extension: string): StoredImage {
  return {
    extension,
    save() {
      fs.mkdirSync(ctx.uploadsDir, { recursive: true });
      const name = `${randomHex(16)}.${extension}`;
      fs.writeFileSync(path.join(ctx.uploadsDir, name), bytes, { flag: 'wx' });
      return name;
    },
  };
}

function errorCode(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : undefined;
}

/**
 * Reads a multipart command: its text fields and at most one picture in the named file part. The file name the
 * client sent is never used.
 */
export async function readMultipart(
  ctx: Context,
  request: FastifyRequest,
  fileField: string,
): Promise<{ fields: Params; image: StoredImage | null }> {
  if (!request.isMultipart()) throw new Refusal('This command must be sent as a multipart form.');
  const fields: Params = {};
  let image: StoredImage | null = null;
  const limitMb = Math.round((ctx.settings.maxUploadBytes / (1024 * 1024)) * 10) / 10;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (typeof part.value === 'string' && !(part.fieldname in fields))
          fields[part.fieldname] = part.value;
        continue;
      }
      const bytes = await part.toBuffer();
      if (part.fieldname !== fileField || image !== null) continue;
      const extension = imageExtension(bytes);
      if (!extension)
        throw new Refusal('The file is not a picture. Please choose a PNG, JPEG, GIF or WebP image.');
      image = storedImage(ctx, bytes, extension);
    }
  } catch (error) {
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
