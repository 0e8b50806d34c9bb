// Small but well-formed files of each downloadable type, made here from nothing but code, so
// the demo carries no binary samples. Each is tiny and deterministic.
import { crc32, deflateSync } from 'node:zlib';

const ascii = (text: string) => Buffer.from(text, 'latin1');
const u16 = (n: number) => Buffer.from([n & 0xff, (n >> 8) & 0xff]);
const u32 = (n: number) => {
  const b = Buffer.alloc(4);
  b.writeUInt32LE(n >>> 0);
  return b;
};
const u32be = (n: number) => {
  const b = Buffer.alloc(4);
  b.writeUInt32BE(n >>> 0);
  return b;
};

/** A one-page PDF showing a line of (Latin) text. */
export function pdf(line: string): Buffer {
  const text = line.replace(/[()\\]/g, '\\$&');
  const stream = `BT /F1 18 Tf 72 720 Td (${text}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return ascii(body);
}

export function text(content: string): Buffer {
  return Buffer.from(content, 'utf8');
}

function pngChunk(type: string, data: Buffer): Buffer {
  const typed = Buffer.concat([ascii(type), data]);
  return Buffer.concat([u32be(data.length), typed, u32be(crc32(typed))]);
}

/** A width × height PNG with a diagonal two-colour gradient. */
export function png(width = 64, height = 48): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      row[1 + x * 3] = (29 + (x * 200) / width) | 0;
      row[2 + x * 3] = (79 + (y * 150) / height) | 0;
      row[3 + x * 3] = 156;
    }
    rows.push(row);
  }
  const header = Buffer.concat([u32be(width), u32be(height), Buffer.from([8, 2, 0, 0, 0])]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.concat(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A 24-bit BMP with a blue-to-white ramp. */
export function bmp(width = 32, height = 24): Buffer {
  const stride = Math.ceil((width * 3) / 4) * 4;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const v = (x * 255) / width;
      pixels.set([156, 79 + v / 2, v], y * stride + x * 3);
    }
  }
  const info = Buffer.concat([
    u32(40),
    u32(width),
    u32(height),
    u16(1),
    u16(24),
    u32(0),
    u32(pixels.length),
    u32(2835),
    u32(2835),
    u32(0),
    u32(0),
  ]);
  const fileHeader = Buffer.concat([ascii('BM'), u32(14 + 40 + pixels.length), u32(0), u32(54)]);
  return Buffer.concat([fileHeader, info, pixels]);
}

function segment(marker: number, data: Buffer): Buffer {
  return Buffer.concat([Buffer.from([0xff, marker, (data.length + 2) >> 8, (data.length + 2) & 0xff]), data]);
}

/**
 * A baseline greyscale JPEG of flat mid-grey blocks: every DC difference and every AC run is
 * zero, so one-code Huffman tables ("0" for both) encode each 8×8 block as two zero bits.
 */
export function jpeg(width = 64, height = 48): Buffer {
  const blocks = Math.ceil(width / 8) * Math.ceil(height / 8);
  const bits = blocks * 2;
  const scan = Buffer.alloc(Math.ceil(bits / 8));
  // Pad the last byte with one-bits, as the format asks.
  if (bits % 8) scan[scan.length - 1] = 0xff >> (bits % 8);
  const huffman = (tableClass: number, value: number) =>
    Buffer.concat([Buffer.from([(tableClass << 4) | 0, 1]), Buffer.alloc(15), Buffer.from([value])]);
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, Buffer.concat([ascii('JFIF\0'), Buffer.from([1, 1, 0, 0, 1, 0, 1, 0, 0])])),
    segment(0xdb, Buffer.concat([Buffer.from([0]), Buffer.alloc(64, 1)])),
    segment(0xc0, Buffer.from([8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0])),
    segment(0xc4, huffman(0, 0)),
    segment(0xc4, huffman(1, 0)),
    segment(0xda, Buffer.from([1, 1, 0x00, 0, 63, 0])),
    scan,
    Buffer.from([0xff, 0xd9]),
  ]);
}

/** One second of a 440 Hz tone, 8 kHz 16-bit mono PCM. */
export function wav(seconds = 1): Buffer {
  const rate = 8000;
  const samples = Buffer.alloc(rate * seconds * 2);
  for (let i = 0; i < rate * seconds; i++) {
    samples.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 8000), i * 2);
  }
  const format = Buffer.concat([u16(1), u16(1), u32(rate), u32(rate * 2), u16(2), u16(16)]);
  return Buffer.concat([
    ascii('RIFF'),
    u32(36 + samples.length),
    ascii('WAVEfmt '),
    u32(16),
    format,
    ascii('data'),
    u32(samples.length),
    samples,
  ]);
}

/** About a second of silent MPEG-1 Layer III frames (128 kbit/s, 44.1 kHz, mono). */
export function mp3(frames = 38): Buffer {
  const frame = Buffer.alloc(417);
  frame.set([0xff, 0xfb, 0x90, 0xc0]);
  return Buffer.concat(Array.from({ length: frames }, () => frame));
}

function box(type: string, ...content: Buffer[]): Buffer {
  const data = Buffer.concat(content);
  return Buffer.concat([u32be(8 + data.length), ascii(type), data]);
}

/** An ISO media file (ftyp + a movie header, no tracks): well-formed, nothing to play. */
export function mp4(): Buffer {
  const mvhd = Buffer.alloc(100);
  mvhd.writeUInt32BE(1000, 12); // time scale
  mvhd.writeUInt32BE(0x00010000, 20); // rate 1.0
  mvhd.writeUInt16BE(0x0100, 24); // volume 1.0
  [0x00010000, 0, 0, 0, 0x00010000, 0, 0, 0, 0x40000000].forEach((v, i) => mvhd.writeUInt32BE(v, 36 + i * 4));
  mvhd.writeUInt32BE(1, 96); // next track id
  return Buffer.concat([
    box('ftyp', ascii('isom'), u32be(512), ascii('isomiso2mp41')),
    box('moov', box('mvhd', mvhd)),
  ]);
}

/** An MPEG program stream holding one pack header and the end code. */
export function mpeg(): Buffer {
  return Buffer.from([0, 0, 1, 0xba, 0x44, 0, 4, 0, 4, 1, 0x01, 0x89, 0xc3, 0xf8, 0, 0, 1, 0xb9]);
}

/** A RIFF AVI with an empty main header and an empty movie list. */
export function avi(): Buffer {
  const chunk = (id: string, data: Buffer) => Buffer.concat([ascii(id), u32(data.length), data]);
  const list = (type: string, ...content: Buffer[]) =>
    chunk('LIST', Buffer.concat([ascii(type), ...content]));
  const body = Buffer.concat([ascii('AVI '), list('hdrl', chunk('avih', Buffer.alloc(56))), list('movi')]);
  return chunk('RIFF', body);
}

// A stored (uncompressed) zip: enough for the office formats, which are zip packages.
export function zip(entries: Record<string, string>): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const [name, content] of Object.entries(entries)) {
    const data = Buffer.from(content, 'utf8');
    const fileName = Buffer.from(name, 'utf8');
    const common = Buffer.concat([
      u16(20),
      u16(0x0800),
      u16(0),
      u16(0),
      u16(0x21),
      u32(crc32(data)),
      u32(data.length),
      u32(data.length),
      u16(fileName.length),
      u16(0),
    ]);
    const local = Buffer.concat([u32(0x04034b50), common, fileName, data]);
    centrals.push(
      Buffer.concat([
        u32(0x02014b50),
        u16(20),
        common,
        u16(0),
        u16(0),
        u16(0),
        u32(0),
        u32(offset),
        fileName,
      ]),
    );
    locals.push(local);
    offset += local.length;
  }
  const central = Buffer.concat(centrals);
  const end = Buffer.concat([
    u32(0x06054b50),
    u16(0),
    u16(0),
    u16(centrals.length),
    u16(centrals.length),
    u32(central.length),
    u32(offset),
    u16(0),
  ]);
  return Buffer.concat([...locals, central, end]);
}

const XML = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>';
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PKG_REL = 'http://schemas.openxmlformats.org/package/2006/relationships';
const escapeXml = (s: string) => s.replace(/[<>&"]/g, (c) => `&#${c.charCodeAt(0)};`);

function officePackage(main: string, parts: Record<string, [string, string]>): Buffer {
  const overrides = Object.entries(parts)
    .map(([name, [type]]) => `<Override PartName="/${name}" ContentType="${type}"/>`)
    .join('');
  const entries: Record<string, string> = {
    '[Content_Types].xml': `${XML}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/>${overrides}</Types>`,
    '_rels/.rels': `${XML}<Relationships xmlns="${PKG_REL}"><Relationship Id="rId1" Type="${REL}/officeDocument" Target="${main}"/></Relationships>`,
  };
  for (const [name, [, content]] of Object.entries(parts)) entries[name] = content;
  return zip(entries);
}

export function docx(paragraph: string): Buffer {
  const doc = `${XML}<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body><w:p><w:r><w:t>${escapeXml(paragraph)}</w:t></w:r></w:p></w:body></w:document>`;
  return officePackage('word/document.xml', {
    'word/document.xml': [
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml',
      doc,
    ],
  });
}

export function xlsx(cell: string): Buffer {
  const ns = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
  return officePackage('xl/workbook.xml', {
    'xl/workbook.xml': [
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml',
      `${XML}<workbook xmlns="${ns}" xmlns:r="${REL}"><sheets><sheet name="Sheet1" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    ],
    'xl/_rels/workbook.xml.rels': [
      'application/vnd.openxmlformats-package.relationships+xml',
      `${XML}<Relationships xmlns="${PKG_REL}"><Relationship Id="rId1" Type="${REL}/worksheet" Target="worksheets/sheet1.xml"/></Relationships>`,
    ],
    'xl/worksheets/sheet1.xml': [
      'application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml',
      `${XML}<worksheet xmlns="${ns}"><sheetData><row r="1"><c r="A1" t="inlineStr"><is><t>${escapeXml(cell)}</t></is></c></row></sheetData></worksheet>`,
    ],
  });
}

/** A presentation package with its main part and no slides. */
export function pptx(): Buffer {
  return officePackage('ppt/presentation.xml', {
    'ppt/presentation.xml': [
      'application/vnd.openxmlformats-officedocument.presentationml.presentation.main+xml',
      `${XML}<p:presentation xmlns:p="http://schemas.openxmlformats.org/presentationml/2006/main"><p:sldSz cx="9144000" cy="6858000"/><p:notesSz cx="6858000" cy="9144000"/></p:presentation>`,
    ],
  });
}

/**
 * A compound file (the container of .doc, .xls and .ppt) holding one stream of `name`; the
 * stream is padded to 4096 bytes so it lives in ordinary sectors.
 */
export function compoundFile(streamName: string, content: string): Buffer {
  const SECTOR = 512;
  const FREE = 0xffffffff;
  const END = 0xfffffffe;
  const FAT_SECTOR = 0xfffffffd;
  const stream = Buffer.alloc(4096);
  stream.write(content, 'utf8');
  const streamSectors = stream.length / SECTOR;
  const header = Buffer.alloc(512);
  header.set([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);
  header.writeUInt16LE(0x3e, 24); // minor version
  header.writeUInt16LE(3, 26); // major version 3: 512-byte sectors
  header.writeUInt16LE(0xfffe, 28); // little-endian
  header.writeUInt16LE(9, 30); // sector shift
  header.writeUInt16LE(6, 32); // mini sector shift
  header.writeUInt32LE(1, 44); // FAT sectors
  header.writeUInt32LE(1, 48); // first directory sector
  header.writeUInt32LE(4096, 56); // mini stream cut-off
  header.writeUInt32LE(END, 60); // no mini FAT
  header.writeUInt32LE(END, 68); // no DIFAT sectors
  header.writeUInt32LE(0, 76); // DIFAT[0]: the FAT is sector 0
  for (let i = 1; i < 109; i++) header.writeUInt32LE(FREE, 76 + i * 4);

  const fat = Buffer.alloc(SECTOR, 0xff);
  fat.writeUInt32LE(FAT_SECTOR, 0);
  fat.writeUInt32LE(END, 4);
  for (let i = 0; i < streamSectors; i++)
    fat.writeUInt32LE(i === streamSectors - 1 ? END : 3 + i, (2 + i) * 4);

  const entry = (name: string, type: number, child: number, start: number, size: number) => {
    const e = Buffer.alloc(128);
    const encoded = Buffer.from(`${name}\0`, 'utf16le');
    encoded.copy(e, 0);
    e.writeUInt16LE(encoded.length, 64);
    e[66] = type;
    e[67] = 1; // black
    e.writeUInt32LE(FREE, 68);
    e.writeUInt32LE(FREE, 72);
    e.writeUInt32LE(child, 76);
    e.writeUInt32LE(start, 116);
    e.writeUInt32LE(size, 120);
    return e;
  };
  const directory = Buffer.concat([
    entry('Root Entry', 5, 1, END, 0),
    entry(streamName, 2, FREE, 2, stream.length),
    Buffer.alloc(256),
  ]);
  return Buffer.concat([header, fat, directory, stream]);
}

/** A RAR 5 signature and end-of-archive block: a type the client cannot open. */
export function rar(): Buffer {
  return Buffer.from([
    0x52, 0x61, 0x72, 0x21, 0x1a, 0x07, 0x01, 0x00, 0x1d, 0x77, 0x56, 0x51, 0x03, 0x05, 0x04, 0x00,
  ]);
}
