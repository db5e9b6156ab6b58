// The floating particles of the intro and sign-in screens. Every value is drawn on its own
// at creation. The float cycle is one keyframes rule of the page's stylesheet (intro.css),
// shared by every generation; each particle only brings its own values.
import { random } from "../platform/random";

export const PARTICLES_PER_LAYER = 20;
const PARTICLE_COLOUR = "rgb(217, 119, 6)";

export interface ParticleValues {
  width: number;
  height: number;
  opacity: number;
  left: number;
  top: number;
  periodSeconds: number;
}

/** Uniform in [min, max). */
function between(min: number, max: number): number {
  return min + (max - min) * random();
}

export function drawParticleValues(): ParticleValues {
  return {
    width: between(2, 6),
    height: between(2, 6),
    opacity: between(0.2, 0.7),
    left: between(0, 100),
    top: between(0, 100),
    periodSeconds: between(10, 30),
  };
}

export function createParticle(values: ParticleValues): HTMLElement {
  const particle = document.createElement("div");
  particle.className = "particle";
  const { style } = particle;
  style.width = `${values.width}px`;
  style.height = `${values.height}px`;
  style.left = `${values.left}%`;
  style.top = `${values.top}%`;
  // Opaque colour: the float cycle fades the particle to its drawn opacity, and an alpha
  // here as well would multiply the two.
  style.backgroundColor = PARTICLE_COLOUR;
  style.setProperty("--particle-opacity", String(values.opacity));
  style.animationDuration = `${values.periodSeconds}s`;
  return particle;
}

/** Refills every particle layer of the page with a new set. */
export function fillParticleLayers(): void {
  for (const layer of document.querySelectorAll(".particles")) {
    const particles = Array.from({ length: PARTICLES_PER_LAYER }, () =>
      createParticle(drawParticleValues()),
    );
    layer.replaceChildren(...particles);
  }
}
