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

export function createSharedCommit(db: Database.Database): SharedCommit {
  let queue: Queued[] = [];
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
  return <T>(work: () => T): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      if (queue.length === 0) setImmediate(flush);
      queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
    });
}
