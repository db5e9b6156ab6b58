// Fails the test command with one clear line when no Chromium can be found.
import { findChromium, MISSING_CHROMIUM_MESSAGE } from "./chromium";

if (!findChromium()) {
  console.error(MISSING_CHROMIUM_MESSAGE);
  process.exit(1);
}
