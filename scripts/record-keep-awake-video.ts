// Records src/assets/keep-awake.mp4 and .webm: two seconds of a 16-pixel canvas that barely
// changes, through Chromium's own recorder, so the clip that keeps a phone's screen on is
// made here and stays under 2 KB. Run with `npx tsx scripts/record-keep-awake-video.ts`.
import { writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { chromium } from "playwright-core";
import { launchChromium } from "../e2e/support/chromium";

const CLIPS = [
  ["video/mp4;codecs=avc1", "keep-awake.mp4"],
  ["video/webm;codecs=vp8", "keep-awake.webm"],
] as const;

const browser = await launchChromium(chromium);
try {
  const page = await browser.newPage();
  for (const [mimeType, name] of CLIPS) {
    const bytes = await page.evaluate(async (type) => {
      const canvas = document.createElement("canvas");
      canvas.width = 16;
      canvas.height = 16;
      const context = canvas.getContext("2d");
      const recorder = new MediaRecorder(canvas.captureStream(4), {
        mimeType: type,
        videoBitsPerSecond: 8000,
      });
      const chunks: Blob[] = [];
      recorder.ondataavailable = (event) => chunks.push(event.data);
      const stopped = new Promise((done) => {
        recorder.onstop = done;
      });
      recorder.start();
      let frame = 0;
      const painter = setInterval(() => {
        if (!context) return;
        frame += 1;
        context.fillStyle = frame % 2 === 0 ? "#000" : "#020202";
        context.fillRect(0, 0, 16, 16);
      }, 100);
      await new Promise((done) => setTimeout(done, 2000));
      clearInterval(painter);
      recorder.stop();
      await stopped;
      return Array.from(new Uint8Array(await new Blob(chunks).arrayBuffer()));
    }, mimeType);
    const path = resolve(import.meta.dirname, "../src/assets", name);
    writeFileSync(path, Buffer.from(bytes));
    console.log(`${name}: ${bytes.length} bytes`);
  }
} finally {
  await browser.close();
}
