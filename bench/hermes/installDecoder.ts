// The VM has no TextDecoder, and Expo's runtime no longer brings one: the
// floor decodes in script, with the app's own strict decoder, as a phone's
// engine without a native decoder would. Installed before the app's modules load.
import { decodeUtf8Bytes } from '../../src/services/charsets';

class ScriptTextDecoder {
  private readonly keepMark: boolean;

  constructor(_label = 'utf-8', options: { ignoreBOM?: boolean } = {}) {
    this.keepMark = options.ignoreBOM === true;
  }

  decode(bytes: Uint8Array): string {
    return decodeUtf8Bytes(bytes, this.keepMark);
  }
}

(globalThis as { TextDecoder?: unknown }).TextDecoder = ScriptTextDecoder;
