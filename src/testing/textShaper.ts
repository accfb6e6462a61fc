// Shapes text with a font file as a browser or the phone would (HarfBuzz, from the
// harfbuzzjs package's WebAssembly build), so that a test can see which glyphs a
// text is drawn with: a missing glyph, or a conjunct left apart with a visible virama.
import { readFileSync } from 'node:fs';

interface HarfBuzz {
  memory: WebAssembly.Memory;
  __wasm_call_ctors(): void;
  malloc(size: number): number;
  free(pointer: number): void;
  hb_blob_create(data: number, length: number, mode: number, userData: number, destroy: number): number;
  hb_face_create(blob: number, index: number): number;
  hb_font_create(face: number): number;
  hb_font_get_nominal_glyph(font: number, codePoint: number, glyph: number): number;
  hb_buffer_create(): number;
  hb_buffer_add_utf8(buffer: number, text: number, length: number, offset: number, itemLength: number): void;
  hb_buffer_guess_segment_properties(buffer: number): void;
  hb_shape(font: number, buffer: number, features: number, featureCount: number): void;
  hb_buffer_get_length(buffer: number): number;
  hb_buffer_get_glyph_infos(buffer: number, length: number): number;
  hb_buffer_get_glyph_positions(buffer: number, length: number): number;
  hb_buffer_destroy(buffer: number): void;
}

let harfBuzz: HarfBuzz | null = null;

function loadHarfBuzz(): HarfBuzz {
  if (harfBuzz) return harfBuzz;
  const wasm = readFileSync(require.resolve('harfbuzzjs/dist/harfbuzz.wasm'));
  let memory: WebAssembly.Memory | null = null;
  const instance = new WebAssembly.Instance(new WebAssembly.Module(wasm), {
    wasi_snapshot_preview1: { proc_exit: () => undefined },
    env: {
      _emscripten_runtime_keepalive_clear: () => undefined,
      _abort_js: () => {
        throw new Error('HarfBuzz aborted');
      },
      _setitimer_js: () => 0,
      emscripten_resize_heap: (size: number) => {
        const grown = memory as WebAssembly.Memory;
        const pages = Math.ceil((size - grown.buffer.byteLength) / 65536);
        grown.grow(Math.max(pages, 1));
        return 1;
      },
    },
  });
  const exports = instance.exports as unknown as HarfBuzz;
  memory = exports.memory;
  exports.__wasm_call_ctors();
  harfBuzz = exports;
  return exports;
}

export interface ShapedGlyph {
  glyph: number;
  advance: number;
  offset: number;
}

export interface Shaper {
  /** The glyph the font maps a character to by itself, or 0 where it has none. */
  glyphOf(codePoint: number): number;
  shape(text: string): ShapedGlyph[];
}

/** A shaper over one TrueType font file (not WOFF2). */
export function shaperFor(font: Uint8Array): Shaper {
  const hb = loadHarfBuzz();
  const data = hb.malloc(font.byteLength);
  new Uint8Array(hb.memory.buffer).set(font, data);
  // Read-only: the font's bytes stay allocated for as long as the test runs.
  const face = hb.hb_face_create(hb.hb_blob_create(data, font.byteLength, 1, 0, 0), 0);
  const handle = hb.hb_font_create(face);

  return {
    glyphOf(codePoint) {
      const out = hb.malloc(4);
      const found = hb.hb_font_get_nominal_glyph(handle, codePoint, out);
      const glyph = new Uint32Array(hb.memory.buffer, out, 1)[0];
      hb.free(out);
      return found ? glyph : 0;
    },
    shape(text) {
      const bytes = new TextEncoder().encode(text);
      const textPointer = hb.malloc(bytes.length);
      new Uint8Array(hb.memory.buffer).set(bytes, textPointer);
      const buffer = hb.hb_buffer_create();
      hb.hb_buffer_add_utf8(buffer, textPointer, bytes.length, 0, bytes.length);
      hb.free(textPointer);
      hb.hb_buffer_guess_segment_properties(buffer);
      hb.hb_shape(handle, buffer, 0, 0);
      const length = hb.hb_buffer_get_length(buffer);
      // hb_glyph_info_t and hb_glyph_position_t are five 32-bit words each.
      const infos = new Uint32Array(hb.memory.buffer, hb.hb_buffer_get_glyph_infos(buffer, 0), length * 5);
      const positions = new Int32Array(
        hb.memory.buffer,
        hb.hb_buffer_get_glyph_positions(buffer, 0),
        length * 5,
      );
      const glyphs = Array.from({ length }, (_, index) => ({
        glyph: infos[index * 5],
        advance: positions[index * 5],
        offset: positions[index * 5 + 2],
      }));
      hb.hb_buffer_destroy(buffer);
      return glyphs;
    },
  };
}
