/*
 * Checks on each backend that opening a database whose schema version is past the known one fails
 * with a message telling the owner how to go back.
 */
import { expect, test } from "vitest";
import { describeEachBackend, testDatabase } from "../support/backends";
import { openRepositories } from "./open-repositories";

describeEachBackend("a database a newer server migrated", (backend) => {
  test("is refused with the way back: the backup made before the upgrade", async () => {
    const database = await testDatabase(backend);
    await database.open();
    // One past the known version is the smallest that must be refused.
    await database.sql("UPDATE schema_version SET version = version + 1");
    const choice =
      backend === "sqlite"
        ? { backend, path: database.location }
        : { backend, url: database.location, poolSize: 1 };
    await expect(openRepositories(choice)).rejects.toThrow(
      /newer than this server .*restore the backup made before the upgrade/,
    );
  });
});
