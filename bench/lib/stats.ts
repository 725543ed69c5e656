/** The middle value of `list` (the upper one of the two middles for an even count). */
export const median = (list: number[]): number =>
  [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
