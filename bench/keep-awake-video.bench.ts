// What the clip that keeps the screen on costs where no wake lock is offered: the CPU time
// of all of Chromium's processes over 60 s of an open page, without the clip and with it
// playing. The clip's module is loaded from the Vite dev server, so the real one plays.
// Headless Chromium decodes in software, as a phone without a hardware decoder would; the
// display's own power, which the clip is there to keep on, is outside the figure.
import { readdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { openModulePage } from "./support/browser";
import { report } from "./support/report";

const WINDOW_MS = 60_000;
const CLOCK_TICKS_PER_S = 100;

/** The CPU seconds used so far by this process's descendants (the browser and its children). */
function descendantsCpuSeconds(): number {
  const parents = new Map<number, number>();
  const ticks = new Map<number, number>();
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, "utf8");
      // The command name may hold blanks; the fields after its closing bracket do not.
      const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
      parents.set(Number(name), Number(fields[1]));
      ticks.set(Number(name), Number(fields[11]) + Number(fields[12]));
    } catch {
      // Gone while read.
    }
  }
  const isOurs = (pid: number): boolean => {
    for (let at = parents.get(pid); at !== undefined && at > 1; at = parents.get(at)) {
      if (at === process.pid) return true;
    }
    return false;
  };
  let total = 0;
  for (const [pid, used] of ticks) if (isOurs(pid)) total += used;
  return total / CLOCK_TICKS_PER_S;
}

async function cpuOver(windowMs: number): Promise<number> {
  const before = descendantsCpuSeconds();
  await new Promise((done) => setTimeout(done, windowMs));
  return descendantsCpuSeconds() - before;
}

const { page, close } = await openModulePage();
try {
  const without = await cpuOver(WINDOW_MS);
  const playing = await page.evaluate(
    async (modulePath) => {
      const clip = (await import(modulePath)) as {
        playKeepAwakeVideo(): void;
        isKeepAwakeVideoPlaying(): boolean;
      };
      clip.playKeepAwakeVideo();
      const video = document.querySelector("video");
      await new Promise((done) => video?.addEventListener("playing", done, { once: true }));
      return clip.isKeepAwakeVideoPlaying();
    },
    `/@fs${resolve(import.meta.dirname, "../src/session/keep-awake-video.ts")}`,
  );
  if (!playing) throw new Error("the clip did not play");
  const withClip = await cpuOver(WINDOW_MS);
  console.log(
    `  without the clip ${without.toFixed(2)} s, with it ${withClip.toFixed(2)} s of CPU`,
  );
  report("keep-awake clip, CPU over 60 s, with / without", withClip / Math.max(without, 0.01), {
    max: 3,
  });
  report("keep-awake clip, CPU it adds, share of one core", ((withClip - without) / 60) * 100, {
    unit: "%",
    max: 2,
  });
} finally {
  await close();
}
