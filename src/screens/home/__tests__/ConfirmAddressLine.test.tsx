/*
 * Tests the confirmation line with the address check and the mailing call mocked: the prompt, the
 * empty case and both outcomes of the button. `alertRefusal` is not mocked, so a refusal travels
 * through it to the mocked `showAlert`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { sendConfirmationAgain } from '@/data/account/accountActions';
import { useAddressUnconfirmed } from '@/data/account/addressConfirmation';
import { readyWith } from '@/data/read/useDataState';
import { ok, refused } from '@/core/result';
import { accountTexts } from '@/data/texts';
import { showAlert } from '@/shell/dialogs';

import { ConfirmAddressLine } from '../ConfirmAddressLine';

jest.mock('@/data/account/addressConfirmation', () => ({ useAddressUnconfirmed: jest.fn() }));
jest.mock('@/data/account/accountActions', () => ({ sendConfirmationAgain: jest.fn() }));
// The factory replaces the whole module, so a name left out here would be undefined for the code
// that imports it.
jest.mock('@/shell/dialogs', () => ({ showAlert: jest.fn(), showDialog: jest.fn() }));

// Resets the recorded calls, so the count of one below holds for each row. Return values are not
// removed by this, and each test sets its own.
beforeEach(() => jest.clearAllMocks());

it('asks for the confirmation while the address waits for it', () => {
  jest.mocked(useAddressUnconfirmed).mockReturnValue(readyWith(true));
  render(<ConfirmAddressLine signedIn />);
  expect(screen.getByText('Please confirm your e-mail address.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Send again' })).toBeTruthy();
});

it('shows nothing once the address is confirmed', () => {
  jest.mocked(useAddressUnconfirmed).mockReturnValue(readyWith(false));
  render(<ConfirmAddressLine signedIn />);
  expect(screen.queryByText('Please confirm your e-mail address.')).toBeNull();
});

// Each row holds a word for the title, the result of the mailing call and the alert expected. Both
// end in `showAlert`, the first from the component and the second from `alertRefusal`.
it.each([
  ['sent', ok('ida@example.com'), accountTexts.confirmationSent('ida@example.com')],
  ['refused', refused(accountTexts.tooManyAttempts), accountTexts.tooManyAttempts],
])('"Send again" mails a new link and tells it was %s', async (_case, outcome, text) => {
  jest.mocked(useAddressUnconfirmed).mockReturnValue(readyWith(true));
  jest.mocked(sendConfirmationAgain).mockResolvedValue(outcome);
  render(<ConfirmAddressLine signedIn />);
  // The async `act` lets the promises started by the press settle before the expectations are
  // checked.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send again' })));
  expect(sendConfirmationAgain).toHaveBeenCalledTimes(1);
  expect(showAlert).toHaveBeenCalledWith(text);
});
