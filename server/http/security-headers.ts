// Headers on every reply, whatever answered it. No page of ours is meant to sit in another
// site's frame (the sign-in form could be overlaid there), none sends where a member came
// from, and the only powerful feature the app uses is the session's screen wake lock.

/** Only the header can carry this directive: browsers ignore it in a meta tag. */
const FRAME_ANCESTORS = "frame-ancestors 'none'";

const DENIED_FEATURES = [
  "accelerometer",
  "camera",
  "display-capture",
  "fullscreen",
  "geolocation",
  "gyroscope",
  "hid",
  "magnetometer",
  "microphone",
  "midi",
  "payment",
  "picture-in-picture",
  "publickey-credentials-get",
  "serial",
  "usb",
  "xr-spatial-tracking",
];

const PERMISSIONS_POLICY = [
  ...DENIED_FEATURES.map((feature) => `${feature}=()`),
  "screen-wake-lock=(self)",
].join(", ");

export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  "X-Content-Type-Options": "nosniff",
  "X-Frame-Options": "DENY",
  "Referrer-Policy": "no-referrer",
  "Permissions-Policy": PERMISSIONS_POLICY,
};

// A browser that has had one answer over HTTPS asks this host for HTTPS by itself for a year,
// so a later typed http:// address is never sent in clear. Not preloaded: the gym's name or
// address may go back to plain HTTP one day, and a preload list cannot be left quickly.
const HTTPS_SECURITY_HEADERS: Readonly<Record<string, string>> = {
  ...SECURITY_HEADERS,
  "Strict-Transport-Security": "max-age=31536000",
};

/** The headers for a reply on this socket: HTTPS answers carry the transport rule too. */
export function securityHeadersFor(socket: unknown): Readonly<Record<string, string>> {
  const isEncrypted = (socket as { encrypted?: boolean } | null)?.encrypted === true;
  return isEncrypted ? HTTPS_SECURITY_HEADERS : SECURITY_HEADERS;
}

/** The page's policy as a header: the meta tag's rules plus the frame rule. */
export function withFrameAncestors(policy: string): string {
  return `${policy}; ${FRAME_ANCESTORS}`;
}
