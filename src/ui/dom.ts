// The one helper that builds elements for generated views. Values only ever go in
// through textContent or known attributes, so outside text can never become markup.

import { t } from "../translations/manager";
import type { TranslationKey } from "../translations/table";

type Child = Node | string | null | undefined | false;

export interface ElementOptions {
  class?: string;
  text?: string;
  /** A text of the translation table: shown in the display language, and marked so that
   * every language pass rewrites it. */
  translate?: TranslationKey;
  attrs?: Record<string, string>;
  dataset?: Record<string, string>;
  on?: Partial<{ [K in keyof HTMLElementEventMap]: (event: HTMLElementEventMap[K]) => void }>;
}

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  options?: ElementOptions,
  children?: readonly Child[],
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  // Plain loops and nothing made for an absent option or child list: a page of a hundred
  // entries builds over a thousand elements, and every allocation per element shows.
  if (options) {
    const { attrs, dataset, on } = options;
    if (options.class) node.className = options.class;
    if (options.translate) {
      node.setAttribute("data-translate", options.translate);
      node.textContent = t(options.translate);
    } else if (options.text !== undefined) {
      node.textContent = options.text;
    }
    if (attrs) for (const name in attrs) node.setAttribute(name, attrs[name] as string);
    if (dataset) for (const name in dataset) node.dataset[name] = dataset[name] as string;
    if (on) {
      for (const type in on) {
        node.addEventListener(type, on[type as keyof typeof on] as EventListener);
      }
    }
  }
  if (children) {
    for (let index = 0; index < children.length; index += 1) {
      const child = children[index];
      if (child !== null && child !== undefined && child !== false) node.append(child);
    }
  }
  return node;
}

/** Replaces everything a region holds with the given nodes. */
export function replaceContent(region: Element, ...nodes: Node[]): void {
  region.replaceChildren(...nodes);
}

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}
