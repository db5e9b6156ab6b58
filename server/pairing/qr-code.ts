// QR codes for the pairing address: one for the terminal that starts the server, one as SVG
// for the poster. Both encode the same address with the same error correction.
import QRCode from "qrcode";

const OPTIONS = { errorCorrectionLevel: "M" } as const;
// Scanners want a light border around the code; two modules is enough on a screen.
const TERMINAL_MARGIN = 2;
// Black on white whatever the terminal's theme, so a dark terminal never inverts the code.
const BLACK_ON_WHITE = "\x1b[47m\x1b[30m";
const RESET = "\x1b[0m";

/**
 * The code as half-block characters, two modules a line; in black on white on a terminal, and
 * without colour codes where the output goes to a log (a service's journal) instead.
 */
export function terminalQrCode(text: string, colour: boolean): string {
  const modules = QRCode.create(text, OPTIONS).modules;
  const { size } = modules;
  const isDark = (x: number, y: number) =>
    x >= 0 && y >= 0 && x < size && y < size && Boolean(modules.get(y, x));
  const lines: string[] = [];
  for (let y = -TERMINAL_MARGIN; y < size + TERMINAL_MARGIN; y += 2) {
    let line = "";
    for (let x = -TERMINAL_MARGIN; x < size + TERMINAL_MARGIN; x++) {
      const top = isDark(x, y);
      const bottom = isDark(x, y + 1);
      line += top && bottom ? "█" : top ? "▀" : bottom ? "▄" : " ";
    }
    lines.push(colour ? `${BLACK_ON_WHITE}${line}${RESET}` : line);
  }
  return lines.join("\n");
}

/** The code as an SVG element, scaled by the page's CSS. */
export async function svgQrCode(text: string): Promise<string> {
  return QRCode.toString(text, { ...OPTIONS, type: "svg", margin: 4 });
}
