// Test helpers: read a QR code back from what the server drew, as a phone's camera would.
import { stripVTControlCharacters } from "node:util";
import jsQR from "jsqr";

type Modules = boolean[][];

const PIXELS_PER_MODULE = 6;
const QUIET_ZONE = 4;

/** Draws the modules on a white image and hands it to a real decoder. */
export function decodeModules(modules: Modules): string | null {
  const side = (modules.length + 2 * QUIET_ZONE) * PIXELS_PER_MODULE;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  modules.forEach((row, y) => {
    row.forEach((dark, x) => {
      if (!dark) return;
      for (let dy = 0; dy < PIXELS_PER_MODULE; dy++) {
        for (let dx = 0; dx < PIXELS_PER_MODULE; dx++) {
          const px = (x + QUIET_ZONE) * PIXELS_PER_MODULE + dx;
          const py = (y + QUIET_ZONE) * PIXELS_PER_MODULE + dy;
          pixels.fill(0, (py * side + px) * 4, (py * side + px) * 4 + 3);
        }
      }
    });
  });
  return jsQR(pixels, side, side, { inversionAttempts: "dontInvert" })?.data ?? null;
}

const HALF_BLOCKS: Record<string, [boolean, boolean]> = {
  " ": [false, false],
  "▀": [true, false],
  "▄": [false, true],
  "█": [true, true],
};

/** Modules from half-block lines, two rows a line; anything else is not a code line. */
export function modulesFromTerminal(text: string): Modules {
  const rows: Modules = [];
  for (const line of stripVTControlCharacters(text).split("\n")) {
    const chars = [...line];
    if (chars.length === 0 || !chars.every((char) => char in HALF_BLOCKS)) continue;
    rows.push(chars.map((char) => HALF_BLOCKS[char]?.[0] ?? false));
    rows.push(chars.map((char) => HALF_BLOCKS[char]?.[1] ?? false));
  }
  return rows;
}

/** Modules from an SVG whose dark path is drawn row by row with "M x y", "m dx dy" and "h n". */
export function modulesFromSvg(svg: string): Modules {
  const size = Number(/viewBox="0 0 (\d+) \d+"/.exec(svg)?.[1]);
  const path = /<path stroke="#000000" d="([^"]+)"/.exec(svg)?.[1] ?? "";
  const rows: Modules = Array.from({ length: size }, () => Array<boolean>(size).fill(false));
  let x = 0;
  let y = 0;
  for (const [, command, a, b] of path.matchAll(/([Mmh])(-?[\d.]+)(?: (-?[\d.]+))?/g)) {
    if (command === "M") [x, y] = [Number(a), Number(b)];
    else if (command === "m") [x, y] = [x + Number(a), y + Number(b)];
    else {
      for (let i = 0; i < Number(a); i++) {
        const row = rows[Math.floor(y)];
        if (row) row[x + i] = true;
      }
      x += Number(a);
    }
  }
  return rows;
}
