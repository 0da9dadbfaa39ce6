/**
 * Every sentence the app shows the user in an alert or a refusal, in one place, so wording is
 * changed once and tests name the same text the screens show. One block per area.
 */

/** Sign-in, sign-up, the reset mail and the own account. */
export const accountTexts = {
  /** Shown under the password fields, and as the alert when sign-in or sign-up gets a shorter one. */
  passwordHint: 'Password should be 8 characters long, Alphanumeric.',
  weakPassword: 'Weak Password!',
  // A project protected against address enumeration gives one answer for both.
  credentialsWrong: 'The e-mail or password is wrong.',
  // A moderator disabled the account. The address is in the sentence: no page is open to it then.
  accountSuspended: (supportEmail: string) =>
    `This account is suspended. If you think this is a mistake, write to ${supportEmail}.`,
  tooManyAttempts: 'Too many attempts. Please wait a few minutes and try again.',
  // The service accepts a reset for any address and mails only an account's.
  resetMailSent: 'If an account has this e-mail address, we sent it a link to reset the password.',
  resetMailRefused: 'The mail could not be sent. Please try again.',
  emailLinkSent: (address: string) =>
    `We sent a link to ${address}. Your address changes when you open it.`,
  confirmAddress: 'Please confirm your e-mail address.',
  confirmAddressAgain: 'Send again',
  confirmationSent: (address: string) =>
    `We sent a new link to ${address}. Open it to confirm your address.`,
  confirmationNotSent: 'The mail could not be sent. Please try again later.',
  confirmationUnchecked: 'Whether your e-mail address is confirmed could not be checked.',
  passwordsDiffer: 'Repetition does not match your password',
  passwordTooShort: 'Your password must be at least 8 characters long',
  emailNotChanged: 'Your e-mail address could not be changed. Please try again.',
  passwordNotChanged: 'Your password could not be changed. Please try again.',
  photoNotUploaded: 'Your photo could not be uploaded. Please try again.',
  detailsNotSaved: 'Your details could not be saved, as the server refused what was entered.',
  signInAgain: 'For your security, please sign out and sign in again, then try once more.',
  emailInvalid: 'That e-mail address is not valid.',
  emailTaken: 'That e-mail address already belongs to another account.',
  offline: 'There is no connection. Please try again when you are online.',
  logoutTitle: 'Logout',
  logoutQuestion: 'Are you sure you want to log out?',
  termsRequired: 'Please confirm that you are 18 or older and accept the Terms of Use.',
  termsNotSaved: 'Your acceptance could not be saved. Please try again.',
} as const;

/** The words around the sign-up's consent and the pages it links to. */
export const authPageTexts = {
  consent: 'I am 18 or older and accept the Terms of Use and the Privacy Policy',
  consentLead: 'I am 18 or older and accept the ',
  consentJoin: ' and the ',
  termsName: 'Terms of Use',
  privacyName: 'Privacy Policy',
  helpName: 'Help & Contact',
} as const;

/** Deleting the own account, in the app and on the deletion page. */
export const deletionTexts = {
  wrongPassword: 'The password is wrong.',
  wrongAccount: 'No account with that e-mail address and password was found.',
  tooManyTries: 'Too many tries. Please wait a few minutes and try again.',
  offline: 'There is no connection. Please try again when you are online.',
  signInAgain: 'For your security, please type your password once more and try again.',
  notNow: 'Your account could not be deleted just now. Please try again in a moment.',
  notDeleted: 'Your account could not be deleted. Please try again, or write to us.',
  deleted: 'Your account has been deleted.',
  addressInvalid: 'Please enter the e-mail address of your account.',
  requestFailed: 'Your request could not be sent. Please try again, or write to us.',
} as const;

/** The add-pet wizard, the own pets and their editing. */
export const petTexts = {
  photosNotUploaded: 'The photos could not be uploaded. Please try again.',
  noPicture: 'Please pick at least 1 picture',
  noName: "Please enter your pet's name",
  // Pet editing asks in the words it has always used.
  noPhotoOnEdit: 'En az bir tane fotoğraf seçmelisiniz',
  petsNotLoaded:
    'Your saved pets could not be loaded, so nothing was changed. Please restart the app and try again.',
  notSaved: 'Your pet could not be saved, as the server refused what was entered.',
} as const;

/** The explore map, place search, another owner's pet and the breed request. */
export const exploreTexts = {
  noPetsAround: 'No pets around you \u{1F937}\u{1F3FC}\u200D\u2640\uFE0F',
  noPetsWithFilters: 'No pets around you match your filters. Clear Filter shows every pet again.',
  noCentre: 'Search a place to see the pets around it.',
  requestNotSent: 'The request could not be sent. Please try again.',
  requestTooQuick:
    'You can start a new conversation every 10 seconds. Please wait a moment and send the request again.',
  searchFailed: 'The pets around you could not be searched.',
  /** A card's distance, in whole kilometres. */
  aboutKm: (km: number) => `about ${km} km`,
  circleEnded: 'No more pets within 200 km.',
  circleEndedWithFilters: 'No more pets within 200 km match your filters.',
  morePets: 'Loading more pets',
} as const;

/** Conversations and the chat room. */
export const messageTexts = {
  /** Over a message of the other side that the word screen flagged, before "Show it · Report". */
  mayBeOffensive: 'This message may be offensive.',
  showIt: 'Show it',
  reportIt: 'Report',
  loadFailed: 'Your conversations could not be loaded.',
  roomFailed: 'The messages could not be loaded.',
  sendFailed: 'The message could not be sent. Please try again.',
  tooQuick: "You're sending messages too quickly.",
  roomDeleted: 'This conversation has been deleted.',
  deleteQuestion: 'Delete this conversation?',
  deleteConfirm: 'Delete',
  deleteFailed: 'The conversation could not be deleted. Please try again.',
  noConversations: 'No conversations yet',
  startOne: 'Find a pet on the map to start one.',
  toMap: 'Go to the map',
  sayHello: (name: string) => `Say hello to ${name}`,
  /** Told to screen readers with a row whose last message is new. */
  unread: 'unread',
  /** The Account menu's row of conversations, with how many are unread. */
  messagesWithUnread: (count: number) => `My Messages, ${count} unread`,
  olderLoading: 'Loading earlier messages',
  countFailed: 'Your unread conversations could not be counted.',
  mute: 'Mute notifications',
  unmute: 'Unmute notifications',
  muteNotSaved: 'Your choice could not be saved. Please try again.',
} as const;

/** Texts longer than the database accepts. */
export const limitTexts = {
  names: {
    fullName: 'Your name',
    email: 'The e-mail address',
    phone: 'The phone number',
    petName: "Your pet's name",
    description: 'The description',
    breed: 'The breed',
    message: 'The message',
    reportNote: 'The note',
  },
  tooLong: (what: string, max: number) =>
    `${what} is too long: it can have at most ${max} characters.`,
} as const;

/** Blocking another user, from the chat menu, and unblocking, from the account menu. */
export const blockTexts = {
  block: 'Block User',
  question: (name: string) =>
    `Block ${name || 'this user'}? Neither of you can write in your conversations until you unblock them in your account.`,
  blockFailed: 'The user could not be blocked. Please try again.',
  cannotSend: "You can't send messages in this conversation.",
  blockedHeading: 'Blocked Users',
  blockedNotLoaded: 'Your blocked users could not be loaded.',
  unblock: 'Unblock',
  unblockFailed: 'The user could not be unblocked. Please try again.',
} as const;

/** Reporting another user, a pet, a photo or a conversation. */
export const reportTexts = {
  reportUser: 'Report User',
  report: 'Report',
  heading: 'Report',
  reasonsHeading: 'Why are you reporting this?',
  reasons: {
    spam: 'Spam or scam',
    abuse: 'Abusive or threatening messages',
    photos: 'Inappropriate photos',
    welfare: 'Animal welfare concern',
    other: 'Something else',
  },
  noteLabel: 'Add a note (optional)',
  send: 'Send report',
  thanks: 'Thanks — we’ll review this report.',
  blockName: (name: string) => `Block ${name || 'this user'}`,
  notNow: 'Not now',
  sendFailed: 'The report could not be sent. Please try again.',
  tooSoon: 'You have already reported this in the last hour.',
} as const;

/** Another owner's account as others see it while a moderator has it suspended. */
export const suspensionTexts = {
  accountSuspended: 'This account is suspended.',
  /** Where the name of a suspended account's owner would be: the record is hidden. */
  suspendedName: 'Suspended account',
  petUnavailable: 'This pet is no longer available.',
  messageNotSent: 'This account is suspended. Your message was not sent.',
} as const;

/** The home page. */
export const homeTexts = {
  newsFailed: 'The news could not be loaded.',
  weatherFailed: 'The weather could not be loaded.',
} as const;

/** Sharing the device position. */
export const locationTexts = {
  positionFailed: 'Your position could not be read. Please try again, or skip for now.',
  positionBlocked:
    'Tavelo may not read your position. Allow it in the settings of your phone, or skip for now.',
} as const;

/** Pages opened from a web address. */
export const addressTexts = {
  petNotFound: 'This pet is no longer listed.',
  chatNotFound: 'This conversation is not available.',
  petNotLoaded: 'This pet could not be loaded.',
  chatNotLoaded: 'This conversation could not be loaded.',
} as const;

/** What any screen may show. */
export const commonTexts = {
  somethingWentWrong: 'Something went wrong',
  /** What an action that failed for no reason the user can mend tells them. */
  notDone: 'That did not go through. Please try again.',
  backToStart: 'Back to start',
  tryAgain: 'Try again',
  ok: 'OK',
  cancel: 'Cancel',
} as const;
