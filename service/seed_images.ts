/*
 * Draws two square demo pictures pixel by pixel into a packed array, three bytes a pixel and row
 * by row, then encodes it as PNG. Positions are scaled to the range 0 to 1 first, so the shapes
 * keep their proportions when the size changes. Later shapes paint over earlier ones.
 */
import { encode } from 'fast-png';

type Rgb = [number, number, number];

/**
 * Blends each channel: t = 0 gives a and t = 1 gives b. Halfway from 255 to 242 is 248.5, rounded
 * to 249.
 */
function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) => Math.round(a[i]! + (b[i]! - a[i]!) * t)) as Rgb;
}

/**
 * Demo pictures drawn in code (nothing downloaded): a portrait-like avatar (head and shoulders
 * on a gradient) and a simple geometric logo.
 */
export function demoAvatarPng(size = 256): Buffer {
  const data = new Uint8Array(size * size * 3);
  const top: Rgb = [255, 214, 170];
  const bottom: Rgb = [242, 140, 120];
  const skin: Rgb = [236, 188, 150];
  const shirt: Rgb = [70, 76, 160];
  const hair: Rgb = [60, 40, 32];
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const u = x / size;
      const v = y / size;
      let c = mix(top, bottom, v);
      // Below 1 is inside the ellipse; 0.04 is the squared half-height, so the head reaches 0.2
      // above and below its centre.
      const head = (u - 0.5) ** 2 / 0.028 + (v - 0.42) ** 2 / 0.04;
      const hairCap = (u - 0.5) ** 2 / 0.034 + (v - 0.36) ** 2 / 0.036;
      // The centre lies below the picture, so only the shoulders show, from v = 0.65 down.
      const body = (u - 0.5) ** 2 / 0.12 + (v - 1.05) ** 2 / 0.16;
      if (body < 1) c = shirt;
      if (hairCap < 1 && v < 0.4) c = hair;
      // Skin is painted last, so the exception is what keeps the hair above v = 0.33.
      if (head < 1 && !(hairCap < 1 && v < 0.33)) c = skin;
      data.set(c, (y * size + x) * 3);
    }
  }
  return Buffer.from(encode({ width: size, height: size, data, channels: 3, depth: 8 }));
}

export function demoLogoPng(size = 256): Buffer {
  const data = new Uint8Array(size * size * 3);
  const ink: Rgb = [16, 20, 38];
  const a: Rgb = [93, 95, 239];
  const b: Rgb = [0, 212, 184];
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const u = x / size;
      const v = y / size;
      let c: Rgb = [255, 255, 255];
      const ring = Math.hypot(u - 0.5, v - 0.5);
      if (ring < 0.38 && ring > 0.24) c = mix(a, b, (u + v) / 2);
      if (u > 0.44 && u < 0.56 && v > 0.3 && v < 0.7) c = ink;
      data.set(c, (y * size + x) * 3);
    }
  }
  return Buffer.from(encode({ width: size, height: size, data, channels: 3, depth: 8 }));
}
