import { expect, test } from "vitest";
import { describeEachBackend, testDatabase } from "../support/backends";
import { memberInEveryTable, type Row, tableColumns, tableRows } from "../support/every-table";

describeEachBackend("account removal", (backend) => {
  test("leaves no row of the member in any table; the other member keeps every row", async () => {
    const database = await testDatabase(backend);
    const repositories = await database.open();
    const member = async (email: string, seed: number) => ({
      email,
      id: await memberInEveryTable(repositories, email, seed),
    });
    const leaving = await member("leaving@example.test", 1);
    const staying = await member("staying@example.test", 2);
    // Found through the schema, so a table added later is held to the same rule. A member's
    // rows name it by user_id, or by e-mail where no account need exist (sign-in attempts).
    // Rate counters are left to their window: a count, kept at most a minute.
    const tables = Object.entries(await tableColumns(database))
      .filter(([, columns]) => columns.includes("user_id") || columns.includes("email"))
      .map(([table]) => table);
    const rowsOf = async (someone: typeof leaving) => {
      const rows: Record<string, Row[]> = {};
      for (const table of tables) {
        rows[table] = (await tableRows(database, table)).filter(
          (row) => row.user_id === someone.id || row.email === someone.email,
        );
      }
      return rows;
    };
    const before = await rowsOf(leaving);
    const kept = await rowsOf(staying);
    expect(tables.filter((table) => before[table]?.length === 0)).toEqual([]);

    expect(await repositories.accounts.remove(leaving.id)).toBe(true);
    expect(await rowsOf(leaving)).toEqual(Object.fromEntries(tables.map((table) => [table, []])));
    expect(await rowsOf(staying)).toEqual(kept);
    expect(await repositories.accounts.remove(leaving.id)).toBe(false);
  });
});
