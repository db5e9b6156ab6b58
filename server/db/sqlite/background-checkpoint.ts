// SQLite's own checkpoint runs inside whichever commit fills the log: on the event loop, it
// copies the log into the database file and waits for the disk twice, and every save behind
// that commit waits too. Here a second connection on a worker thread copies the log instead,
// and the server's commits only append to it. Commits are synced to the log as before, so an
// acknowledged save is as durable as it was.
//
// The log starts over from its beginning only when a commit finds it copied whole, which
// under a steady stream of saves never happens by itself. Past a cap the worker asks for
// the shared commits to wait while it copies the rest; the next commit then starts the
// log over, so the file stays near that size however long the stream lasts.
// Not by its own name: the compiled server declares that name at the top of every chunk.
import { createRequire as requireFrom } from "node:module";
import { Worker } from "node:worker_threads";
import type { Db } from "../open";
import type { WriteHold } from "./shared-commit";

export interface CheckpointPace {
  /** Frames in the log past which the saves wait for it to be copied whole. */
  capFrames: number;
  /** How often an idle log is looked at. */
  intervalMs: number;
}

/** About 32 MiB of log at 4 KiB pages; the file is cut back to twice that at a restart. */
const DEFAULT_PACE: CheckpointPace = { capFrames: 8192, intervalMs: 100 };
/** A worker stuck on a slow disk never holds the saves back longer than this. */
const HOLD_LIMIT_MS = 2000;
/** SQLite's own default, for when the worker is gone. */
const INLINE_CHECKPOINT_FRAMES = 1000;
/** Copies tried while the saves wait, when other writes keep adding to the log. */
const HELD_TRIES = 3;

// Plain CommonJS run as it stands, so it loads the same from the sources, the tests and the
// compiled server.
const WORKER_SOURCE = `
"use strict";
const { parentPort, workerData } = require("node:worker_threads");
const Database = require(workerData.driver);
const db = new Database(workerData.path, { fileMustExist: true });
db.pragma("synchronous = " + workerData.synchronous);
const copy = () => db.pragma("wal_checkpoint(PASSIVE)")[0];
let timer;
let seen = -1;
// A log copied whole while the saves waited starts over at the next commit.
let copiedWhole = -1;
const later = (ms) => { timer = setTimeout(round, ms); };
function round() {
  // A full log waits for the saves to pause even when copied up to now: the next commit,
  // already on its way, would find it unfinished and go on adding to it.
  const { log } = copy();
  if (log >= workerData.capFrames && log !== copiedWhole) return parentPort.postMessage("hold");
  // While the log grows, copy again straight away: each round then has little to copy.
  later(log === seen ? workerData.intervalMs : 0);
  seen = log;
}
parentPort.on("message", (message) => {
  if (message === "held") {
    let isWhole = false;
    for (let tries = workerData.heldTries; tries > 0 && !isWhole; tries -= 1) {
      const { log, checkpointed } = copy();
      isWhole = checkpointed === log;
      if (isWhole) copiedWhole = log;
    }
    parentPort.postMessage("release");
    // Writes outside the shared commits kept the log growing: the saves get a turn first.
    later(isWhole ? 0 : workerData.intervalMs);
  } else if (message === "stop") {
    clearTimeout(timer);
    db.close();
    parentPort.close();
  }
});
parentPort.postMessage("ready");
later(workerData.intervalMs);
`;

export interface BackgroundCheckpoint {
  /** Settles once the worker copies the log (SQLite's own checkpoint is then off), or is gone. */
  ready: Promise<void>;
  /** Ends the worker and closes its connection; the server's own closes after. */
  stop(): Promise<void>;
}

/** Checkpoints `db`'s log from a worker thread, holding `writes` back when the log is full. */
export function startBackgroundCheckpoint(
  db: Db,
  writes: WriteHold,
  pace: CheckpointPace = DEFAULT_PACE,
): BackgroundCheckpoint {
  const worker = new Worker(WORKER_SOURCE, {
    eval: true,
    workerData: {
      driver: requireFrom(import.meta.url).resolve("better-sqlite3"),
      path: db.name,
      synchronous: db.pragma("synchronous", { simple: true }),
      capFrames: pace.capFrames,
      intervalMs: pace.intervalMs,
      heldTries: HELD_TRIES,
    },
  });
  let holdLimit: NodeJS.Timeout | undefined;
  const release = () => {
    clearTimeout(holdLimit);
    writes.release();
  };
  let isReady: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => {
    isReady = resolve;
  });
  worker.on("message", (message: string) => {
    if (message === "ready") {
      if (db.open) {
        db.pragma("wal_autocheckpoint = 0");
        const pageBytes = db.pragma("page_size", { simple: true }) as number;
        db.pragma(`journal_size_limit = ${2 * pace.capFrames * pageBytes}`);
      }
      isReady();
    } else if (message === "hold") {
      writes.hold();
      holdLimit = setTimeout(release, HOLD_LIMIT_MS).unref();
      worker.postMessage("held");
    } else if (message === "release") {
      release();
    }
  });
  // A worker that fails (its file gone, an I/O error) hands the checkpoint back to SQLite.
  worker.on("error", () => undefined);
  const exited = new Promise<void>((resolve) => {
    worker.once("exit", () => {
      release();
      if (db.open) db.pragma(`wal_autocheckpoint = ${INLINE_CHECKPOINT_FRAMES}`);
      isReady();
      resolve();
    });
  });
  // After the listeners: adding a message listener refs the worker's port again, and a
  // database nobody closes must not keep the process alive.
  worker.unref();
  return {
    ready,
    async stop() {
      // Held open until the worker is gone, so its connection always closes first.
      worker.ref();
      worker.postMessage("stop");
      await exited;
    },
  };
}
