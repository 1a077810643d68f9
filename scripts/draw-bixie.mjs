#!/usr/bin/env node
// Draws the guide mascot's sprite sheet, public/img/bixie.png: 4 by 2 frames of 64 by 72 pixels,
// poses in reading order: idle, wave, cheer, think, point, oops, talk, sleep. Run it again after
// changing a pose; the picture is committed.
import { writeFileSync } from "node:fs";
import { deflateSync } from "node:zlib";

const FW = 64;
const FH = 72;
const W = FW * 4;
const H = FH * 2;
/**
 * Four bytes per pixel, RGBA, row by row. The array starts as zeros, so whatever is not drawn
 * stays fully transparent.
 */
const pixels = new Uint8Array(W * H * 4);

const C = {
  outline: [46, 34, 60, 255],
  body: [255, 196, 61, 255],
  shade: [230, 150, 40, 255],
  belly: [255, 232, 160, 255],
  wing: [196, 232, 255, 210],
  eye: [46, 34, 60, 255],
  shine: [255, 255, 255, 255],
  cheek: [255, 140, 140, 255],
  mouth: [150, 50, 60, 255],
  mark: [90, 70, 200, 255],
};

/**
 * Pixels outside the frame at (ox, oy) are dropped, so a pose cannot spill into its neighbour: the
 * pointing hand reaches x = 64, one past the last column, and is cut there. Colours replace what
 * was there without blending, so drawing order decides what shows.
 */
function put(x, y, colour, ox, oy) {
  const px = Math.round(ox + x);
  const py = Math.round(oy + y);
  if (px < ox || px >= ox + FW || py < oy || py >= oy + FH) return;
  const i = (py * W + px) * 4;
  pixels.set(colour, i);
}

/**
 * The extra r * 0.6 rounds off small discs. For r = 2 the limit is 5.2 instead of 4, which lets in
 * points such as (1, 2) and leaves just the four corners of the 5 × 5 square empty.
 */
function disc(cx, cy, r, colour, o) {
  for (let y = -r; y <= r; y++) for (let x = -r; x <= r; x++) if (x * x + y * y <= r * r + r * 0.6) put(cx + x, cy + y, colour, o.x, o.y);
}

function ellipse(cx, cy, rx, ry, colour, o) {
  for (let y = -ry; y <= ry; y++)
    for (let x = -rx; x <= rx; x++) if ((x * x) / (rx * rx) + (y * y) / (ry * ry) <= 1.05) put(cx + x, cy + y, colour, o.x, o.y);
}

/**
 * Takes two steps per pixel along the longer axis so that no gaps appear; the fallback to 1 avoids
 * dividing by zero when both ends coincide. A thickness of 2 stamps discs of radius 1, so the
 * stroke is 3 pixels wide.
 */
function line(x0, y0, x1, y1, colour, o, thick = 1) {
  const steps = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0)) * 2 || 1;
  for (let s = 0; s <= steps; s++) {
    const x = x0 + ((x1 - x0) * s) / steps;
    const y = y0 + ((y1 - y0) * s) / steps;
    if (thick > 1) disc(Math.round(x), Math.round(y), thick - 1, colour, o);
    else put(x, y, colour, o.x, o.y);
  }
}

/**
 * The dark stroke is 5 pixels wide and the body colour over it 3, which leaves a one-pixel
 * outline. The hand is layered the same way.
 */
function arm(fromX, fromY, toX, toY, o) {
  line(fromX, fromY, toX, toY, C.outline, o, 3);
  line(fromX, fromY, toX, toY, C.body, o, 2);
  disc(toX, toY, 3, C.outline, o);
  disc(toX, toY, 2, C.body, o);
}

/** One frame: a round little bee-pixie, body centred at (32, 40 + lift). */
function frame(pose, col, row) {
  const o = { x: col * FW, y: row * FH };
  const lift = pose === "cheer" ? -5 : pose === "sleep" ? 3 : 0;
  // y grows downwards, so a negative lift raises the figure: the centre is at 42, at 37 for cheer
  // and at 45 for sleep. Parts placed from cy move with it.
  const cy = 42 + lift;
  // wings behind the body
  const flap = pose === "cheer" || pose === "wave" ? -4 : 0;
  // Outline first, then a fill one pixel smaller. The wings come before the body so that it covers
  // their inner edges.
  ellipse(14, cy - 14 + flap, 9, 6, C.outline, o);
  ellipse(14, cy - 14 + flap, 8, 5, C.wing, o);
  ellipse(50, cy - 14 + flap, 9, 6, C.outline, o);
  ellipse(50, cy - 14 + flap, 8, 5, C.wing, o);
  // antennae
  line(26, cy - 20, 21, cy - 31, C.outline, o, 2);
  line(38, cy - 20, 43, cy - 31, C.outline, o, 2);
  disc(21, cy - 32, 3, C.mark, o);
  disc(43, cy - 32, 3, C.mark, o);
  // body with stripes and belly
  disc(32, cy, 21, C.outline, o);
  disc(32, cy, 19, C.body, o);
  ellipse(32, cy + 9, 12, 8, C.belly, o);
  for (const y of [cy + 13, cy + 17]) line(18, y, 46, y, C.shade, o);
  // feet
  ellipse(24, cy + 21, 5, 3, C.outline, o);
  ellipse(40, cy + 21, 5, 3, C.outline, o);
  // eyes
  if (pose === "sleep") {
    line(21, cy - 4, 27, cy - 4, C.eye, o, 2);
    line(37, cy - 4, 43, cy - 4, C.eye, o, 2);
  } else if (pose === "cheer") {
    line(20, cy - 2, 24, cy - 7, C.eye, o, 2);
    line(24, cy - 7, 28, cy - 2, C.eye, o, 2);
    line(36, cy - 2, 40, cy - 7, C.eye, o, 2);
    line(40, cy - 7, 44, cy - 2, C.eye, o, 2);
  } else {
    // Shifts both eyes and their highlights two pixels, left when thinking and right towards the
    // pointing arm.
    const look = pose === "think" ? -2 : pose === "point" ? 2 : 0;
    disc(24 + look, cy - 5, 4, C.eye, o);
    disc(40 + look, cy - 5, 4, C.eye, o);
    put(25 + look, cy - 7, C.shine, o.x, o.y);
    put(41 + look, cy - 7, C.shine, o.x, o.y);
  }
  // cheeks
  disc(18, cy + 2, 2, C.cheek, o);
  disc(46, cy + 2, 2, C.cheek, o);
  // mouth
  if (pose === "talk" || pose === "oops") ellipse(32, cy + 5, pose === "oops" ? 3 : 4, 3, C.mouth, o);
  else if (pose === "sleep") line(30, cy + 5, 34, cy + 5, C.mouth, o);
  else if (pose === "think") line(29, cy + 5, 35, cy + 4, C.mouth, o);
  else {
    line(27, cy + 3, 32, cy + 6, C.mouth, o);
    line(32, cy + 6, 37, cy + 3, C.mouth, o);
  }
  // arms by pose
  if (pose === "wave") {
    arm(14, cy, 10, cy - 8, o);
    arm(50, cy, 58, cy - 16, o);
  } else if (pose === "cheer") {
    arm(14, cy - 2, 6, cy - 16, o);
    arm(50, cy - 2, 58, cy - 16, o);
  } else if (pose === "think") {
    arm(14, cy + 2, 10, cy + 8, o);
    arm(48, cy + 4, 38, cy + 8, o);
    // a question mark above
    const qx = 52;
    const qy = 8 + lift;
    line(qx - 3, qy, qx + 3, qy, C.mark, o, 2);
    line(qx + 3, qy, qx + 3, qy + 4, C.mark, o, 2);
    line(qx + 3, qy + 4, qx, qy + 7, C.mark, o, 2);
    disc(qx, qy + 12, 1, C.mark, o);
  } else if (pose === "point") {
    arm(14, cy + 2, 10, cy + 8, o);
    arm(50, cy - 2, 61, cy - 8, o);
  } else if (pose === "oops") {
    arm(14, cy - 4, 20, cy - 16, o);
    arm(50, cy - 4, 44, cy - 16, o);
    // a sweat drop
    ellipse(55, cy - 20, 2, 3, C.wing, o);
  } else if (pose === "talk") {
    arm(14, cy + 2, 10, cy + 8, o);
    arm(50, cy + 2, 58, cy - 2, o);
  } else if (pose === "sleep") {
    arm(14, cy + 4, 12, cy + 10, o);
    arm(50, cy + 4, 52, cy + 10, o);
    // z z
    for (const [zx, zy, s] of [[48, 12, 3], [55, 5, 2]]) {
      line(zx, zy, zx + s * 2, zy, C.mark, o);
      line(zx + s * 2, zy, zx, zy + s * 2, C.mark, o);
      line(zx, zy + s * 2, zx + s * 2, zy + s * 2, C.mark, o);
    }
  } else {
    arm(14, cy + 2, 10, cy + 8, o);
    arm(50, cy + 2, 54, cy + 8, o);
  }
}

// The position in this list fixes the place in the sheet: point has index 4, so it lands in column
// 0 of row 1.
["idle", "wave", "cheer", "think", "point", "oops", "talk", "sleep"].forEach((pose, i) => frame(pose, i % 4, Math.floor(i / 4)));

// PNG: RGBA, 8 bits, no interlace.
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
/**
 * JavaScript's bitwise operators give signed 32-bit results. The final >>> 0 makes the checksum
 * unsigned, as writeUInt32BE throws on a negative number.
 */
const crc32 = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
/**
 * The length counts the data alone, while the checksum covers the type and the data.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
const header = Buffer.alloc(13);
header.writeUInt32BE(W, 0);
header.writeUInt32BE(H, 4);
header.set([8, 6, 0, 0, 0], 8);
/**
 * A PNG row starts with a filter byte, here 0 for no filtering, so a row takes 256 × 4 + 1 = 1025
 * bytes.
 */
const raw = Buffer.alloc((W * 4 + 1) * H);
for (let y = 0; y < H; y++) {
  raw[y * (W * 4 + 1)] = 0;
  Buffer.from(pixels.buffer, y * W * 4, W * 4).copy(raw, y * (W * 4 + 1) + 1);
}
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk("IHDR", header),
  chunk("IDAT", deflateSync(raw, { level: 9 })),
  chunk("IEND", Buffer.alloc(0)),
]);
// The path is resolved from the script's own location, so it can be run from any directory;
// public/img must already exist.
writeFileSync(new URL("../public/img/bixie.png", import.meta.url), png);
console.log(`public/img/bixie.png: ${W}×${H}, ${png.length} bytes`);
