import { atlasMap } from "../src/game/shell/boot/boot-config";
import { Canvas, readPng } from "./png-writer";
import { recordButtonSkin } from "./ui-packages/record-button-prefab";

type RGBA = [number, number, number, number];
const encoder = new TextEncoder();

function fromPng(bytes: Uint8Array): Canvas {
  const img = readPng(bytes);
  const c = new Canvas(img.width, img.height);
  c.data.set(img.data);
  return c;
}

/** The start-up splash frames: two pulse dots and their backdrop. */
function splashFrame(name: string): Canvas {
  const size = 64;
  const c = new Canvas(size, size);
  const bg = name.endsWith("bg.png");
  const big = name.endsWith("_1.png");
  const col: RGBA = bg ? [20, 24, 40, 255] : [255, 214, 90, 255];
  const r = bg ? size : big ? 26 : 18;
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) if (bg || Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2) <= r) c.set(x, y, col);
  return c;
}

/** The pictures of every frame the atlas map names, by frame address. */
function framePicture(address: string, file: string): Canvas {
  if (address === "img/record/record_b_1.png") return fromPng(recordButtonSkin(false));
  if (address === "img/record/record_b_2.png") return fromPng(recordButtonSkin(true));
  return splashFrame(file);
}

/**
 * The atlas files of the atlas map: for each atlas its frames packed in one row into an image
 * beside it, and the atlas file (JSON: image, size, frame rectangles). Format in docs/atlas-files.md.
 */
export async function buildAtlasFiles(): Promise<Map<string, Uint8Array>> {
  const files = new Map<string, Uint8Array>();
  for (const [atlas, [prefix, names]] of Object.entries(atlasMap())) {
    const pics = names.map((n) => framePicture(prefix + n, n));
    const width = pics.reduce((w, p) => w + p.width, 0);
    const height = Math.max(...pics.map((p) => p.height));
    const sheet = new Canvas(width, height);
    const frames: Record<string, [number, number, number, number]> = {};
    let x = 0;
    pics.forEach((p, i) => {
      sheet.blit(p, x, 0);
      frames[names[i]] = [x, 0, p.width, p.height];
      x += p.width;
    });
    const stem = atlas.slice(atlas.lastIndexOf("/") + 1, atlas.lastIndexOf("."));
    const folder = atlas.slice(0, atlas.lastIndexOf("/") + 1);
    const image = `${stem}.png`;
    files.set(`public/${folder}${image}`, sheet.toPng());
    const record = { image, size: [width, height], frames };
    files.set(`public/${atlas}`, encoder.encode(`${JSON.stringify(record, null, 1)}\n`));
  }
  return files;
}
