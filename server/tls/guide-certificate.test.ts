// The guide's own certificate steps, run as written: the certificate they make must be good
// for every address the server prints, localhost first.
import { execFileSync } from "node:child_process";
import { X509Certificate } from "node:crypto";
import { readFileSync } from "node:fs";
import { request } from "node:https";
import { join } from "node:path";
import { expect, test } from "vitest";
import { startedServer, tempDir } from "../support/build";

const guide = readFileSync(new URL("../../docs/gym-owner.md", import.meta.url), "utf8");

/** The shell blocks of the guide's section `heading`, joined in order. */
function shellSteps(heading: string): string {
  // The section ends at the next line that starts with exactly three hashes and a space, so a
  // deeper heading with four stays inside it.
  const section = guide.slice(
    guide.indexOf(heading),
    guide.indexOf("\n### ", guide.indexOf(heading) + 1),
  );
  // The lazy match stops at the first closing fence, which keeps neighbouring blocks apart. Three
  // leading spaces are then cut from each line, as a block inside a list item is indented; other
  // lines stay as they are.
  return [...section.matchAll(/```sh\n([\s\S]*?)```/g)]
    .map((block) => (block[1] ?? "").replace(/^ {3}/gm, ""))
    .join("\n");
}

function httpsStatus(url: string, ca: Buffer): Promise<number> {
  return new Promise((resolve, reject) => {
    request(url, { ca }, (res) => {
      // The body is not needed, but it must be drained for the response to finish.
      res.resume();
      resolve(res.statusCode ?? 0);
    })
      .on("error", reject)
      .end();
  });
}

test("the guide's certificate covers localhost and the hotspot address, and its CA verifies it", async () => {
  const dir = tempDir();
  // All blocks run as one script, so a variable set in one still holds in the next. With -e the
  // first failing command ends the shell and execFileSync throws. Relative paths land in the
  // temporary folder.
  execFileSync("sh", ["-e", "-c", shellSteps("### Way 1")], { cwd: dir, stdio: "pipe" });
  const tls = join(dir, "tls");
  const ca = readFileSync(join(tls, "gym-ca.crt"));
  const certificate = new X509Certificate(readFileSync(join(tls, "server.crt")));
  expect(certificate.checkHost("localhost")).toBe("localhost");
  expect(certificate.checkIP("192.168.43.10")).toBe("192.168.43.10");
  // This checks only the signature against the CA's key; the request at the end also puts the
  // chain and the host name through a client's checks.
  expect(certificate.verify(new X509Certificate(ca).publicKey)).toBe(true);

  const server = await startedServer({
    tls: {
      cert: readFileSync(join(tls, "server.crt")),
      key: readFileSync(join(tls, "server.key")),
    },
  });
  expect(await httpsStatus(`https://localhost:${server.port}/healthz`, ca)).toBe(200);
});
