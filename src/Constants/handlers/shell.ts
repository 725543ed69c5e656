import type { Answer, PostBody } from "../ConnectionManager";

/** The answers the shell reads at start: force update, home advertisement, slider, most-selling brands. */

export function forceUpdateResponse(answer: Answer, body: PostBody): void {
  // Placeholder: the handling of this answer is not written yet.
  void answer;
  void body;
}

export function homeAdResponse(answer: Answer, body: PostBody): void {
  // Placeholder: the handling of this answer is not written yet.
  void answer;
  void body;
}

export function sliderResponse(answer: Answer): void {
  // Placeholder: the handling of this answer is not written yet.
  void answer;
}

export function mostSellingBrandsResponse(answer: Answer, body: PostBody): void {
  // Placeholder: the handling of this answer is not written yet.
  void answer;
  void body;
}
