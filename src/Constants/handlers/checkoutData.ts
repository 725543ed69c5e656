import type { Answer, PostBody } from "../ConnectionManager";

/** The checkout's data answers: branches, cities, business hours, delivery areas and loyalty. */

export function branchesResponse(answer: Answer): void {
  // Placeholder: the handling of this answer is not written yet.
  void answer;
}

export function citiesResponse(answer: Answer): void {
  // Placeholder: the handling of this answer is not written yet.
  void answer;
}

export function businessHours(answer: Answer, body: PostBody): void {
  // Placeholder: the handling of this answer is not written yet.
  void answer;
  void body;
}

export function deliveryAreasResponse(answer: Answer, body: PostBody): void {
  // Placeholder: the handling of this answer is not written yet.
  void answer;
  void body;
}

export function validateLoyaltyCardResponse(answer: Answer, body: PostBody): void {
  // Placeholder: the handling of this answer is not written yet.
  void answer;
  void body;
}

export function loyaltyCustomerInfoResponse(answer: Answer): void {
  // Placeholder: the handling of this answer is not written yet.
  void answer;
}

export function loyaltyCustomerActivityLogsResponse(answer: Answer): void {
  // Placeholder: the handling of this answer is not written yet.
  void answer;
}
