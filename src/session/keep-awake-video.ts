// Where the browser offers no wake lock (plain HTTP over the gym's hotspot), a phone keeps
// its screen on while a video plays: a one-pixel, muted, looping clip of under 2 KB does
// that. It is fetched with the first session, never on a first visit.
import mp4Url from "../assets/keep-awake.mp4";
import webmUrl from "../assets/keep-awake.webm";

let video: HTMLVideoElement | null = null;

function videoEl(): HTMLVideoElement {
  if (video) return video;
  const clip = document.createElement("video");
  clip.className = "keep-awake-video";
  clip.muted = true;
  clip.loop = true;
  clip.playsInline = true;
  clip.setAttribute("playsinline", "");
  clip.setAttribute("aria-hidden", "true");
  clip.tabIndex = -1;
  for (const [src, type] of [
    [mp4Url, "video/mp4"],
    [webmUrl, "video/webm"],
  ] as const) {
    const source = document.createElement("source");
    source.src = src;
    source.type = type;
    clip.append(source);
  }
  video = clip;
  return clip;
}

/** Plays the clip; a refusal (a browser that wants a tap first) leaves the session as it is. */
export function playKeepAwakeVideo(): void {
  const clip = videoEl();
  if (!clip.isConnected) document.body.append(clip);
  void clip.play()?.catch(() => undefined);
}

/** Pauses while the page is hidden: a hidden page's screen is the phone's own business. */
export function pauseKeepAwakeVideo(): void {
  video?.pause();
}

export function stopKeepAwakeVideo(): void {
  if (!video) return;
  video.pause();
  video.remove();
}

export function isKeepAwakeVideoPlaying(): boolean {
  return video?.isConnected === true && !video.paused;
}
