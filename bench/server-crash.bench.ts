// 50 SIGKILLs of the real server process in the middle of bursts of saves and deletes, each
// followed by a restart on the same file: no acknowledged write may be lost or undone. Run
// under both SQLite syncs: syncing only at checkpoints must still survive the process dying.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { runCrashCycles } from "../server/support/crash-cycle";
import { report } from "./support/report";

for (const fullSync of ["1", "0"]) {
  const sync = `SQLITE_FULL_SYNC=${fullSync}`;
  const dir = mkdtempSync(join(tmpdir(), "kinetra-crash-"));
  try {
    const started = performance.now();
    const outcome = await runCrashCycles({
      dbPath: join(dir, "kinetra.sqlite"),
      cycles: 50,
      killAfter: 130,
      concurrency: 16,
      env: { SQLITE_FULL_SYNC: fullSync },
    });
    const seconds = (performance.now() - started) / 1000;
    const writes = outcome.acknowledgedSaves + outcome.acknowledgedDeletes;
    console.log(
      `${sync}: ${outcome.cycles} kills in ${seconds.toFixed(0)} s: ${outcome.acknowledgedSaves} saves and ${outcome.acknowledgedDeletes} deletes acknowledged`,
    );
    report(`acknowledged writes (${sync})`, writes, { min: 5000, digits: 0 });
    report(`acknowledged saves lost (${sync})`, outcome.missingSaves.length, {
      max: 0,
      min: 0,
      digits: 0,
    });
    report(`acknowledged deletes undone (${sync})`, outcome.resurrectedDeletes.length, {
      max: 0,
      min: 0,
      digits: 0,
    });
    report(`integrity_check ok (${sync})`, outcome.integrity === "ok" ? 1 : 0, {
      max: 1,
      min: 1,
      digits: 0,
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
