// 50 SIGKILLs of the real server process in the middle of bursts of saves and deletes, each
// followed by a restart on the same file: no acknowledged write may be lost or undone.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { runCrashCycles } from "../server/support/crash-cycle";
import { report } from "./support/report";

const dir = mkdtempSync(join(tmpdir(), "kinetra-crash-"));
try {
  const started = performance.now();
  const outcome = await runCrashCycles({
    dbPath: join(dir, "kinetra.sqlite"),
    cycles: 50,
    killAfter: 130,
    concurrency: 16,
  });
  const seconds = (performance.now() - started) / 1000;
  const writes = outcome.acknowledgedSaves + outcome.acknowledgedDeletes;
  console.log(
    `${outcome.cycles} kills in ${seconds.toFixed(0)} s: ${outcome.acknowledgedSaves} saves and ${outcome.acknowledgedDeletes} deletes acknowledged`,
  );
  report("acknowledged writes", writes, { min: 5000, digits: 0 });
  report("acknowledged saves lost", outcome.missingSaves.length, { max: 0, min: 0, digits: 0 });
  report("acknowledged deletes undone", outcome.resurrectedDeletes.length, {
    max: 0,
    min: 0,
    digits: 0,
  });
  report("integrity_check ok", outcome.integrity === "ok" ? 1 : 0, { max: 1, min: 1, digits: 0 });
} finally {
  rmSync(dir, { recursive: true, force: true });
}
