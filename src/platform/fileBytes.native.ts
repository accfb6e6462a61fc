import { File } from 'expo-file-system';

/** Reads a file of the phone whole, for a multipart upload. */
export function readFileBytes(uri: string): Promise<Uint8Array> {
  return new File(uri).bytes();
}
