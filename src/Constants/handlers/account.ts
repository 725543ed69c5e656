import type { Answer, PostBody } from "../ConnectionManager";

/** The account answers: login, sign-up, social look-ups, profile, password and account deletion. */

export function loginResponse(answer: Answer, body: PostBody): void {
  // Placeholder: the handling of this answer is not written yet.
  void answer;
  void body;
}

export function signUpResponse(answer: Answer, body: PostBody): void {
  // Placeholder: the handling of this answer is not written yet.
  void answer;
  void body;
}

export function loginWithGoogleResponse(answer: Answer): void {
  // Placeholder: the handling of this answer is not written yet.
  void answer;
}

export function loginWithFacebookResponse(answer: Answer): void {
  // Placeholder: the handling of this answer is not written yet.
  void answer;
}

export function loginWithAppleResponse(answer: Answer): void {
  // Placeholder: the handling of this answer is not written yet.
  void answer;
}

export function userProfileResponse(answer: Answer, body: PostBody): void {
  // Placeholder: the handling of this answer is not written yet.
  void answer;
  void body;
}

export function updateProfileResponse(answer: Answer, body: PostBody): void {
  // Placeholder: the handling of this answer is not written yet.
  void answer;
  void body;
}

export function forgotPasswordResponse(answer: Answer, body: PostBody): void {
  // Placeholder: the handling of this answer is not written yet.
  void answer;
  void body;
}

export function changePasswordResponse(answer: Answer, body: PostBody): void {
  // Placeholder: the handling of this answer is not written yet.
  void answer;
  void body;
}

export function accountDeletionResponse(answer: Answer, body: PostBody): void {
  // Placeholder: the handling of this answer is not written yet.
  void answer;
  void body;
}

/** Copies a signed-in user into CacheData and the device preferences; callers never wait. */
export async function setSharedPreferences(response: unknown): Promise<void> {
  // Placeholder: the copy of the user is not written yet.
  void response;
}
