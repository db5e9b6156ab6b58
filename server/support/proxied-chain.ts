// Instances of the server on one throwaway PostgreSQL database, behind the example nginx
// configuration: what a chain of gyms runs, on loopback.
import { pgCluster } from "./backends";
import { spawnServer } from "./child-server";
import { startNginx } from "./nginx";

export interface ProxiedChain {
  /** nginx's address, the one the phones open. */
  url: string;
  /** What every instance printed so far. */
  output(): string;
  stop(): Promise<void>;
}

export async function startProxiedChain(
  instances: number,
  env: Record<string, string>,
): Promise<ProxiedChain> {
  const withDatabase = { DATABASE_URL: await (await pgCluster()).createDatabase(), ...env };
  const servers = await Promise.all(
    Array.from({ length: instances }, () => spawnServer("", withDatabase)),
  );
  const nginx = await startNginx(servers.map((server) => new URL(server.url).host));
  return {
    url: nginx.url,
    output: () => servers.map((server) => server.output()).join(""),
    async stop() {
      await nginx.stop();
      await Promise.all(
        servers.map((server) => {
          server.child.kill("SIGTERM");
          return server.exited;
        }),
      );
    },
  };
}
