// The poster for the gym wall as a browser shows it: in the browser's language, accessible,
// and with a code that a camera reads back as the address printed under it.
import jsQR from "jsqr";
import { describe, expect, test } from "vitest";
import { expectNoSeriousA11yViolations, screenshot, useJourneys } from "./support/harness";

// A hotspot address of the test's own: the machine running it may have none.
const journeys = useJourneys({ lanAddresses: () => ["192.168.43.10"] });

describe("the pairing poster", () => {
  test("in Spanish for a Spanish browser, its code read from the drawn image", async () => {
    const app = await journeys.open();
    const { page, context } = app;
    await context.setExtraHTTPHeaders({ "Accept-Language": "es-ES,es;q=0.9,en;q=0.5" });
    await page.goto(`${journeys.server().url}/pair`);
    expect(await page.locator("html").getAttribute("lang")).toBe("es");
    expect(await page.getByRole("heading", { level: 1 }).first().textContent()).toBe(
      "Entrena con la app del gimnasio",
    );
    await expectNoSeriousA11yViolations(page, "pairing poster");
    await screenshot(page, "pair-poster");

    // The first code as the screen draws it, rasterised in the page and read by a decoder.
    const drawn = await page.evaluate(async () => {
      const svg = document.querySelector(".code svg");
      if (!svg) return null;
      const image = new Image();
      image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg.outerHTML)}`;
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = 400;
      canvas.height = 400;
      const context2d = canvas.getContext("2d");
      context2d?.drawImage(image, 0, 0, 400, 400);
      return Array.from(context2d?.getImageData(0, 0, 400, 400).data ?? []);
    });
    expect(drawn).not.toBeNull();
    const decoded = jsQR(Uint8ClampedArray.from(drawn ?? []), 400, 400)?.data;
    const printed = await page.locator(".address").first().textContent();
    expect(decoded).toBe(`http://${printed}/`);
    expect(app.blockedRequests).toEqual([]);
  });
});
