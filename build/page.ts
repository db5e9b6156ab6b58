// Build-time pieces of the served page (run by the Vite build, never shipped as a module):
// the inline script that keeps the first paint free of round trips, and the HTML minifier.
import { DEVICE_READY_MARK } from "../src/platform/device-ready-mark.ts";

/** The intro's one translated line in each language. */
export type IntroTexts = Readonly<Record<"it" | "en" | "es", string>>;

/**
 * The page's one inline script, placed right after the intro's subtitle. It marks the root
 * element when the host shell's device-ready comes, which may be before the app's module is
 * in. It writes the member's language into the subtitle before the first paint, following the
 * translation manager's rule (the stored language, else English, a refused store reading as
 * empty; Italian for an unknown code), so nobody sees a flash of Italian. Then, once the first
 * paint is done, it loads the app's module, so it is not on the first-paint path; a browser
 * without paint timing loads it at once.
 */
export function firstPaintScript(texts: IntroTexts, files: { moduleSrc: string }): string {
  // No "<" can close the script element early, whatever the texts hold.
  const json = (value: unknown) => JSON.stringify(value).replace(/</g, "\\u003c");
  return [
    `(function(){var t=${json(texts)},l,p=window.PerformanceObserver,d=document;`,
    `d.addEventListener("deviceready",function(){d.documentElement.setAttribute(${json(DEVICE_READY_MARK)},"")},{once:true});`,
    'try{l=localStorage.getItem("orvaneLanguage")}catch(e){}l=l||"en";',
    'd.querySelector(".intro-subtitle").textContent=Object.prototype.hasOwnProperty.call(t,l)?t[l]:t.it;',
    `function s(){var e=d.createElement("script");e.type="module";e.src=${json(files.moduleSrc)};d.head.appendChild(e)}`,
    'if(p&&p.supportedEntryTypes&&p.supportedEntryTypes.indexOf("paint")>=0)',
    'new p(function(x,o){o.disconnect();s()}).observe({type:"paint",buffered:true});else s()})()',
  ].join("");
}

// Blocks whose text is kept byte for byte: a script's or a style's hash is taken on it.
const VERBATIM = /<(script|style|pre|textarea)[\s>][\s\S]*?<\/\1>/g;

/**
 * Drops comments and collapses each run of white space to one space, which renders the same
 * outside verbatim blocks; between head elements it goes entirely.
 */
export function minifyHtml(html: string): string {
  const kept: string[] = [];
  const marked = html.replace(VERBATIM, (block) => `\uE000${kept.push(block) - 1}\uE000`);
  const collapsed = marked
    .replace(/<!--[\s\S]*?-->/g, "")
    .replace(/\s+/g, " ")
    .replace(/<head>([\s\S]*?)<\/head>/, (_head, inner: string) => {
      const tight = inner.replace(/>\s+</g, "><").replace(/\s*(\uE000\d+\uE000)\s*/g, "$1");
      return `<head>${tight.trim()}</head>`;
    })
    .replace(/([>\uE000])\s+(?=<\/?(?:html|head|body)[\s>])/g, "$1")
    .trim();
  return collapsed.replace(
    /\uE000(\d+)\uE000/g,
    (_mark, index: string) => kept[Number(index)] ?? "",
  );
}
