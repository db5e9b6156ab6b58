// Each training session's local week, and a member's totals per week kept by the statements
// that record and delete, so the weekly summary reads a row a week, however long the history.
// The weeks are those of one time zone, recorded beside them: opened in another, every
// session is placed again.
import type Database from "better-sqlite3";
import { localMonday, PROCESS_ZONE, RECOUNT_WEEKS, type WeekTotal } from "../weeks";

type Db = Database.Database;

/** Places every session of every member in the zone's weeks and counts the weeks again. */
function placeInWeeks(db: Db, timeZone: string): void {
  const rows = db.prepare("SELECT id, started_ms FROM history_sessions").raw().iterate();
  const place = db.prepare("UPDATE history_sessions SET week_monday = ? WHERE id = ?");
  const placed: [number, number][] = [];
  for (const [id, startedMs] of rows as Iterable<[number, number]>) {
    placed.push([localMonday(startedMs, timeZone), id]);
  }
  for (const [monday, id] of placed) place.run(monday, id);
  db.exec(RECOUNT_WEEKS);
  db.prepare("INSERT INTO history_week_zone (zone) VALUES (?)").run(timeZone);
}

// The sessions already recorded go in the weeks of the zone the server runs in when TZ is
// not set; a server started with another TZ places them again.
export function storeHistoryWeeks(db: Db): void {
  db.exec(`
    ALTER TABLE history_sessions ADD COLUMN week_monday INTEGER;
    CREATE TABLE history_weeks (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      monday INTEGER NOT NULL,
      sessions INTEGER NOT NULL,
      seconds INTEGER NOT NULL,
      PRIMARY KEY (user_id, monday)
    ) WITHOUT ROWID;
    CREATE TABLE history_week_zone (zone TEXT NOT NULL);
  `);
  if (db.prepare("SELECT 1 FROM history_sessions LIMIT 1").get()) placeInWeeks(db, PROCESS_ZONE);
}

/** One training session's share of its week; negative to take it back. */
interface WeekShare {
  userId: number;
  monday: number;
  sessions: 1 | -1;
  seconds: number;
}

export function createSqliteHistoryWeeks(db: Db) {
  const storedZone = db.prepare("SELECT zone FROM history_week_zone").pluck();
  const add = db.prepare(
    `INSERT INTO history_weeks (user_id, monday, sessions, seconds) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, monday) DO UPDATE
     SET sessions = sessions + excluded.sessions, seconds = seconds + excluded.seconds`,
  );
  const totals = db.prepare(
    `SELECT monday, sessions, seconds FROM history_weeks
     WHERE user_id = ? AND monday >= ? AND sessions > 0 ORDER BY monday`,
  );
  let zone = (storedZone.get() as string | undefined) ?? PROCESS_ZONE;
  const useTimeZone = db.transaction((timeZone: string) => {
    if (storedZone.get() !== timeZone) placeInWeeks(db, timeZone);
    zone = timeZone;
  });
  return {
    /** The week a session starting then belongs to, in the zone in use. */
    mondayOf: (startedMs: number) => localMonday(startedMs, zone),
    /** Inside the transaction that records or deletes the session. */
    count(share: WeekShare) {
      add.run(share.userId, share.monday, share.sessions, share.seconds * share.sessions);
    },
    totals: (userId: number, fromMonday: number) => totals.all(userId, fromMonday) as WeekTotal[],
    useTimeZone: (timeZone: string) => useTimeZone.immediate(timeZone),
  };
}
