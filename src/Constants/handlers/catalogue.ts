import type { Answer } from "../ConnectionManager";

/** The catalogue answers: the menu. */

export function menuResponse(answer: Answer): void {
  // Placeholder: the handling of this answer is not written yet.
  void answer;
}
