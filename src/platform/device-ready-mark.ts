/**
 * The mark the page's inline script puts on the root element when the host shell's
 * device-ready comes: the app's code loads after the first paint, and the shell may have sent
 * it by then.
 */
export const DEVICE_READY_MARK = "data-device-ready";
