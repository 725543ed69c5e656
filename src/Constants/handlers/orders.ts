import type { Answer, PostBody } from "../ConnectionManager";

/** The order answers: order submission, payment details, order history and the saved cart. */

export function orderResponse(answer: Answer, body: PostBody): void {
  // Placeholder: the handling of this answer is not written yet.
  void answer;
  void body;
}

export function fetchStripeDetailsResponse(answer: Answer, body: PostBody): void {
  // Placeholder: the handling of this answer is not written yet.
  void answer;
  void body;
}

export function getOrdersResponse(answer: Answer, body: PostBody): void {
  // Placeholder: the handling of this answer is not written yet.
  void answer;
  void body;
}

export function fetchOnlineCartResponse(answer: Answer): void {
  // Placeholder: the handling of this answer is not written yet.
  void answer;
}

export function saveOnlineCartResponse(answer: Answer, body: PostBody): void {
  // Placeholder: the handling of this answer is not written yet.
  void answer;
  void body;
}

export function updateOnlineCartResponse(answer: Answer): void {
  // Placeholder: the handling of this answer is not written yet.
  void answer;
}

export function removeOnlineCartResponse(answer: Answer): void {
  // Placeholder: the handling of this answer is not written yet.
  void answer;
}
