/** Width and height of a PNG or WebP image, read from its header; null for anything else. */
export type ImageSize = { width: number; height: number };

export function imageSize(data: Buffer): ImageSize | null {
  if (data.length >= 24 && data.readUInt32BE(0) === 0x89504e47 && data.toString('ascii', 12, 16) === 'IHDR') {
    return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
  }
  if (data.length < 30 || data.toString('ascii', 0, 4) !== 'RIFF' || data.toString('ascii', 8, 12) !== 'WEBP') return null;
  switch (data.toString('ascii', 12, 16)) {
    case 'VP8 ':
      // Lossy: after the frame tag and start code, two 14-bit dimensions.
      return { width: data.readUInt16LE(26) & 0x3fff, height: data.readUInt16LE(28) & 0x3fff };
    case 'VP8L': {
      // Lossless: after the signature byte, width - 1 and height - 1 in 14 bits each.
      const bits = data.readUInt32LE(21);
      return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
    }
    case 'VP8X':
      // Extended: the canvas width - 1 and height - 1, 24 bits each.
      return { width: data.readUIntLE(24, 3) + 1, height: data.readUIntLE(27, 3) + 1 };
    default:
      return null;
  }
}
