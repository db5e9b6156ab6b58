/*
 * Requests the pairing page from an in-process app and reads its QR codes back into text, so the
 * tests check what a phone would scan and not just the markup. The first group covers which
 * addresses and which language the poster shows, the second who is given the Wi-Fi password, and
 * the last the codes printed in the terminal at start-up. Most cases vary the Host header, the
 * list of LAN addresses or the caller's address, which together decide the page. The final case
 * spawns a real server to look at its actual output.
 */
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import { PAGE_CSP } from "../http/page-route";
import { withFrameAncestors } from "../http/security-headers";
import { build, tempDir } from "../support/build";
import { spawnServer } from "../support/child-server";
import { decodeModules, modulesFromSvg, modulesFromTerminal } from "../support/qr-decode";
import { pickPairLanguage } from "./pair-texts";
import { bannerAddresses, startupBanner } from "./startup-banner";
import type { WifiNetwork } from "./wifi-network";

/**
 * Gives the addresses in page order, or an empty list when the page shows the notice instead of
 * posters.
 */
function posterAddresses(html: string): string[] {
  return [...html.matchAll(/<p class="address">([^<]*)<\/p>/g)].map((match) => match[1] ?? "");
}

/**
 * Decodes each SVG on the page in order, Wi-Fi codes included. A null entry makes the comparison
 * fail instead of being skipped.
 */
function posterCodes(html: string): (string | null)[] {
  return [...html.matchAll(/<svg[\s\S]*?<\/svg>/g)].map(([svg]) =>
    decodeModules(modulesFromSvg(svg)),
  );
}

describe("GET /pair", () => {
  test("a phone's poster: the address it came by, in large type and as a code that opens it", async () => {
    // The LAN address differs from the Host header on purpose: the poster must show the address
    // the phone really used.
    const { app } = await build({ lanAddresses: () => ["10.0.0.9"] });
    const reply = await app.inject({ url: "/pair", headers: { host: "192.168.43.10:8080" } });
    expect(reply.statusCode).toBe(200);
    expect(posterAddresses(reply.body)).toEqual(["192.168.43.10:8080"]);
    expect(posterCodes(reply.body)).toEqual(["http://192.168.43.10:8080/"]);
    expect(reply.headers["content-security-policy"]).toBe(withFrameAncestors(PAGE_CSP));
    expect(reply.headers["x-content-type-options"]).toBe("nosniff");
    expect(reply.headers["x-frame-options"]).toBe("DENY");
    expect(reply.headers["content-type"]).toBe("text/html; charset=utf-8");
  });

  test.each([
    ["localhost:8080", ["192.168.43.10", "10.0.0.9"], ["192.168.43.10:8080", "10.0.0.9:8080"]],
    ["127.0.0.1:9000", ["192.168.43.10", "10.0.0.9"], ["192.168.43.10:9000", "10.0.0.9:9000"]],
    // No hotspot yet: a poster for localhost would lead phones nowhere.
    ["localhost:8080", [], []],
    ["127.0.0.1:9000", [], []],
  ])(
    "opened as %s on the server itself with hotspot %j: those addresses instead",
    async (host, lan, expected) => {
      const { app } = await build({ lanAddresses: () => lan });
      const reply = await app.inject({ url: "/pair", headers: { host } });
      expect(posterAddresses(reply.body)).toEqual(expected);
      expect(posterCodes(reply.body)).toEqual(expected.map((address) => `http://${address}/`));
      // The notice and the posters exclude each other, so it must appear exactly when no address
      // is expected.
      expect(reply.body.includes('<p class="notice">')).toBe(expected.length === 0);
    },
  );

  test("a Host header that is no address never reaches the page", async () => {
    const { app } = await build({ lanAddresses: () => ["192.168.43.10"] });
    // Would close an attribute and open a script tag if it were copied into the page as it is.
    const host = 'x"><script>alert(1)</script>';
    const reply = await app.inject({ url: "/pair", headers: { host } });
    expect(reply.body).not.toContain("<script");
    const [address] = posterAddresses(reply.body);
    expect(address).toMatch(/^192\.168\.43\.10(:\d+)?$/);
    // Comparing the full list also proves that there is one code, and that it agrees with the
    // printed address.
    expect(posterCodes(reply.body)).toEqual([`http://${address}/`]);
  });

  const NO_ADDRESS = {
    it: "Nessun indirizzo di rete privata trovato per ora: collegati all'hotspot, poi riavvia.",
    en: "No private network address found yet: join the hotspot, then restart.",
    es: "Aún no se ha encontrado ninguna dirección de red privada: conéctate al punto de acceso y reinicia.",
  };

  // The rows cover no header, a plain match, weights (es at 0.4 beats en at 0.3 once de is passed
  // over), no supported language, which falls back to Italian, and q=0, which rules English out so
  // that es-MX selects Spanish.
  test.each([
    [undefined, "it", "Allenati con l'app della palestra"],
    ["en-GB,en;q=0.9", "en", "Train with the gym's app"],
    ["de-DE, es;q=0.4, en;q=0.3", "es", "Entrena con la app del gimnasio"],
    ["fr, de;q=0.8", "it", "Allenati con l'app della palestra"],
    ["en;q=0, es-MX;q=0.2", "es", "Entrena con la app del gimnasio"],
  ] as const)("Accept-Language %s shows the %s poster", async (acceptLanguage, language, title) => {
    expect(pickPairLanguage(acceptLanguage)).toBe(language);
    const { app } = await build({ lanAddresses: () => [] });
    const headers: Record<string, string> = { host: "192.168.43.10:8080" };
    if (acceptLanguage) headers["accept-language"] = acceptLanguage;
    const reply = await app.inject({ url: "/pair", headers });
    expect(reply.body).toContain(`<html lang="${language}">`);
    // A string pattern replaces the first match only, which is enough because no title or notice
    // here has more than one apostrophe.
    expect(reply.body).toContain(`<h1>${title.replace("'", "&#39;")}</h1>`);
    // The same URL answers in several languages, so a cache has to keep them apart by this header.
    expect(reply.headers.vary).toMatch(/Accept-Language/);
    // On the server's own screen with no hotspot yet, the same language says why no poster.
    const alone = await app.inject({ url: "/pair", headers: { ...headers, host: "localhost" } });
    expect(alone.body).toContain(
      `<p class="notice">${NO_ADDRESS[language].replace("'", "&#39;")}</p>`,
    );
    expect(posterCodes(alone.body)).toEqual([]);
  });

  test("the poster's styles come from the server itself, as the page's policy wants", async () => {
    const { app } = await build();
    const page = await app.inject({ url: "/pair", headers: { host: "192.168.43.10:8080" } });
    expect(page.body).toContain('<link rel="stylesheet" href="/pair.css">');
    expect(page.body).not.toMatch(/<style|style="|<script/);
    const styles = await app.inject({ url: "/pair.css" });
    expect(styles.headers["content-type"]).toBe("text/css; charset=utf-8");
    expect(styles.body).toMatch(/@page \{ size: A4/);
  });
});

describe("GET /pair with the gym's Wi-Fi set", () => {
  const wifi: WifiNetwork = { ssid: "Palestra Nord", password: "pesi-e-manubri", security: "WPA" };
  const posters = async (network: WifiNetwork, request: Record<string, unknown> = {}) => {
    const { app } = await build({
      lanAddresses: () => ["192.168.43.10"],
      settings: { wifi: network },
    });
    return app.inject({ url: "/pair", headers: { host: "localhost:8080" }, ...request });
  };

  // The three ways loopback can appear on a socket: IPv4, IPv6, and IPv4 mapped into IPv6.
  test.each(["127.0.0.1", "::1", "::ffff:127.0.0.1"])(
    "on the server's own screen (%s): the network's code, then the app's, each read back",
    async (remoteAddress) => {
      const reply = await posters(wifi, { remoteAddress });
      // The order matters: a phone has to join the network before the app's address can open.
      expect(posterCodes(reply.body)).toEqual([
        "WIFI:T:WPA;S:Palestra Nord;P:pesi-e-manubri;;",
        "http://192.168.43.10:8080/",
      ]);
      expect(reply.body).toContain('<p class="steps">1. Collegati al Wi-Fi · 2. Apri Kinetra</p>');
      expect(reply.body).toContain("<strong>Palestra Nord</strong>");
      expect(reply.body).toContain('<p class="brand">Kinetra</p>');
      // The page carries the Wi-Fi password inside its code, so no cache may keep a copy.
      expect(reply.headers["cache-control"]).toBe("no-store");
    },
  );

  // In the two proxy rows the connection itself comes from loopback; the forwarding header alone
  // shows that the reader is elsewhere.
  test.each([
    ["another machine on the hotspot", { remoteAddress: "192.168.43.20" }],
    [
      "a proxy on this machine",
      { headers: { host: "localhost:8080", "x-forwarded-for": "192.168.43.20" } },
    ],
    [
      "a proxy saying Forwarded",
      { headers: { host: "localhost:8080", forwarded: "for=192.168.43.20" } },
    ],
  ])("asked from %s: the poster as without it, and the password never sent", async (_, request) => {
    const reply = await posters(wifi, request);
    // Decoding the codes matters here, because a password inside a QR code would escape the text
    // searches below.
    expect(posterCodes(reply.body)).toEqual(["http://192.168.43.10:8080/"]);
    expect(reply.body).not.toContain("pesi-e-manubri");
    expect(reply.body).not.toContain("Palestra Nord");
    expect(reply.body).toContain("<ol>");
  });

  // A backslash goes before each semicolon, colon, comma, double quote and backslash, while @ and
  // non-ASCII letters stay as they are. The literals double their backslashes, so the name ending
  // in C\ is expected to end in C\\ in the code.
  test.each([
    [
      'Gym;"A":B,C\\',
      'p@ss;w:rd,"x"',
      'WIFI:T:WPA;S:Gym\\;\\"A\\"\\:B\\,C\\\\;P:p@ss\\;w\\:rd\\,\\"x\\";;',
    ],
    ["Caffè ☕", "12345678", "WIFI:T:WPA;S:Caffè ☕;P:12345678;;"],
  ])(
    "the name %s and its password are escaped as the format wants",
    async (ssid, password, text) => {
      const reply = await posters({ ssid, password, security: "WPA" });
      expect(posterCodes(reply.body)[0]).toBe(text);
    },
  );

  test("in the browser's language, with the name escaped on the page", async () => {
    const reply = await posters(
      { ssid: "<b>Gym</b>", password: "12345678", security: "WEP" },
      { headers: { host: "localhost:8080", "accept-language": "es" } },
    );
    expect(reply.body).toContain('<p class="steps">1. Conéctate al wifi · 2. Abre Kinetra</p>');
    expect(reply.body).toContain("<strong>&lt;b&gt;Gym&lt;/b&gt;</strong>");
    // The code holds the raw name: HTML escaping belongs to the page, and angle brackets have no
    // special meaning in the Wi-Fi format.
    expect(posterCodes(reply.body)[0]).toBe("WIFI:T:WEP;S:<b>Gym</b>;P:12345678;;");
  });
});

describe("startup banner", () => {
  test("every printed address has a code in the terminal, black on white, that opens it", () => {
    const lines = startupBanner({
      scheme: "http",
      port: 8080,
      addresses: ["localhost", "192.168.43.10"],
      dbPath: "/srv/kinetra.sqlite",
      listensEverywhere: true,
      colour: true,
    });
    // Half-block characters pick out the codes. Each entry is a whole code of several rows joined
    // by newlines, which is why it is split further down.
    const codes = lines.filter((line) => line.includes("▀") || line.includes("▄"));
    expect(codes.map((code) => decodeModules(modulesFromTerminal(code)))).toEqual([
      "http://localhost:8080/",
      "http://192.168.43.10:8080/",
    ]);
    const rows = codes.flatMap((code) => code.split("\n"));
    // Each row must set a white background and black text itself, so the code keeps its contrast
    // on a dark terminal. Comparing with an empty list prints the offending rows on failure.
    expect(rows.filter((row) => !row.startsWith("\x1b[47m\x1b[30m"))).toEqual([]);
    expect(lines).toContain("On the phones, type in the 🌐 IP field: 192.168.43.10:8080");
    expect(lines).toContain("Poster with the QR code to print: http://192.168.43.10:8080/pair");
  });

  test("HOST=::1 prints its address in brackets, with a code that opens it and no line for phones", () => {
    // A LAN address is offered too, but a server bound to ::1 cannot be reached through it, so it
    // must not be printed.
    const lines = startupBanner({
      scheme: "http",
      port: 8080,
      addresses: bannerAddresses("::1", ["192.168.43.10"]),
      dbPath: "/srv/kinetra.sqlite",
      listensEverywhere: false,
      colour: false,
    });
    expect(lines).toContain("  http://[::1]:8080");
    const codes = lines.filter((line) => line.includes("▀") || line.includes("▄"));
    expect(codes.map((code) => decodeModules(modulesFromTerminal(code)))).toEqual([
      "http://[::1]:8080/",
    ]);
    // A phone cannot open a loopback address, so both the typing hint and the poster link are left
    // out.
    expect(lines.join("\n")).not.toMatch(/phones|Poster/);
  });

  test("the server prints the code for its address, without colour codes into a log", async () => {
    const server = await spawnServer(join(tempDir(), "kinetra.sqlite"));
    // Waiting for the exit means the output is complete before it is read.
    server.child.kill("SIGTERM");
    await server.exited;
    const port = new URL(server.url).port;
    expect(server.output()).toContain(`  http://localhost:${port}\n`);
    // The banner's text lines are passed in along with the code, and the decoder still has to find
    // the one address.
    expect(decodeModules(modulesFromTerminal(server.output()))).toBe(`http://localhost:${port}/`);
    // The child's output is captured and not shown on a terminal, so main turns colour off and no
    // escape character may appear.
    expect(server.output()).not.toContain("\x1b");
  });
});
