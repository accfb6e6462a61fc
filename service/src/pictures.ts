import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { imageSizeFromFile } from 'image-size/fromFile';
import type { Context } from './core';
import { Refusal, writeTransaction } from './core';

const unreadable = 'The picture could not be read. Please choose another one.';

function tooLarge(ctx: Context, width: number, height: number): Refusal | null {
  const { maxPictureSide, maxPicturePixels } = ctx.settings;
  if (width <= maxPictureSide && height <= maxPictureSide && width * height <= maxPicturePixels) return null;
  return new Refusal(
    `The picture is too large: ${width} × ${height} pixels. Please choose one of at most ` +
      `${maxPictureSide.toLocaleString('en')} pixels a side and ${maxPicturePixels / 1e6} megapixels.`,
  );
}

/**
 * Reads the picture's dimensions from its header, without decoding it, and refuses one larger than the limits:
 * a small file can hold a picture that takes gigabytes to draw on every phone that shows it. A GIF's frames each
 * say their own size, which a browser allocates for: every frame must fit the screen and the limits too.
 */
export async function checkDimensions(ctx: Context, file: string, extension: string): Promise<void> {
  let width: number;
  let height: number;
  try {
    ({ width, height } = await imageSizeFromFile(file));
  } catch {
    throw new Refusal(unreadable);
  }
  if (!(width > 0 && height > 0)) throw new Refusal(unreadable);
  const screen = tooLarge(ctx, width, height);
  if (screen) throw screen;
  if (extension === 'gif') await checkGifFrames(ctx, file, width, height);
}

/** Reads a file forwards in blocks, a byte or a run at a time, without holding more than a block. */
class ForwardReader {
  private block = Buffer.alloc(0);
  private at = 0;
  private position = 0;

  constructor(private readonly handle: fs.promises.FileHandle) {}

  /** The next `length` bytes, or null at the end of the file. */
  async take(length: number): Promise<Buffer | null> {
    while (this.block.length - this.at < length) {
      const more = Buffer.alloc(64 * 1024);
      const { bytesRead } = await this.handle.read(more, 0, more.length, this.position);
      if (bytesRead === 0) return null;
      this.position += bytesRead;
      this.block = Buffer.concat([this.block.subarray(this.at), more.subarray(0, bytesRead)]);
      this.at = 0;
    }
    const taken = this.block.subarray(this.at, this.at + length);
    this.at += length;
    return taken;
  }

  /** Skips a run of data sub-blocks up to its empty one; false when the file ends first. */
  async skipSubBlocks(): Promise<boolean> {
    for (;;) {
      const size = await this.take(1);
      if (!size) return false;
      if (size[0] === 0) return true;
      if (!(await this.take(size[0]))) return false;
    }
  }
}

/** Every image descriptor of a GIF: each frame inside the screen and within the limits. */
async function checkGifFrames(ctx: Context, file: string, screenWidth: number, screenHeight: number) {
  const handle = await fs.promises.open(file, 'r');
  try {
    const reader = new ForwardReader(handle);
    const header = await reader.take(13);
    if (!header) throw new Refusal(unreadable);
    const colourTable = (packed: number) => (packed & 0x80 ? 3 * 2 ** ((packed & 0x07) + 1) : 0);
    if (!(await reader.take(colourTable(header[10])))) return;
    for (;;) {
      const introducer = await reader.take(1);
      // A GIF cut short is drawn as far as it goes, and its frames so far were checked.
      if (!introducer || introducer[0] === 0x3b) return;
      if (introducer[0] === 0x21) {
        if (!(await reader.take(1)) || !(await reader.skipSubBlocks())) return;
        continue;
      }
      if (introducer[0] !== 0x2c) throw new Refusal(unreadable);
      const descriptor = await reader.take(9);
      if (!descriptor) return;
      const left = descriptor.readUInt16LE(0);
      const top = descriptor.readUInt16LE(2);
      const width = descriptor.readUInt16LE(4);
      const height = descriptor.readUInt16LE(6);
      const frame = tooLarge(ctx, width, height);
      if (frame) throw frame;
      if (left + width > screenWidth || top + height > screenHeight) {
        throw new Refusal(
          `The picture has a frame of ${width} × ${height} pixels outside its own ${screenWidth} × ${screenHeight}. Please choose another one.`,
        );
      }
      if (!(await reader.take(colourTable(descriptor[8]))) || !(await reader.take(1))) return;
      if (!(await reader.skipSubBlocks())) return;
    }
  } finally {
    await handle.close();
  }
}

type Run = { start: number; end: number };

/** A run of the original file's bytes to keep, or bytes written in place of what was dropped. */
type Piece = Run | Buffer;

async function readAt(handle: fs.promises.FileHandle, position: number, length: number): Promise<Buffer> {
  const buffer = Buffer.alloc(length);
  const { bytesRead } = await handle.read(buffer, 0, length, position);
  if (bytesRead < length) throw new Refusal(unreadable);
  return buffer;
}

/**
 * The pieces of a file without the runs dropped (in order), with `afterStart` put after its first two bytes
 * (a JPEG's start marker, which no dropped run touches).
 */
function keptPieces(size: number, dropped: Run[], afterStart?: Buffer): Piece[] {
  const pieces: Piece[] = afterStart ? [{ start: 0, end: 2 }, afterStart] : [];
  let from = afterStart ? 2 : 0;
  for (const run of dropped) {
    if (run.start > from) pieces.push({ start: from, end: run.start });
    from = run.end;
  }
  if (from < size) pieces.push({ start: from, end: size });
  return pieces;
}

/** The orientation tag of an EXIF segment's payload ("Exif\0\0" and a TIFF structure), if it has a usable one. */
export function exifOrientation(payload: Buffer): number | null {
  if (payload.length < 14 || payload.toString('latin1', 0, 6) !== 'Exif\0\0') return null;
  const tiff = payload.subarray(6);
  const order = tiff.toString('latin1', 0, 2);
  if (order !== 'II' && order !== 'MM') return null;
  const u16 = (at: number) => (order === 'II' ? tiff.readUInt16LE(at) : tiff.readUInt16BE(at));
  const u32 = (at: number) => (order === 'II' ? tiff.readUInt32LE(at) : tiff.readUInt32BE(at));
  const directory = u32(4);
  if (directory + 2 > tiff.length) return null;
  const entries = u16(directory);
  for (let i = 0; i < entries; i++) {
    const entry = directory + 2 + i * 12;
    if (entry + 12 > tiff.length) return null;
    if (u16(entry) !== 0x0112) continue;
    const value = u16(entry + 8);
    return value >= 1 && value <= 8 ? value : null;
  }
  return null;
}

/** An EXIF segment that holds the orientation alone, so that a photo taken sideways still shows upright. */
function orientationSegment(orientation: number): Buffer {
  const tiff = Buffer.alloc(26);
  tiff.write('MM', 0, 'latin1');
  tiff.writeUInt16BE(42, 2);
  tiff.writeUInt32BE(8, 4);
  tiff.writeUInt16BE(1, 8);
  tiff.writeUInt16BE(0x0112, 10);
  tiff.writeUInt16BE(3, 12);
  tiff.writeUInt32BE(1, 14);
  tiff.writeUInt16BE(orientation, 18);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const head = Buffer.from([0xff, 0xe1, 0, 0]);
  head.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([head, payload]);
}

/**
 * The segments of a JPEG's header that carry metadata: EXIF and XMP (with a photo's place and time), other
 * application segments and comments. The colour profile (APP2), the Adobe colour segment (APP14) and JFIF stay.
 */
async function jpegMetadata(handle: fs.promises.FileHandle, size: number): Promise<Piece[]> {
  const dropped: Run[] = [];
  let orientation: number | null = null;
  let at = 2;
  for (;;) {
    const head = await readAt(handle, at, 2);
    if (head[0] !== 0xff) throw new Refusal(unreadable);
    const marker = head[1];
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    // The image data starts: no metadata beyond.
    if (marker === 0xda || marker === 0xd9) break;
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      at += 2;
      continue;
    }
    const length = (await readAt(handle, at + 2, 2)).readUInt16BE(0);
    if (length < 2 || at + 2 + length > size) throw new Refusal(unreadable);
    const end = at + 2 + length;
    const metadata =
      (marker >= 0xe1 && marker <= 0xef && marker !== 0xe2 && marker !== 0xee) || marker === 0xfe;
    if (metadata) {
      if (marker === 0xe1 && orientation === null)
        orientation = exifOrientation(await readAt(handle, at + 4, Math.min(length - 2, 64 * 1024)));
      dropped.push({ start: at, end });
    }
    at = end;
  }
  return keptPieces(
    size,
    dropped,
    orientation && orientation !== 1 ? orientationSegment(orientation) : undefined,
  );
}

/** PNG chunks of text (and EXIF), which a decoder never needs. */
const pngMetadataChunks = new Set(['tEXt', 'zTXt', 'iTXt', 'eXIf']);

async function pngMetadata(handle: fs.promises.FileHandle, size: number): Promise<Piece[]> {
  const dropped: Run[] = [];
  let at = 8;
  while (at < size) {
    const head = await readAt(handle, at, 8);
    const end = at + 12 + head.readUInt32BE(0);
    if (end > size) throw new Refusal(unreadable);
    const type = head.toString('latin1', 4, 8);
    if (pngMetadataChunks.has(type)) dropped.push({ start: at, end });
    at = end;
    if (type === 'IEND') break;
  }
  return keptPieces(size, dropped);
}

/** Flags of a WebP's extended header (VP8X) that announce EXIF and XMP chunks. */
const webpMetadataFlags = 0x08 | 0x04;

/** A WebP without its EXIF and XMP chunks, its header's size and flags written anew to match. */
async function webpMetadata(handle: fs.promises.FileHandle, size: number): Promise<Piece[]> {
  const kept: Piece[] = [];
  let keptBytes = 4;
  let at = 12;
  while (at + 8 <= size) {
    const head = await readAt(handle, at, 8);
    const type = head.toString('latin1', 0, 4);
    const length = head.readUInt32LE(4);
    const end = at + 8 + length + (length % 2);
    if (end > size) throw new Refusal(unreadable);
    if (type === 'VP8X') {
      const chunk = await readAt(handle, at, end - at);
      chunk[8] &= ~webpMetadataFlags;
      kept.push(chunk);
      keptBytes += chunk.length;
    } else if (type !== 'EXIF' && type !== 'XMP ') {
      kept.push({ start: at, end });
      keptBytes += end - at;
    }
    at = end;
  }
  const riff = Buffer.from('RIFF\0\0\0\0WEBP', 'latin1');
  riff.writeUInt32LE(keptBytes, 4);
  return [riff, ...kept];
}

/** Writes the pieces to a new file and puts it in the place of the original. */
async function rewrite(file: string, pieces: Piece[]): Promise<void> {
  const temporary = `${file}.clean`;
  const out = fs.createWriteStream(temporary, { flags: 'wx' });
  try {
    for (const piece of pieces) {
      if (Buffer.isBuffer(piece)) {
        await new Promise<void>((resolve, reject) =>
          out.write(piece, (error) => (error ? reject(error) : resolve())),
        );
      } else {
        await pipeline(fs.createReadStream(file, { start: piece.start, end: piece.end - 1 }), out, {
          end: false,
        });
      }
    }
    await new Promise<void>((resolve, reject) =>
      out.end((error?: Error | null) => (error ? reject(error) : resolve())),
    );
    fs.renameSync(temporary, file);
  } catch (error) {
    out.destroy();
    fs.rmSync(temporary, { force: true });
    throw error;
  }
}

/**
 * Drops the metadata of a JPEG, PNG or WebP in place, segment by segment, without decoding the picture: what a
 * camera wrote about where and when never reaches the other players. GIFs are kept as they are.
 */
export async function dropMetadata(file: string, extension: string): Promise<void> {
  const read = { jpg: jpegMetadata, png: pngMetadata, webp: webpMetadata }[extension];
  if (!read) return;
  const handle = await fs.promises.open(file, 'r');
  let pieces: Piece[];
  try {
    const { size } = await handle.stat();
    pieces = await read(handle, size);
    const whole = pieces.length === 1 && !Buffer.isBuffer(pieces[0]) && pieces[0].end === size;
    if (whole) return;
  } catch (error) {
    throw error instanceof Refusal ? error : new Refusal(unreadable);
  } finally {
    await handle.close();
  }
  await rewrite(file, pieces);
}

function fileBytes(ctx: Context, name: string | null): number {
  if (!name) return 0;
  try {
    return fs.statSync(path.join(ctx.uploadsDir, path.basename(name))).size;
  } catch {
    return 0;
  }
}

function sizeText(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  return mb >= 1 ? `${Math.round(mb)} MB` : `${Math.ceil(bytes / 1024)} KB`;
}

/** Per service, the bytes of each player's pictures accepted and not yet stored or thrown away. */
const heldBytes = new WeakMap<Context, Map<number, number>>();

/**
 * Refuses a new picture that would take the player's pictures past their quota. A new profile picture replaces
 * the old one, so the old one is not counted then. An accepted picture holds its room until the returned release
 * is called (once the command has stored it or thrown it away), so two uploads at once cannot both take the last
 * of the room.
 */
export function ensureQuota(
  ctx: Context,
  userId: number,
  newBytes: number,
  replacesProfile: boolean,
): () => void {
  const shots = ctx.db
    .prepare(
      `SELECT creator_shot AS name FROM challenges WHERE creator_id = @id AND creator_shot IS NOT NULL
       UNION ALL SELECT opponent_shot FROM challenges WHERE opponent_id = @id AND opponent_shot IS NOT NULL`,
    )
    .all({ id: userId }) as { name: string }[];
  let used = shots.reduce((sum, shot) => sum + fileBytes(ctx, shot.name), 0);
  if (!replacesProfile) {
    const user = ctx.db.prepare('SELECT profile_pic FROM users WHERE id = ?').get(userId) as
      { profile_pic: string | null } | undefined;
    used += fileBytes(ctx, user?.profile_pic ?? null);
  }
  const held = heldBytes.get(ctx) ?? new Map<number, number>();
  heldBytes.set(ctx, held);
  used += held.get(userId) ?? 0;
  const quota = ctx.settings.pictureQuotaBytes;
  if (used + newBytes > quota) {
    const days = Math.round(ctx.settings.screenshotMaxAgeMs / 86_400_000);
    throw new Refusal(
      `Your pictures already take up your ${sizeText(quota)} of space. Screenshots of ` +
        `finished matches are deleted after ${days} days; please try again then.`,
    );
  }
  held.set(userId, (held.get(userId) ?? 0) + newBytes);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const left = (held.get(userId) ?? 0) - newBytes;
    if (left > 0) held.set(userId, left);
    else held.delete(userId);
  };
}

/**
 * Deletes the screenshots of matches settled or cancelled longer ago than the age allowed. The row forgets the
 * file first, so a stop half-way leaves at worst a file nobody names; no balance or record depends on them.
 * Returns the number of files deleted.
 */
export function deleteOldScreenshots(ctx: Context, now: number): number {
  const rows = ctx.db
    .prepare(
      `SELECT id, creator_shot, opponent_shot FROM challenges
       WHERE state IN ('settled', 'cancelled') AND updated_at < ?
         AND (creator_shot IS NOT NULL OR opponent_shot IS NOT NULL)`,
    )
    .all(now - ctx.settings.screenshotMaxAgeMs) as {
    id: number;
    creator_shot: string | null;
    opponent_shot: string | null;
  }[];
  if (rows.length === 0) return 0;
  const forget = ctx.db.prepare(
    'UPDATE challenges SET creator_shot = NULL, opponent_shot = NULL WHERE id = ?',
  );
  writeTransaction(ctx.db, () => {
    for (const row of rows) forget.run(row.id);
  });
  let deleted = 0;
  for (const row of rows) {
    for (const name of [row.creator_shot, row.opponent_shot]) {
      if (!name) continue;
      fs.rmSync(path.join(ctx.uploadsDir, path.basename(name)), { force: true });
      deleted += 1;
    }
  }
  return deleted;
}
