/*
 * Renders `ReportSheet` with the report and block calls mocked and drives it as a user would, by
 * roles and labels. By default both calls succeed; the refusal and failure cases override one
 * answer of the send. The tests follow the sheet from choosing a reason to the thank-you step and
 * on to blocking or leaving.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { blockUser } from '@/data/safety/blocks';
import { sendReport, type ReportTarget } from '@/data/safety/reports';
import { done, failed, refused } from '@/core/result';
import { reportTexts } from '@/data/texts';

import { ReportSheet } from '../ReportSheet';

jest.mock('@/shell/dialogs', () => ({ showAlert: jest.fn(), showDialog: jest.fn() }));
// Only `sendReport` is replaced; the reason list and `targetRef` stay real, as the sheet needs
// both to draw.
jest.mock('@/data/safety/reports', () => ({
  ...jest.requireActual('@/data/safety/reports'),
  sendReport: jest.fn(),
}));
jest.mock('@/data/safety/blocks', () => ({ blockUser: jest.fn() }));

const send = jest.mocked(sendReport);
const block = jest.mocked(blockUser);
/**
 * The reported user is "you", which is the id the block call must receive later.
 */
const target: ReportTarget = { what: 'room', reported: 'you', roomId: 'you_me' };
const onClose = jest.fn();
const onBlocked = jest.fn();

beforeEach(() => {
  // Clearing forgets the recorded calls but keeps the implementations, so the default answers are
  // set again below.
  jest.clearAllMocks();
  send.mockResolvedValue(done);
  block.mockResolvedValue(done);
});

const show = () =>
  render(
    <ReportSheet uid="me" target={target} name="Ada" onClose={onClose} onBlocked={onBlocked} />,
  );

it('lists the five reasons and sends none until one is chosen', () => {
  show();
  // The order counts as well as the wording, since the arrays are compared entry by entry.
  expect(screen.getAllByRole('radio').map((radio) => radio.props.accessibilityLabel)).toEqual([
    'Spam or scam',
    'Abusive or threatening messages',
    'Inappropriate photos',
    'Animal welfare concern',
    'Something else',
  ]);
  // The button is there but has no effect yet, because no radio has been pressed.
  fireEvent.press(screen.getByRole('button', { name: 'Send report' }));
  expect(send).not.toHaveBeenCalled();
});

it('sends the chosen reason and note, thanks, and blocks the owner in one press', async () => {
  show();
  fireEvent.press(screen.getByRole('radio', { name: 'Abusive or threatening messages' }));
  fireEvent.changeText(screen.getByLabelText(reportTexts.noteLabel), 'threats at 9 pm');
  fireEvent.press(screen.getByRole('button', { name: 'Send report' }));
  await screen.findByText('Thanks — we’ll review this report.');
  // The label the user pressed is sent as its key, "abuse".
  expect(send).toHaveBeenCalledWith('me', target, 'abuse', 'threats at 9 pm');
  fireEvent.press(screen.getByRole('button', { name: 'Block Ada' }));
  // Blocking ends in a promise, so the test waits. `onBlocked` is called after `onClose`, which is
  // why the last line needs no wait of its own.
  await waitFor(() => expect(onBlocked).toHaveBeenCalled());
  expect(block).toHaveBeenCalledWith('me', 'you');
  expect(onClose).toHaveBeenCalled();
});

it('closes on "Not now" after thanking, without blocking', async () => {
  show();
  fireEvent.press(screen.getByRole('radio', { name: 'Spam or scam' }));
  fireEvent.press(screen.getByRole('button', { name: 'Send report' }));
  // The button belongs to the thank-you step, so finding it also shows that the send succeeded.
  fireEvent.press(await screen.findByRole('button', { name: 'Not now' }));
  expect(onClose).toHaveBeenCalled();
  expect(block).not.toHaveBeenCalled();
});

it.each([
  ['a refusal', refused(reportTexts.tooSoon), reportTexts.tooSoon],
  ['a failure', failed(new Error('offline')), reportTexts.sendFailed],
])('tells %s and keeps the note for another try', async (_name, outcome, text) => {
  // Applies to the first send alone; the second press falls back to the success set in
  // `beforeEach`.
  send.mockResolvedValueOnce(outcome);
  show();
  fireEvent.press(screen.getByRole('radio', { name: 'Something else' }));
  fireEvent.changeText(screen.getByLabelText(reportTexts.noteLabel), 'what I saw');
  fireEvent.press(screen.getByRole('button', { name: 'Send report' }));
  expect(await screen.findByText(text)).toBeTruthy();
  // The note is still in the field, and the second send below passes it on without it being typed
  // again.
  expect(screen.getByLabelText(reportTexts.noteLabel).props.value).toBe('what I saw');
  fireEvent.press(screen.getByRole('button', { name: 'Send report' }));
  await screen.findByText('Thanks — we’ll review this report.');
  expect(send).toHaveBeenLastCalledWith('me', target, 'other', 'what I saw');
});

it('draws nothing without a target', () => {
  // Without a target no form is mounted, so there is no radio to find.
  render(<ReportSheet uid="me" target={null} name="Ada" onClose={onClose} />);
  expect(screen.queryByRole('radio')).toBeNull();
});
