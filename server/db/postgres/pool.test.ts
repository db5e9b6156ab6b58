/*
 * Cuts a connection from outside in the middle of a transaction, then checks that the caller gets
 * StorageUnavailableError and the pool still works.
 */
import { expect, test } from "vitest";
import { pgCluster } from "../../support/backends";
import { StorageUnavailableError } from "../storage-unavailable";
import { createPool, transaction } from "./pool";

test("a connection ended while a transaction holds it between statements fails the request, not the process", async () => {
  const url = await (await pgCluster()).createDatabase();
  // With a single connection allowed, the last query can succeed only if the dead one was thrown
  // away. The admin needs its own pool because the transaction holds this one's only connection.
  const pool = createPool({ url, size: 1 });
  const admin = createPool({ url, size: 1 });
  try {
    const work = transaction(pool, async (client) => {
      const { rows } = await client.query<{ pid: number }>("SELECT pg_backend_pid() AS pid");
      // Ended from outside, as a database shutting down ends it, while no statement runs.
      const ended = new Promise((resolve) => client.once("end", resolve));
      await admin.query("SELECT pg_terminate_backend($1)", [rows[0]?.pid]);
      // Waiting for the end makes sure the next statement meets a connection already closed.
      await ended;
      await client.query("SELECT 1");
    });
    await expect(work).rejects.toBeInstanceOf(StorageUnavailableError);
    expect((await pool.query("SELECT 1 AS n")).rows).toEqual([{ n: 1 }]);
  } finally {
    await Promise.all([pool.end(), admin.end()]);
  }
});
