/*
 * Checks the demo's downloadable files in two ways. The first group asks a server for them,
 * through `inject` for stored files and over a real port where the transfer itself matters. The
 * second group calls the format builders directly and follows the offsets and sizes written in the
 * bytes, as a reader of each format would.
 */
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPENABLE_EXTENSIONS } from '../src/files/openType';
import { BROKEN_FILE_BYTES, demoFileDefs, demoFiles, LARGE_FILE_BYTES } from './seed/files';
import * as make from './seed/fileFormats';
import { createDemoServer } from './server';

const server = createDemoServer({ testControls: false });
let origin = '';

beforeAll(async () => {
  origin = await server.listen(0);
});
afterAll(() => server.app.close());

/**
 * Takes what follows the last dot, so `a.tar.gz` gives `gz`. A name without a dot comes back
 * whole, because -1 + 1 is 0.
 */
const extensionOf = (name: string) => name.slice(name.lastIndexOf('.') + 1);

describe('the demo files', () => {
  it('cover every type the client opens, plus one it cannot', () => {
    const extensions = new Set(demoFileDefs().map((f) => extensionOf(f.name)));
    for (const ext of OPENABLE_EXTENSIONS) expect(extensions, ext).toContain(ext);
    expect(extensions).toContain('rar');
    // One single name has to hold an underscore, a slash and two dots together, a hard case for
    // code that splits names or turns them into paths.
    expect(
      demoFileDefs().some((f) => f.name.includes('_') && f.name.includes('/') && f.name.includes('..')),
    ).toBe(true);
  });

  // The table is built while tests are collected, before `beforeAll` sets `origin`; `inject` needs
  // no listening port.
  it.each(demoFiles('').filter((f) => f.kind === 'stored'))('serves $name without a token', async (file) => {
    const response = await server.app.inject({ url: file.url });
    expect(response.statusCode).toBe(200);
    expect(response.rawPayload.length).toBeGreaterThan(0);
    expect(response.headers['content-type']).toMatch(/\//);
  });

  it('answers 404 for an unknown file', async () => {
    expect((await server.app.inject({ url: '/demo/files/999/x.pdf' })).statusCode).toBe(404);
  });

  it('streams the large file with its length', async () => {
    const url = demoFiles(origin).find((f) => f.kind === 'large')?.url ?? '';
    const response = await fetch(url);
    expect(Number(response.headers.get('content-length'))).toBe(LARGE_FILE_BYTES);
    let received = 0;
    // Adds up chunk sizes instead of keeping the large body in memory.
    for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) received += chunk.length;
    expect(received).toBe(LARGE_FILE_BYTES);
  });

  it('breaks off the broken transfer part-way', async () => {
    const url = demoFiles(origin).find((f) => f.kind === 'broken')?.url ?? '';
    const response = await fetch(url);
    // The full length is announced even though the body stops early, which is how the reader can
    // notice the break.
    expect(Number(response.headers.get('content-length'))).toBe(BROKEN_FILE_BYTES);
    await expect(response.arrayBuffer()).rejects.toThrow();
  });
});

describe('the generated formats are well-formed', () => {
  it('PDF: the cross-reference table is where startxref says', () => {
    // Latin-1 turns each byte into one character, so string positions equal the byte offsets
    // stored in the PDF.
    const text = make.pdf('hello (world)').toString('latin1');
    const at = Number(/startxref\n(\d+)/.exec(text)?.[1]);
    expect(text.slice(at, at + 4)).toBe('xref');
    // In-use entries end in `n`; the free entry for object 0 ends in `f` and is not matched, so
    // index 0 belongs to object 1.
    const offsets = [...text.matchAll(/(\d{10}) 00000 n/g)].map((m) => Number(m[1]));
    offsets.forEach((offset, i) => expect(text.slice(offset).startsWith(`${i + 1} 0 obj`)).toBe(true));
  });

  it('PNG: its image data inflates to the announced size', () => {
    const png = make.png(10, 4);
    // The signature takes 8 bytes and the IHDR chunk 25 (4 length, 4 type, 13 data, 4 checksum),
    // so the next chunk's length is at 33, its type at 37 and its data at 41.
    const idatLength = png.readUInt32BE(33);
    expect(png.subarray(37, 41).toString()).toBe('IDAT');
    // Each row is one filter byte plus 10 pixels of 3 bytes, 31 in all; 4 rows make 124.
    expect(inflateSync(png.subarray(41, 41 + idatLength)).length).toBe(4 * (1 + 10 * 3));
  });

  it('WAV and BMP: the sizes in their headers match', () => {
    const wav = make.wav();
    // The RIFF size leaves out its own first 8 bytes, whereas the BMP size below counts the whole
    // file.
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
    const bmp = make.bmp();
    expect(bmp.readUInt32LE(2)).toBe(bmp.length);
  });

  it('zip packages: every entry is where the central directory says', () => {
    const zip = make.docx('作业');
    // The end record is 22 bytes long when the archive has no comment. It holds the entry count at
    // +10 and the start of the central directory at +16.
    const end = zip.length - 22;
    expect(zip.readUInt32LE(end)).toBe(0x06054b50);
    const count = zip.readUInt16LE(end + 10);
    let at = zip.readUInt32LE(end + 16);
    const names: string[] = [];
    for (let i = 0; i < count; i++) {
      const nameLength = zip.readUInt16LE(at + 28);
      const local = zip.readUInt32LE(at + 42);
      expect(zip.readUInt32LE(local)).toBe(0x04034b50);
      names.push(zip.subarray(at + 46, at + 46 + nameLength).toString());
      // A directory entry is 46 fixed bytes plus its name. This step relies on entries having no
      // extra field and no comment.
      at += 46 + nameLength;
    }
    expect(names).toEqual(['[Content_Types].xml', '_rels/.rels', 'word/document.xml']);
  });

  it('JPEG and compound files start and end as their formats require', () => {
    const jpeg = make.jpeg();
    expect([jpeg[0], jpeg[1], jpeg[jpeg.length - 2], jpeg[jpeg.length - 1]]).toEqual([
      0xff, 0xd8, 0xff, 0xd9,
    ]);
    const cfb = make.compoundFile('WordDocument', 'x');
    // The signature bytes D0 CF 11 E0, read as a little-endian number.
    expect(cfb.readUInt32LE(0)).toBe(0xe011cfd0);
    expect(cfb.length).toBe(512 * 11);
  });
});
