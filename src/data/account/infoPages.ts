/**
 * The Privacy Policy, the Terms of Use and the Help & Contact page, as the app shows them when
 * no hosted page is configured. They say what this code does: change them together with it.
 * Loaded with the pages alone, never with the first screen.
 */

export interface InfoSection {
  /**
   * Headings are unique within each of the three documents below, though the type doesn't enforce
   * it. Code that uses a heading as a list key depends on that, so a new section needs a heading
   * its document doesn't have yet.
   */
  heading: string;
  /**
   * Plain text in reading order, one entry per paragraph, with no markup inside. The type allows
   * an empty list, but each section here has at least one entry. A paragraph that includes the
   * support address or the deletion path must be a template literal: in ordinary quotes the
   * placeholder would be shown as typed.
   */
  paragraphs: string[];
}

/**
 * One name for each of the three builders below: `privacy` for `privacyPolicy`, `terms` for
 * `termsOfUse`, `help` for `helpAndContact`. The deletion page is not among them, because its
 * texts are labels and prompts for a form and don't fit the shape of `InfoDocument`.
 */
export type InfoPageName = 'privacy' | 'terms' | 'help';

/**
 * The shape shared by the three builders, so one piece of display code can show any of them. Each
 * call builds a new object, so a caller may keep or alter its copy without touching another's, but
 * two calls never give the same reference.
 */
export interface InfoDocument {
  title: string;
  /**
   * Not just decoration: on the help page this is the one place where the support address stands,
   * so a layout that drops the lead would leave that page without a contact.
   */
  lead: string;
  /**
   * Shown order is array order; nothing here sorts or numbers the sections.
   */
  sections: InfoSection[];
}

/**
 * Printed as it is in the privacy policy and the help page, without a host: readers see "open
 * /delete-account". A change here alters both texts but moves no route by itself, so the page must
 * answer at the same path.
 */
export const DELETION_PAGE_PATH = '/delete-account';

/**
 * The support address comes in as an argument, which keeps this module free of imports and the
 * text dependent on its input alone. It is inserted unchecked in the last section; an empty one
 * would leave "about your data: ." there.
 */
export function privacyPolicy(supportEmail: string): InfoDocument {
  // Several paragraphs mirror code elsewhere. "Your profile" lists what `firstUserRecord` writes
  // at sign-up, so a new key there belongs here too. The list of what a deletion removes is
  // repeated in `deletionPageTexts.whatGoes`, and the two must agree. The web paragraph covers two
  // roads: `deleteAccountWithPassword` for an owner who can sign in, `requestAccountDeletion` for
  // one who cannot.
  return {
    title: 'Privacy Policy',
    lead: 'Tavelo introduces pet owners who look for a breeding partner. This policy says what the app keeps about you, who sees it, where it goes and how you remove it.',
    sections: [
      {
        heading: 'What is stored',
        paragraphs: [
          'Your account: your e-mail address and your password, kept by the sign-in service (the password only in a form nobody can read back).',
          'Your profile: the name and phone number you typed, your profile picture, and when you accepted these terms.',
          'Your approximate position: the place you chose or your phone reported, rounded to a grid of cells of at least 3 square kilometres before it is stored. Your exact position never leaves the phone.',
          'Your pets: kind, breed, name, description, age, gender, whether they are ready to breed, their photos and the photos of their papers.',
          'Your conversations: the messages you send and receive, the rooms you take part in and the users you blocked.',
          'A push address of your phone, so that new messages reach you as notices.',
          'Reports: a report you send, with its reason and your note. When you are reported, a copy of what the report is about: your public profile, the pet with its photos, or the last 50 messages of the conversation.',
        ],
      },
      {
        heading: 'Who can see what',
        paragraphs: [
          'Other signed-in users see your first name, your profile picture, your pets with their photos, and your approximate position. Nothing else: your e-mail address, your phone number, your push address and the photos of your pets’ papers are yours alone.',
          'The person you chat with sees the messages of your conversation. Nobody sees whom you blocked.',
          'The moderators of the Tavelo team read reports and their copies. New messages and pet descriptions are checked automatically against a list of offensive words: a message that matches reaches your partner behind a warning, and what matches goes to the moderators.',
        ],
      },
      {
        heading: 'What goes to other services',
        paragraphs: [
          'Your records and photos are kept by Google Firebase (sign-in, database, file storage), which also carries push notices: the sender’s name and the message text go to your partner’s phone through Firebase Cloud Messaging.',
          'The weather on the home page is asked from OpenWeatherMap with your approximate position.',
          'When you search a place, the words you type go to the Google Places service.',
          'Nothing is sold, and nothing is used for advertising.',
        ],
      },
      {
        heading: 'How long things are kept',
        paragraphs: [
          'Everything is kept for as long as your account exists, and removed when you delete it. A conversation you delete leaves the list at once; its messages are removed with the account of either side.',
          'After a deletion the database keeps a marker with the time of the deletion and nothing else, so that no device still signed in can write for the account again.',
          'Reports and their copies are kept after either account is deleted, for two years from the report, so that the team can judge a report and recognise a repeat. Ask us to see what a report holds about you.',
        ],
      },
      {
        heading: 'Deleting your account',
        paragraphs: [
          'In the app: Account, then Delete Account. Type your password and the account is removed with your profile, every pet with its photos and papers, your position, every conversation with its messages, and your blocks. This cannot be undone.',
          `On the web: open ${DELETION_PAGE_PATH}. If you cannot sign in any more, leave your e-mail address there and the team removes the account for you.`,
        ],
      },
      {
        heading: 'Your questions',
        paragraphs: [
          `To see what is kept about you, or for any question about your data: ${supportEmail}.`,
        ],
      },
    ],
  };
}

/**
 * The text a user accepts by the sign-up check box or through `acceptTermsTexts`. It carries no
 * version of its own: acceptance is recorded through `acceptedTermsRecord`, so editing a sentence
 * here does not by itself ask anyone to accept again.
 */
export function termsOfUse(supportEmail: string): InfoDocument {
  // Some promises stand in more than one place: the age of 18 is repeated in
  // `acceptTermsTexts.lead`, and the 24 hours for reports in the lead of `helpAndContact`. Change
  // them together.
  return {
    title: 'Terms of Use',
    lead: 'By creating an account you accept these terms. Tavelo brings strangers together who may then meet in person: it is for adults only.',
    sections: [
      {
        heading: 'Who may use Tavelo',
        paragraphs: [
          'You must be 18 or older. One account per person, with true details about you and your pets.',
        ],
      },
      {
        heading: 'No tolerance for abuse',
        paragraphs: [
          'There is no place for harassment, threats, hate, sexual content, spam, scams, or content that is illegal or harms animals. Do not offer animals for sale, and do not share other people’s details.',
          'Accounts and content that break these rules are removed, and the people behind them may be barred for good.',
        ],
      },
      {
        heading: 'Reporting and blocking',
        paragraphs: [
          `In a chat, Report User, and on another owner’s pet, Report, send the team a report; Block stops all messages between you and that user at once and hides their pets from you. Reports, also by mail to ${supportEmail}, are looked at within 24 hours.`,
          'An account that breaks these terms can be suspended: it can no longer sign in, its pets leave the map, and its conversations take no more messages.',
        ],
      },
      {
        heading: 'Meeting in person',
        paragraphs: [
          'Meet in a public place, check the animal’s papers and health, and follow the breeding and animal welfare laws where you live. Tavelo does not check its users or their animals and is not part of any agreement between them.',
        ],
      },
      {
        heading: 'Your content',
        paragraphs: [
          'You keep the rights to what you post and let Tavelo show it to other users as the Privacy Policy describes. You can delete your account, and with it everything you posted, at any time.',
        ],
      },
    ],
  };
}

/**
 * The sections quote labels the user has to find, such as Block User, Forgot Password and Delete
 * Account, so a renamed button or menu entry must be renamed here as well.
 */
export function helpAndContact(supportEmail: string): InfoDocument {
  // Typographic apostrophes, as in "partner’s", are used in these texts because a straight one
  // would end a single-quoted string.
  return {
    title: 'Help & Contact',
    lead: `Write to us at ${supportEmail}: we answer within two working days, reports of abuse within 24 hours.`,
    sections: [
      {
        heading: 'Someone bothers me',
        paragraphs: [
          'Open the chat, press the menu and choose Block User: no messages pass between you from then on. Report User tells the team, and so does Report on one of their pets.',
        ],
      },
      {
        heading: 'I forgot my password',
        paragraphs: ['On the sign-in screen, Forgot Password sends you a mail to set a new one.'],
      },
      {
        heading: 'Delete my account',
        paragraphs: [
          `Account, then Delete Account in the app, or ${DELETION_PAGE_PATH} on the web, also when you cannot sign in.`,
        ],
      },
    ],
  };
}

/** The text of the deletion page and of the Delete Account screen. */
export const deletionPageTexts = {
  title: 'Delete Account',
  whatGoes:
    'Deleting your account removes your profile, every pet with its photos and papers, your position, every conversation and its messages, and your blocks. This cannot be undone.',
  passwordPlaceholder: 'Enter your password',
  deleteButton: 'Delete my account',
  signInLead: 'Sign in with the account you want to delete.',
  lostPasswordHeading: 'Cannot sign in?',
  lostPasswordLead:
    'Leave the e-mail address of the account. The team checks that it is yours and deletes it, and writes to you when it is done.',
  requestButton: 'Request deletion',
  requestStored:
    'Your request has been received. We will write to you when the account is deleted.',
} as const;

/** The page an account that has not accepted the current terms is shown after sign-in. */
export const acceptTermsTexts = {
  title: 'Terms of Use',
  lead: 'Before you go on, please confirm that you are 18 or older and accept our Terms of Use and Privacy Policy.',
  accept: 'Accept and continue',
  signOut: 'Log Out',
} as const;
