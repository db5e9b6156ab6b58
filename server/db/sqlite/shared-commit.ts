// Saves that arrive together share one commit: each runs in a savepoint of its own, so one
// that throws rolls back alone, and the commit, with its wait for the disk, is paid once for
// all of them. None is answered before that commit.
import type Database from "better-sqlite3";

interface Queued {
  /** A transaction function: called inside another, it runs in a savepoint. */
  work: () => unknown;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

export type SharedCommit = <T>(work: () => T) => Promise<T>;

/** Commits held back for a moment wait in the queue, and go as one once let go. */
export interface WriteHold {
  hold(): void;
  release(): void;
}

export interface SharedCommitQueue extends WriteHold {
  inSharedCommit: SharedCommit;
}

export function createSharedCommit(db: Database.Database): SharedCommitQueue {
  let queue: Queued[] = [];
  let isHeld = false;
  let isScheduled = false;
  const runAll = db.transaction((batch: readonly Queued[]) =>
    batch.map((queued) => {
      try {
        return { ok: true as const, value: queued.work() };
      } catch (error) {
        // A full disk or an I/O error can end the whole transaction, not just the savepoint:
        // then nothing of the batch is stored, and every save in it hears that error.
        if (!db.inTransaction) throw error;
        return { ok: false as const, error };
      }
    }),
  );
  const flush = () => {
    isScheduled = false;
    if (isHeld) return;
    const batch = queue;
    queue = [];
    let outcomes: ReturnType<typeof runAll>;
    try {
      outcomes = runAll.immediate(batch);
    } catch (error) {
      for (const queued of batch) queued.reject(error);
      return;
    }
    outcomes.forEach((outcome, index) => {
      const queued = batch[index] as Queued;
      if (outcome.ok) queued.resolve(outcome.value);
      else queued.reject(outcome.error);
    });
  };
  const schedule = () => {
    if (isScheduled || isHeld || queue.length === 0) return;
    isScheduled = true;
    setImmediate(flush);
  };
  return {
    inSharedCommit: <T>(work: () => T): Promise<T> =>
      new Promise<T>((resolve, reject) => {
        queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
        schedule();
      }),
    hold() {
      isHeld = true;
    },
    release() {
      isHeld = false;
      schedule();
    },
  };
}
