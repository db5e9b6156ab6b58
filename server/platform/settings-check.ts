// The check every command runs first: each setting read through its row, so a value the
// server would refuse later, or quietly take as something else, stops the start now.
import { wifiFromEnv } from "../pairing/wifi-network";
import { readSetting, SETTING_ROWS, type SettingName } from "./settings-table";

/** The cost below which a gym's passwords are too cheap to guess; tests go lower on purpose. */
const GYM_MINIMUM_COST_LOG2 = 15;

/**
 * Throws the first refused setting (one line); returns one warning line for each thing that
 * starts but is most likely a mistake.
 */
export function checkSettings(env: NodeJS.ProcessEnv): string[] {
  for (const { name } of SETTING_ROWS) readSetting(env, name);
  // The Wi-Fi's three settings are only good together.
  wifiFromEnv(env);
  const warnings = misspeltNames(env);
  const cost = readSetting(env, "HASH_COST_LOG2");
  if (cost !== undefined && cost < GYM_MINIMUM_COST_LOG2) {
    warnings.push(
      `Warning: HASH_COST_LOG2=${cost} makes passwords easy to crack; use ${GYM_MINIMUM_COST_LOG2} or more in a gym.`,
    );
  }
  const openMetrics = openMetricsWarning(env);
  if (openMetrics) warnings.push(openMetrics);
  return warnings;
}

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|localhost)$/;

/** A metrics port that other machines reach, with nothing asked of them. */
function openMetricsWarning(env: NodeJS.ProcessEnv): string | undefined {
  const host = readSetting(env, "METRICS_HOST");
  const isOpen = host !== undefined && !LOOPBACK.test(host);
  if (!isOpen || readSetting(env, "METRICS_PORT") === undefined) return undefined;
  if (readSetting(env, "METRICS_TOKEN") !== undefined) return undefined;
  return `Warning: METRICS_HOST=${host} lets other machines read /metrics; set METRICS_TOKEN too.`;
}

const KNOWN = new Set<string>(SETTING_ROWS.map((row) => row.name));
// Read by other programs, and only a slip away from a setting.
const OTHER_PROGRAMS = new Set(["SSL_CERT_FILE"]);

function misspeltNames(env: NodeJS.ProcessEnv): string[] {
  const warnings: string[] = [];
  for (const name of Object.keys(env)) {
    // Other programs' variables are mostly lower case (npm's) or far from every setting.
    if (KNOWN.has(name) || OTHER_PROGRAMS.has(name) || !/^[A-Z][A-Z0-9_]*$/.test(name)) continue;
    const meant = closestSetting(name.replace(/^KINETRA_/, ""));
    if (meant) warnings.push(`Warning: ${name} is not a setting; did you mean ${meant}?`);
  }
  return warnings;
}

function closestSetting(name: string): SettingName | undefined {
  if (KNOWN.has(name)) return name as SettingName;
  // One slip in a short name, two in a long one: HOME is not HOST, LOG_REQUEST is LOG_REQUESTS.
  const allowed = name.length >= 10 ? 2 : 1;
  let best: { name: SettingName; distance: number } | undefined;
  for (const row of SETTING_ROWS) {
    const distance = editDistance(name, row.name);
    if (distance <= allowed && (!best || distance < best.distance)) {
      best = { name: row.name, distance };
    }
  }
  return best?.name;
}

/** Letters added, dropped, changed or swapped with their neighbour. */
function editDistance(a: string, b: string): number {
  const rows = Array.from({ length: a.length + 1 }, (_, i) =>
    Array.from({ length: b.length + 1 }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)),
  );
  const at = (i: number, j: number) => rows[i]?.[j] ?? Number.POSITIVE_INFINITY;
  for (let i = 1; i <= a.length; i++) {
    for (let j = 1; j <= b.length; j++) {
      const change = a[i - 1] === b[j - 1] ? 0 : 1;
      let best = Math.min(at(i - 1, j) + 1, at(i, j - 1) + 1, at(i - 1, j - 1) + change);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) {
        best = Math.min(best, at(i - 2, j - 2) + 1);
      }
      (rows[i] as number[])[j] = best;
    }
  }
  return at(a.length, b.length);
}

/** Every command's first step: a refused setting throws, each warning goes to standard error. */
export function checkSettingsAtStart(env: NodeJS.ProcessEnv = process.env): void {
  for (const line of checkSettings(env)) console.warn(line);
}
