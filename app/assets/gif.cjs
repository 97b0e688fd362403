// A small animated-GIF writer for the drawn assets: one shared palette of the most used
// colours, pixels under half opacity transparent, LZW as GIF89a prescribes.

function buildPalette(frames) {
  const counts = new Map();
  for (const { rgba } of frames) {
    for (let i = 0; i < rgba.length; i += 4) {
      if (rgba[i + 3] < 128) continue;
      const colour = (rgba[i] << 16) | (rgba[i + 1] << 8) | rgba[i + 2];
      counts.set(colour, (counts.get(colour) ?? 0) + 1);
    }
  }
  // Index 0 stays transparent; 255 colours are left for the picture.
  const colours = [...counts.entries()].sort((a, b) => b[1] - a[1]).slice(0, 255).map(([colour]) => colour);
  // Remembers the answer per colour, so the search through the palette runs once for each distinct
  // colour and not for each pixel.
  const nearest = new Map();
  // Gives the palette index with the smallest squared RGB distance, shifted by one because index 0
  // means transparent. On a tie the more used colour wins, as it comes first in the list.
  const indexOf = (colour) => {
    let found = nearest.get(colour);
    if (found !== undefined) return found;
    let best = Infinity;
    for (let i = 0; i < colours.length; i++) {
      const dr = ((colour >> 16) & 255) - ((colours[i] >> 16) & 255);
      const dg = ((colour >> 8) & 255) - ((colours[i] >> 8) & 255);
      const db = (colour & 255) - (colours[i] & 255);
      const distance = dr * dr + dg * dg + db * db;
      if (distance < best) {
        best = distance;
        found = i + 1;
      }
    }
    nearest.set(colour, found);
    return found;
  };
  return { colours, indexOf };
}

function lzw(indices, minCodeSize) {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const bytes = [];
  let buffer = 0;
  let bits = 0;
  let codeSize = minCodeSize + 1;
  // Packs codes lowest bit first. At most 7 bits are left over between calls, so with a 12-bit
  // code the buffer holds 19 bits at most.
  const emit = (code) => {
    buffer |= code << bits;
    bits += codeSize;
    while (bits >= 8) {
      bytes.push(buffer & 255);
      buffer >>= 8;
      bits -= 8;
    }
  };
  let table = new Map();
  let next = end + 1;
  emit(clear);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    // Pixels are below 256, so each pair of prefix and pixel has a key of its own.
    const key = prefix * 256 + indices[i];
    const known = table.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    emit(prefix);
    if (next < 4096) {
      table.set(key, next++);
      // Widens after code 512 is given out, when next is 513, and not at 512: the decoder's table
      // runs one entry behind.
      if (next > 1 << codeSize && codeSize < 12) codeSize++;
    } else {
      // The clear code must go out at the old width, before codeSize is reset.
      emit(clear);
      table = new Map();
      next = end + 1;
      codeSize = minCodeSize + 1;
    }
    prefix = indices[i];
  }
  emit(prefix);
  emit(end);
  if (bits > 0) bytes.push(buffer & 255);
  return bytes;
}

/** `frames`: [{ rgba: Uint8Array of width*height*4 }]; `delayMs` per frame; loops for ever. */
function encodeGif({ width, height, frames, delayMs }) {
  const { colours, indexOf } = buildPalette(frames);
  const out = [];
  const word = (value) => out.push(value & 255, (value >> 8) & 255);
  out.push(...Buffer.from('GIF89a'));
  word(width);
  word(height);
  out.push(0xf7, 0, 0); // global table of 256 entries
  for (let i = 0; i < 256; i++) {
    // Colour i - 1 sits at index i, matching indexOf. Unused places are filled with black so the
    // table keeps its 256 entries.
    const colour = i === 0 ? 0 : (colours[i - 1] ?? 0);
    out.push((colour >> 16) & 255, (colour >> 8) & 255, colour & 255);
  }
  out.push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0);
  for (const { rgba } of frames) {
    // Graphic control: restore to background between frames, index 0 transparent.
    out.push(0x21, 0xf9, 4, 0b00001001);
    // GIF counts delays in hundredths of a second: 50 ms is written as 5.
    word(Math.round(delayMs / 10));
    out.push(0, 0);
    out.push(0x2c);
    word(0);
    word(0);
    word(width);
    word(height);
    out.push(0);
    const indices = new Uint8Array(width * height);
    for (let p = 0; p < indices.length; p++) {
      const i = p * 4;
      indices[p] = rgba[i + 3] < 128 ? 0 : indexOf((rgba[i] << 16) | (rgba[i + 1] << 8) | rgba[i + 2]);
    }
    out.push(8);
    const data = lzw(indices, 8);
    // A block's length is a single byte, so the data is cut into pieces of at most 255; a zero
    // length ends it.
    for (let i = 0; i < data.length; i += 255) {
      const block = data.slice(i, i + 255);
      out.push(block.length, ...block);
    }
    out.push(0);
  }
  out.push(0x3b);
  return Buffer.from(out);
}

module.exports = { encodeGif };
