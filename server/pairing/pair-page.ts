// The pairing poster: each address in large type beside its QR code, printable on A4; with
// the gym's Wi-Fi given, the network's own code above the app's.

import type { PairTarget } from "./pair-target";
import type { PairLanguage } from "./pair-texts";
import { PAIR_TEXTS } from "./pair-texts";
import { svgQrCode } from "./qr-code";
import { type WifiNetwork, wifiCodeText } from "./wifi-network";

const APP_NAME = "Kinetra";

/**
 * The keys must match the characters in escapeHtml's pattern: one that is matched but has no entry
 * here would pass through unescaped.
 */
const ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/**
 * Replaces in a single pass, so the ampersand of a fresh entity is not escaped again: <b> becomes
 * &lt;b&gt;. Quotes are covered because the result also goes into aria-label attributes.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char] ?? char);
}

/**
 * The union of the languages' text sets, so stepsBlock can read just the keys that they share.
 */
type Texts = (typeof PAIR_TEXTS)[PairLanguage];

/** The two steps over the Wi-Fi's code and its network name, or the poster's own steps. */
async function stepsBlock(texts: Texts, wifi: WifiNetwork | null): Promise<string> {
  // Without a network the steps are a plain list, with no Wi-Fi code and no network name.
  if (!wifi) {
    return `<ol>
<li>${escapeHtml(texts.joinHotspot)}</li>
<li>${escapeHtml(texts.scanCode)}</li>
</ol>`;
  }
  // The SVG goes in as markup, while the network name is escaped in both the label and the visible
  // text. The password is never written as text here; it travels inside the code, through
  // wifiCodeText.
  return `<p class="steps">${escapeHtml(texts.wifiSteps)}</p>
<div class="wifi">
<div class="code wifi-code" role="img" aria-label="${escapeHtml(`${texts.wifiCodeLabel} ${wifi.ssid}`)}">${await svgQrCode(wifiCodeText(wifi))}</div>
<p class="network">${escapeHtml(texts.wifiNetwork)} <strong>${escapeHtml(wifi.ssid)}</strong></p>
</div>`;
}

/** The posters, or while the box has no hotspot address the step that gives it one. */
export async function renderPairPage(
  language: PairLanguage,
  targets: readonly PairTarget[],
  wifi: WifiNetwork | null = null,
): Promise<string> {
  const texts = PAIR_TEXTS[language];
  const heading = `<p class="brand">${APP_NAME}</p>
<h1>${escapeHtml(texts.title)}</h1>`;
  // Built once and repeated on each poster, so the Wi-Fi code is drawn a single time however many
  // addresses there are.
  const steps = await stepsBlock(texts, wifi);
  const posters = await Promise.all(
    targets.map(
      async (target) => `<section class="poster">
${heading}
${steps}
<div class="code" role="img" aria-label="${escapeHtml(`${texts.codeLabel} ${target.url}`)}">${await svgQrCode(target.url)}</div>
<p class="type-hint">${escapeHtml(texts.typeAddress)}</p>
<p class="address">${escapeHtml(target.typed)}</p>
</section>`,
    ),
  );
  // Takes the posters' place when there are no targets. It leaves out the steps, and with them the
  // Wi-Fi code, so this page carries no code at all.
  const notice = `<section class="poster">
${heading}
<p class="notice">${escapeHtml(texts.noAddress)}</p>
</section>`;
  // The styles are linked and not inlined, because the page is served under a content policy and
  // its tests refuse style tags, style attributes and scripts.
  return `<!doctype html>
<html lang="${language}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${APP_NAME} · ${escapeHtml(texts.title)}</title>
<link rel="stylesheet" href="/pair.css">
</head>
<body>
<main>
${posters.length > 0 ? posters.join("\n") : notice}
</main>
</body>
</html>
`;
}

// One poster per A4 sheet; on screen the same layout, scaled to the window.
export const PAIR_STYLES = `@page { size: A4 portrait; margin: 15mm; }
* { box-sizing: border-box; }
html { color: #111; background: #fff; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
body { margin: 0; }
.poster { max-width: 180mm; min-height: 100vh; margin: 0 auto; padding: 8mm 4mm; display: flex; flex-direction: column; align-items: center; text-align: center; }
.brand { font-size: clamp(1.2rem, 4vw, 2rem); font-weight: 800; letter-spacing: 0.08em; margin: 0 0 0.5rem; }
h1 { font-size: clamp(1.8rem, 6vw, 3rem); margin: 0 0 1rem; }
.steps { font-size: clamp(1.1rem, 3.5vw, 1.6rem); font-weight: 700; margin: 0 0 1rem; }
.wifi { display: flex; align-items: center; justify-content: center; gap: 6mm; margin: 0 0 1.5rem; }
.wifi .code { width: min(40vw, 60mm); }
.network { font-size: clamp(1rem, 3vw, 1.4rem); margin: 0; text-align: left; overflow-wrap: anywhere; }
.network strong { display: block; font-size: clamp(1.3rem, 4.5vw, 2.2rem); }
ol { font-size: clamp(1.1rem, 3.5vw, 1.6rem); margin: 0 0 1.5rem; padding: 0; list-style-position: inside; }
.code { width: min(80vw, 130mm); }
.code svg { display: block; width: 100%; height: auto; }
.notice { font-size: clamp(1.1rem, 3.5vw, 1.6rem); margin: 0; }
.type-hint { font-size: clamp(1rem, 3vw, 1.4rem); margin: 1.5rem 0 0.5rem; }
.address { font-size: clamp(1.5rem, 6vw, 3.4rem); font-weight: 700; letter-spacing: 0.02em; margin: 0; overflow-wrap: anywhere; }
@media print {
  .poster { min-height: 0; height: 267mm; break-after: page; }
  .poster:last-child { break-after: auto; }
  h1 { font-size: 30pt; }
  ol, .type-hint { font-size: 16pt; }
  .code { width: 130mm; }
  .wifi .code { width: 55mm; }
  .wifi ~ .code { width: 110mm; }
  .steps { font-size: 18pt; }
  .address { font-size: 36pt; }
}
`;
