/**
 * Every sentence the app shows the user in an alert or a refusal, in one place, so wording is
 * changed once and tests name the same text the screens show. One block per area.
 */

/** Sign-in, sign-up, the reset mail and the own account. */
export const accountTexts = {} as const;

/** The add-pet wizard, the own pets and their editing. */
export const petTexts = {} as const;

/** The explore map, place search, another owner's pet and the breed request. */
export const exploreTexts = {} as const;

/** Conversations and the chat room. */
export const messageTexts = {
  loadFailed: 'Your conversations could not be loaded.',
  tryAgain: 'Try again',
  sendFailed: 'The message could not be sent. Please try again.',
} as const;

/** What any screen may show. */
export const commonTexts = {
  somethingWentWrong: 'Something went wrong',
} as const;
