import type { HandlerName } from "./JsonParser";

/**
 * The answers read well in this run: a handler's name is added once its answer was read and its success
 * work done. The start-up recovery asks again for what is still missing.
 */
const readWell = new Set<HandlerName>();

export function markReadWell(name: HandlerName): void {
  readWell.add(name);
}

export function isReadWell(name: HandlerName): boolean {
  return readWell.has(name);
}

export function resetAnswersReadForTests(): void {
  readWell.clear();
}
