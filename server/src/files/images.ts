import { deflateSync } from 'node:zlib';

/**
 * Small real files made in code: the practices' logos and the sample
 * attachments. Nothing here needs an image library; the JPEG encoder keeps
 * one flat colour per 8×8 block (DC coefficients only), which every decoder
 * reads as an ordinary baseline JPEG.
 */

export type Rgb = readonly [number, number, number];
/** Colour of the pixel block at (x, y), both in 0..1. */
export type Paint = (x: number, y: number) => Rgb;

export function hexColour(hex: string): Rgb {
  const m = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) throw new Error(`not a colour: ${hex}`);
  // The pattern has three groups, none optional.
  return [parseInt(m[1]!, 16), parseInt(m[2]!, 16), parseInt(m[3]!, 16)];
}

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  const k = Math.min(1, Math.max(0, t));
  const at = (x: number, y: number) => Math.round(x + (y - x) * k);
  return [at(a[0], b[0]), at(a[1], b[1]), at(a[2], b[2])];
}

class BitWriter {
  private bytes: number[] = [];
  private acc = 0;
  private n = 0;
  write(code: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((code >> i) & 1);
      if (++this.n === 8) this.flushByte();
    }
  }
  private flushByte(): void {
    this.bytes.push(this.acc);
    if (this.acc === 0xff) this.bytes.push(0x00);
    this.acc = 0;
    this.n = 0;
  }
  finish(): number[] {
    while (this.n !== 0) this.write(1, 1);
    return this.bytes;
  }
}

// Luminance DC table of the JPEG standard (Annex K): code counts per length.
const DC_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_VALUES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
const DC_QUANT = 8;

function canonicalCodes(bits: number[], values: number[]): Map<number, [number, number]> {
  const codes = new Map<number, [number, number]>();
  let code = 0;
  let k = 0;
  for (let len = 1; len <= 16; len++) {
    for (let i = 0; i < (bits[len - 1] ?? 0); i++) {
      const value = values[k++];
      if (value === undefined) throw new Error('Fewer values than the code lengths count');
      codes.set(value, [code++, len]);
    }
    code <<= 1;
  }
  return codes;
}
const DC_CODES = canonicalCodes(DC_BITS, DC_VALUES);

function segment(marker: number, body: number[]): number[] {
  const len = body.length + 2;
  return [0xff, marker, len >> 8, len & 0xff, ...body];
}

/** A baseline JPEG of width × height pixels (rounded up to whole 8×8 blocks). */
export function makeJpeg(width: number, height: number, paint: Paint): Buffer {
  const bw = Math.ceil(width / 8);
  const bh = Math.ceil(height / 8);
  const bits = new BitWriter();
  const previous = [0, 0, 0];
  for (let by = 0; by < bh; by++) {
    for (let bx = 0; bx < bw; bx++) {
      const [r, g, b] = paint((bx + 0.5) / bw, (by + 0.5) / bh);
      const ycc = [
        0.299 * r + 0.587 * g + 0.114 * b,
        128 - 0.168736 * r - 0.331264 * g + 0.5 * b,
        128 + 0.5 * r - 0.418688 * g - 0.081312 * b,
      ];
      for (let c = 0; c < 3; c++) {
        // A flat block's DC coefficient is 8 × (value − 128).
        // c < 3, the length of both lists.
        const dc = Math.round((8 * (ycc[c]! - 128)) / DC_QUANT);
        const diff = dc - previous[c]!;
        previous[c] = dc;
        const magnitude = Math.abs(diff);
        const category = magnitude === 0 ? 0 : Math.floor(Math.log2(magnitude)) + 1;
        const [code, length] = DC_CODES.get(category)!;
        bits.write(code, length);
        if (category > 0) bits.write(diff > 0 ? diff : diff + (1 << category) - 1, category);
        bits.write(0, 1); // end of block: the AC table's only code
      }
    }
  }
  const quant = [0x00, ...new Array(64).fill(DC_QUANT)];
  const components = [1, 2, 3].flatMap((id) => [id, 0x11, 0]);
  const bytes = [
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, quant),
    ...segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, ...components]),
    ...segment(0xc4, [0x00, ...DC_BITS, ...DC_VALUES, 0x10, 1, ...new Array(15).fill(0), 0x00]),
    ...segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]),
    ...bits.finish(),
    0xff,
    0xd9,
  ];
  return Buffer.from(bytes);
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  // The table holds all 256 byte values.
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGB PNG of width × height pixels. */
export function makePng(width: number, height: number, paint: Paint): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    raw[o++] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint((x + 0.5) / width, (y + 0.5) / height);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function pdfText(text: string): string {
  return text.replace(/[\\()]/g, (c) => `\\${c}`);
}

/** A one-page PDF with a title and lines of text (Latin-1 characters). */
export function makePdf(title: string, lines: readonly string[]): Buffer {
  const content = [
    'BT /F1 18 Tf 56 780 Td',
    `(${pdfText(title)}) Tj`,
    '/F1 11 Tf 0 -32 Td 16 TL',
    ...lines.map((l) => `(${pdfText(l)}) '`),
    'ET',
  ].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/**
 * The two logos of a demo practice, drawn well beyond three times the size the app shows
 * them (the splash box of 200, the practice page's 140 high, the chat card's 69): this
 * encoder paints 8×8 blocks, so the edges are softened to hide them.
 * A round mark in the practice colour, and a wide banner with the same mark.
 */
const logoCache = new Map<string, { large: Buffer; small: Buffer }>();

export function practiceLogos(colour: Rgb, accent: Rgb): { large: Buffer; small: Buffer } {
  const key = `${colour.join()}/${accent.join()}`;
  const cached = logoCache.get(key);
  if (cached) return cached;
  const drawn = drawPracticeLogos(colour, accent);
  logoCache.set(key, drawn);
  return drawn;
}

function drawPracticeLogos(colour: Rgb, accent: Rgb): { large: Buffer; small: Buffer } {
  const white: Rgb = [255, 255, 255];
  const edge = 0.01;
  // A disc with a white ring, of radius r around (dx, dy) = (0, 0), edges softened.
  const mark = (dx: number, dy: number, r: number, background: Rgb): Rgb => {
    const d = Math.hypot(dx, dy);
    const step = (at: number) => Math.min(1, Math.max(0, (d - at) / edge + 0.5));
    const inner = mix(colour, white, step(r * 0.62));
    const ring = mix(inner, colour, step(r * 0.78));
    return mix(ring, background, step(r));
  };
  const pale = mix(accent, white, 0.35);
  const small = makeJpeg(480, 480, (x, y) => mark(x - 0.5, y - 0.5, 0.42, pale));
  const large = makeJpeg(720, 270, (x, y) =>
    mark(((x - 0.2) * 720) / 270, y - 0.5, 0.38, mix(pale, colour, x * 0.5)),
  );
  return { large, small };
}
