// 50 SIGKILLs of the real server process in the middle of bursts of saves and deletes, each
// followed by a restart on the same file: no acknowledged write may be lost or undone.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { runCrashCycles } from "../server/support/crash-cycle";
import { figure, finish } from "./support/bench-kit";

const dir = mkdtempSync(join(tmpdir(), "kinetra-crash-"));
try {
  const started = performance.now();
  const report = await runCrashCycles({
    dbPath: join(dir, "kinetra.sqlite"),
    cycles: 50,
    killAfter: 130,
    concurrency: 16,
  });
  const seconds = (performance.now() - started) / 1000;
  const writes = report.acknowledgedSaves + report.acknowledgedDeletes;
  console.log(
    `${report.cycles} kills in ${seconds.toFixed(0)} s: ${report.acknowledgedSaves} saves and ${report.acknowledgedDeletes} deletes acknowledged`,
  );
  figure("acknowledged writes", writes, ">= 5000", writes >= 5000, 0);
  figure(
    "acknowledged saves lost",
    report.missingSaves.length,
    "= 0",
    report.missingSaves.length === 0,
    0,
  );
  figure(
    "acknowledged deletes undone",
    report.resurrectedDeletes.length,
    "= 0",
    report.resurrectedDeletes.length === 0,
    0,
  );
  figure(
    "integrity_check ok",
    report.integrity === "ok" ? 1 : 0,
    "= 1",
    report.integrity === "ok",
    0,
  );
} finally {
  rmSync(dir, { recursive: true, force: true });
  finish();
}
