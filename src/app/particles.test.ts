// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from "vitest";
import { setRandomSource } from "../platform/random";
import { createParticle, drawParticleValues } from "./particles";

/**
 * Does nothing until a test puts in its own random source; `afterEach` then has something to call
 * even when a test sets none.
 */
let restore = () => {};
afterEach(() => restore());

describe("particles", () => {
  test.each([
    { draw: 0, values: { width: 2, height: 2, opacity: 0.2, left: 0, top: 0, periodSeconds: 10 } },
    {
      draw: 0.5,
      values: { width: 4, height: 4, opacity: 0.45, left: 50, top: 50, periodSeconds: 20 },
    },
  ])("a draw of $draw gives the low end or the middle of every range", ({ draw, values }) => {
    // Every value gets the same draw, so the expected ones can be worked out by hand: at 0.5 the
    // width is 2 + (6 - 2) * 0.5 = 4 and the period 10 + (30 - 10) * 0.5 = 20.
    restore = setRandomSource(() => draw);
    const drawn = drawParticleValues();
    for (const [name, expected] of Object.entries(values)) {
      expect(drawn[name as keyof typeof drawn]).toBeCloseTo(expected, 10);
    }
  });

  test("each value has its own draw, and the top of each range is never reached", () => {
    // Used up in the order the fields are drawn, so the period gets 0.9999: 10 + 20 * 0.9999 =
    // 29.998, just under 30.
    const draws = [0.1, 0.2, 0.3, 0.4, 0.5, 0.9999];
    restore = setRandomSource(() => draws.shift() ?? 0);
    const drawn = drawParticleValues();
    // Width and height share a range, so one draw used for both would give equal values and a set
    // of fewer than six.
    expect(new Set(Object.values(drawn)).size).toBe(6);
    expect(drawn.periodSeconds).toBeLessThan(30);
  });

  test("a particle carries its values as its own style", () => {
    const particle = createParticle({
      width: 3,
      height: 5,
      opacity: 0.25,
      left: 10,
      top: 90,
      periodSeconds: 12,
    });
    expect(particle.className).toBe("particle");
    expect(particle.style.width).toBe("3px");
    expect(particle.style.height).toBe("5px");
    expect(particle.style.left).toBe("10%");
    expect(particle.style.top).toBe("90%");
    expect(particle.style.animationDuration).toBe("12s");
  });

  test.each([0.2, 0.45, 0.7])(
    "a particle drawn at %s shows at that opacity, not its square",
    (opacity) => {
      // The spread fills the other fields; only the opacity matters here. With an alpha on the
      // colour as well, 0.45 would show as 0.45 * 0.45 = 0.2025.
      const particle = createParticle({ ...drawParticleValues(), opacity });
      // What shows is the colour's own alpha times the opacity the float cycle animates to.
      const channels =
        /rgba?\(([^)]*)\)/.exec(particle.style.backgroundColor)?.[1]?.split(",") ?? [];
      // An `rgb()` colour has three channels, so the missing alpha counts as 1, fully opaque.
      const [red, green, blue, alpha = "1"] = channels.map((part) => part.trim());
      expect([red, green, blue]).toEqual(["217", "119", "6"]);
      const animated = Number(particle.style.getPropertyValue("--particle-opacity"));
      expect(Number(alpha) * animated).toBeCloseTo(opacity, 10);
    },
  );
});
