// A training log of 50,000 sets brought in two ways on one server: one member's sessions sent
// one POST /api/history at a time from one client, as an app would replay them, and the same
// sessions, exported as CSV, imported by another member in one POST /api/history/import,
// which stores them in one transaction.
import { fetchCall, recordSessionCall } from "../server/support/member-calls";
import { createSession, forkBenchServer, type Session } from "./support/bench-kit";
import { loggedSessionBody, SETS_PER_EXERCISE } from "./support/logged-sessions";
import { report } from "./support/report";

const SESSIONS = 2500;
const EXERCISES = ["Squat", "Panca piana", "Stacco rumeno", "Rematore", "Plank"];
const SESSION = { exercises: EXERCISES, spacingHours: 20, reps: "", rest: "" };

const auth = (member: Session) => ({ authorization: `Bearer ${member.token}` });

const server = await forkBenchServer({ cost: 10 });
try {
  const sender = await createSession(server.url, "one-by-one@bench.test");
  const importer = await createSession(server.url, "import@bench.test");

  const postsStart = performance.now();
  for (let index = 0; index < SESSIONS; index += 1) {
    const reply = await fetchCall(
      server.url,
      recordSessionCall(sender, loggedSessionBody(index, SESSION)),
    );
    if (!reply.ok) throw new Error(`session ${index} was not recorded: ${reply.status}`);
  }
  const postsMs = performance.now() - postsStart;

  const csv = await (
    await fetch(`${server.url}/api/account/export.csv`, { headers: auth(sender) })
  ).text();
  const rows = csv.split("\r\n").length - 2;
  if (rows !== SESSIONS * EXERCISES.length * SETS_PER_EXERCISE)
    throw new Error(`the export has ${rows} rows`);
  const form = new FormData();
  form.append("file", new Blob([csv], { type: "text/csv" }), "log.csv");

  const importStart = performance.now();
  const reply = await fetch(`${server.url}/api/history/import`, {
    method: "POST",
    headers: auth(importer),
    body: form,
  });
  const importMs = performance.now() - importStart;
  const figures = (await reply.json()) as { sessions?: number; sets?: number };
  if (figures.sessions !== SESSIONS || figures.sets !== rows) {
    throw new Error(`the import stored ${JSON.stringify(figures)}`);
  }

  console.log(`  ${rows} rows, ${(Buffer.byteLength(csv) / 1024 / 1024).toFixed(1)} MB of CSV`);
  report(`${SESSIONS} sessions, one POST each`, postsMs, { unit: "ms" });
  report("the same as one CSV import", importMs, { unit: "ms" });
  report("CSV import / one POST per session", importMs / postsMs, { unit: "x", max: 0.5 });
} finally {
  await server.stop();
}
