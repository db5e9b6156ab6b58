/*
 * Starts the app on a port and host, and turns three listen failures into messages that name the
 * setting to change.
 */
import type { FastifyInstance } from "fastify";

/** Listens; a port that is taken or not allowed is said with the setting that moves it. */
export async function listenOn(
  app: FastifyInstance,
  port: number,
  host: string,
  setting: "PORT" | "HTTP_PORT" | "METRICS_PORT",
): Promise<void> {
  try {
    await app.listen({ port, host });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === "EADDRINUSE") {
      throw new Error(`port ${port} is in use: stop the other server or set ${setting}`);
    }
    if (code === "EACCES") {
      throw new Error(`port ${port} needs administrator rights: set ${setting} to 1024 or above`);
    }
    if (code === "EADDRNOTAVAIL") {
      // The metrics port has a host setting of its own; the other two ports share HOST.
      const hostSetting = setting === "METRICS_PORT" ? "METRICS_HOST" : "HOST";
      throw new Error(
        `${host} is not an address of this computer: set ${hostSetting} to one of its own`,
      );
    }
    // Any other failure reaches the caller unchanged.
    throw error;
  }
}
