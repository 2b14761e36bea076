// JPEG bytes marked with an Exif orientation: what the picture operations probe the engine with, and
// what tests make sideways photos from. Plain byte work, usable outside a page.

/** The bytes of an APP1 segment whose Exif data records only this orientation (big-endian). */
export function exifOrientationSegment(orientation: number): Uint8Array {
  // biome-ignore format: the bytes stand in rows by the fields they make
  return new Uint8Array([
    0xff, 0xe1, 0x00, 0x22, // APP1 marker and segment length
    0x45, 0x78, 0x69, 0x66, 0x00, 0x00, // "Exif" and its padding
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, // big-endian TIFF header, directory at 8
    0x00, 0x01, // one entry
    0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00, // orientation, one short
    0x00, 0x00, 0x00, 0x00, // no next directory
  ]);
}

/** JPEG bytes with an orientation segment put right after the start-of-image marker. */
export function withOrientation(jpeg: Uint8Array, orientation: number): Uint8Array {
  const segment = exifOrientationSegment(orientation);
  const out = new Uint8Array(jpeg.length + segment.length);
  out.set(jpeg.subarray(0, 2), 0);
  out.set(segment, 2);
  out.set(jpeg.subarray(2), 2 + segment.length);
  return out;
}
