// Writes the page's splash image public/loading/splash.png: a vertical gradient with a road band.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { PNG } from "pngjs";

const W = 320;
const H = 569;

export function splashPng(): Buffer {
  const png = new PNG({ width: W, height: H });
  for (let y = 0; y < H; y++) {
    const t = y / (H - 1);
    for (let x = 0; x < W; x++) {
      const i = (y * W + x) * 4;
      // sky to dusk, then a grey road narrowing towards the horizon
      let r = Math.round(40 + 120 * t);
      let g = Math.round(80 + 60 * t);
      let b = Math.round(160 - 60 * t);
      const horizon = 0.55;
      if (t > horizon) {
        const half = ((t - horizon) / (1 - horizon)) * W * 0.45 + 4;
        if (Math.abs(x - W / 2) < half) {
          r = g = b = 70;
          if (Math.abs(x - W / 2) < 2 && Math.floor(y / 12) % 2 === 0) r = g = b = 230;
        } else {
          r = 60;
          g = 130;
          b = 60;
        }
      }
      png.data[i] = r;
      png.data[i + 1] = g;
      png.data[i + 2] = b;
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png, { colorType: 2 });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const out = join(dirname(fileURLToPath(import.meta.url)), "..", "public", "loading", "splash.png");
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, splashPng());
  console.log(`wrote ${out}`);
}
