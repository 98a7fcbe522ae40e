import { PNG } from 'pngjs';

/**
 * The largest difference of any colour channel between two PNGs of the same pixel size, once each
 * is composited on `background` (0 black, 255 white) and rounded to 8 bits, as a screen shows it:
 * the colour of fully transparent pixels does not count.
 */
export function largestChannelDifference(a: Uint8Array, b: Uint8Array, background: number): number {
  const [pa, pb] = [a, b].map((bytes) => PNG.sync.read(Buffer.from(bytes)));
  if (pa.width !== pb.width || pa.height !== pb.height) {
    throw new Error(`sizes differ: ${pa.width} × ${pa.height} and ${pb.width} × ${pb.height}`);
  }
  const x = new Uint8Array(pa.data.buffer, pa.data.byteOffset, pa.data.length);
  const y = new Uint8Array(pb.data.buffer, pb.data.byteOffset, pb.data.length);
  let largest = 0;
  for (let i = 0; i < x.length; i += 4) {
    const ax = x[i + 3];
    const ay = y[i + 3];
    // Identical pixels, the common case, cannot differ once composited.
    if (ax === ay && x[i] === y[i] && x[i + 1] === y[i + 1] && x[i + 2] === y[i + 2]) continue;
    for (let c = 0; c < 3; c++) {
      const overX = Math.round((x[i + c] * ax + background * (255 - ax)) / 255);
      const overY = Math.round((y[i + c] * ay + background * (255 - ay)) / 255);
      const difference = overX > overY ? overX - overY : overY - overX;
      if (difference > largest) largest = difference;
    }
  }
  return largest;
}
