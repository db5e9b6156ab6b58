// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from "vitest";
import { setRandomSource } from "../platform/random";
import { createParticle, drawParticleValues } from "./particles";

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
    restore = setRandomSource(() => draw);
    const drawn = drawParticleValues();
    for (const [name, expected] of Object.entries(values)) {
      expect(drawn[name as keyof typeof drawn]).toBeCloseTo(expected, 10);
    }
  });

  test("each value has its own draw, and the top of each range is never reached", () => {
    const draws = [0.1, 0.2, 0.3, 0.4, 0.5, 0.9999];
    restore = setRandomSource(() => draws.shift() ?? 0);
    const drawn = drawParticleValues();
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
    expect(particle.style.getPropertyValue("--particle-opacity")).toBe("0.25");
    expect(particle.style.backgroundColor.replace(/\s/g, "")).toBe("rgba(217,119,6,0.25)");
  });
});
