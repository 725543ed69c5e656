import type { Answer } from "../ConnectionManager";

/** The configuration answers: business details, theme, global settings and restaurant settings. */

export function vendaneDetailResponse(answer: Answer): void {
  // Placeholder: the handling of this answer is not written yet.
  void answer;
}

export function appThemeResponse(answer: Answer): void {
  // Placeholder: the handling of this answer is not written yet.
  void answer;
}

export function globalSettingsResponse(answer: Answer): void {
  // Placeholder: the handling of this answer is not written yet.
  void answer;
}

export function cartReservationStatus(answer: Answer): void {
  // Placeholder: the handling of this answer is not written yet.
  void answer;
}

/** Whether the restaurant-settings answer shows the feature of the given lower-case name. */
export function checkFeature(answer: unknown, name: string): boolean {
  // Placeholder: the feature test is not written yet.
  void answer;
  void name;
  return false;
}
