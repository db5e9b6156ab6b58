// The poster for the gym wall as a browser shows it: in the browser's language, accessible,
// and with codes that a camera reads back: the gym's Wi-Fi, then the address printed under it.
import type { Page } from "@playwright/test";
import jsQR from "jsqr";
import { expectNoSeriousA11yViolations, screenshot } from "./support/app-page";
import { expect, test } from "./support/fixtures";

// A hotspot address of the test's own: the machine running it may have none. The browser
// opens the poster over loopback, as the server's own screen does.
test.use({
  serverOptions: {
    lanAddresses: () => ["192.168.43.10"],
    settings: { wifi: { ssid: "Palestra; Nord", password: "pesi:e,manubri", security: "WPA" } },
  },
});

/** Each code as the screen draws it, rasterised in the page and read by a decoder. */
async function drawnCodes(page: Page): Promise<(string | null)[]> {
  const images = await page.evaluate(async () => {
    const read = async (svg: Element) => {
      const image = new Image();
      image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg.outerHTML)}`;
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = 400;
      canvas.height = 400;
      const context2d = canvas.getContext("2d");
      context2d?.drawImage(image, 0, 0, 400, 400);
      return Array.from(context2d?.getImageData(0, 0, 400, 400).data ?? []);
    };
    return Promise.all(Array.from(document.querySelectorAll(".code svg"), read));
  });
  return images.map((pixels) => jsQR(Uint8ClampedArray.from(pixels), 400, 400)?.data ?? null);
}

test.describe("the pairing poster", () => {
  test("in Spanish on the server's own screen: the Wi-Fi's code and the app's, read from the drawn images", async ({
    openApp,
    server,
  }) => {
    const app = await openApp();
    const { page, context } = app;
    await context.setExtraHTTPHeaders({ "Accept-Language": "es-ES,es;q=0.9,en;q=0.5" });
    await page.goto(`${server.url}/pair`);
    await expect(page.locator("html")).toHaveAttribute("lang", "es");
    await expect(page.getByRole("heading", { level: 1 }).first()).toHaveText(
      "Entrena con la app del gimnasio",
    );
    await expectNoSeriousA11yViolations(page, "pairing poster");
    await screenshot(page, "pair-poster");

    // The Wi-Fi's code first, with its network name beside it, then the app's.
    await expect(page.locator(".network strong")).toHaveText("Palestra; Nord");
    const wifiCode = await page.locator(".wifi-code").boundingBox();
    const network = await page.locator(".network").boundingBox();
    expect(network && wifiCode && network.x >= wifiCode.x + wifiCode.width).toBe(true);
    await expect(page.locator(".steps")).toHaveText("1. Conéctate al wifi · 2. Abre Kinetra");
    await expect(page.locator(".brand")).toHaveText("Kinetra");
    const printed = await page.locator(".address").first().textContent();
    expect(await drawnCodes(page)).toEqual([
      "WIFI:T:WPA;S:Palestra\\; Nord;P:pesi\\:e\\,manubri;;",
      `http://${printed}/`,
    ]);
    expect(app.blockedRequests).toEqual([]);
  });
});
