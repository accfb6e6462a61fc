/** Outside the phone picked files arrive as Blobs; there is no file path to read. */
export function readFileBytes(uri: string): Promise<Uint8Array> {
  return Promise.reject(new Error(`No file system to read ${uri} from`));
}
