import { imageSize } from './imageSize';

const riff = (chunk: string, payload: number[]): Buffer => {
  const data = Buffer.alloc(32);
  data.write('RIFF', 0, 'ascii');
  data.write('WEBP', 8, 'ascii');
  data.write(chunk, 12, 'ascii');
  Buffer.from(payload).copy(data, 20);
  return data;
};

describe('imageSize', () => {
  it.each<[string, Buffer, { width: number; height: number } | null]>([
    [
      'a PNG',
      Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]), Buffer.from('IHDR'), Buffer.from([0, 0, 4, 0, 0, 0, 0, 192])]),
      { width: 1024, height: 192 },
    ],
    // Lossy: frame tag, start code 9d 01 2a, then 14-bit width and height (here 108 and 108 with scale bits set).
    ['a lossy WebP', riff('VP8 ', [0, 0, 0, 0x9d, 0x01, 0x2a, 0x6c, 0x40, 0x6c, 0x00]), { width: 108, height: 108 }],
    // Lossless: signature 2f, then width - 1 = 191 and height - 1 = 191 in 14 bits each.
    ['a lossless WebP', riff('VP8L', [0x2f, 0xbf, 0xc0, 0x2f, 0x00]), { width: 192, height: 192 }],
    // Extended: flags, reserved, then canvas width - 1 = 431 and height - 1 = 161, 24 bits each.
    ['an extended WebP', riff('VP8X', [0, 0, 0, 0, 0xaf, 0x01, 0x00, 0xa1, 0x00, 0x00]), { width: 432, height: 162 }],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00'.padEnd(32, '\0'), 'latin1'), null],
    ['a truncated PNG', Buffer.from([0x89, 0x50, 0x4e, 0x47]), null],
  ])('%s', (_name, data, size) => {
    expect(imageSize(data)).toEqual(size);
  });
});
