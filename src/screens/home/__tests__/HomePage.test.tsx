/*
 * Tests the home page together with its own content hook, replacing the sign-in, the news reader,
 * the configuration and the global `fetch` around them. The page tests render it in a small
 * navigator whose other screens are probes, while the last test runs `useHomeContent` alone.
 * `answerWith` has to come before the rendering, since the weather is asked for as soon as the
 * user is known.
 */
import { act, fireEvent, renderHook, screen, waitFor } from '@testing-library/react-native';

import { readNews } from '@/data/home/news';
import { ownerWith, storedPet } from '@/test-support/pets';
import { probe, renderScreens } from '@/test-support/renderScreens';

import { HomePage } from '../HomePage';
import { useHomeContent } from '../useHomeContent';

jest.mock('@/shell/AuthProvider', () => require('@/test-support/fakeAuth'));
jest.mock('@/theme/icons', () => require('@/test-support/iconMock'));
jest.mock('@/data/home/news', () => ({ readNews: jest.fn() }));
// The account's confirmation line has tests of its own.
jest.mock('@/data/account/addressConfirmation', () => ({
  // A ready `false` means that nothing waits for confirmation, so the line adds no text or button
  // to the page under test.
  useAddressUnconfirmed: () => ({
    status: 'ready',
    data: false,
    error: null,
    retry: () => undefined,
  }),
}));
// Both values come back in the request addresses expected below; change them together.
jest.mock('@/backend/config', () => ({
  appConfig: () => ({ weatherUrl: 'https://weather.test', weatherAppId: 'key-1' }),
}));

const news = [1, 2, 3].map((n) => ({
  title: `News ${n}`,
  picture: `https://files.example/news-${n}.jpg`,
  description: `Story ${n}`,
}));
/**
 * The order counts: the photo labels are compared in it, and the profile test takes `pets[1]` for
 * "Pet b".
 */
const pets = ['a', 'b', 'c'].map((id) => storedPet(id));

/**
 * Installs a `fetch` that gives the same answer to each call, and returns it so a test can inspect
 * the addresses asked. The answer offers just `status` and `json()`; code that read another part
 * of a response would need it added here.
 */
function answerWith(status: number, body: unknown) {
  const request = jest.fn(() => Promise.resolve({ status, json: () => Promise.resolve(body) }));
  global.fetch = request as unknown as typeof fetch;
  return request;
}

/**
 * The probes print their name and params as text, which lets a test see where a press led and what
 * it carried.
 */
const renderHome = () =>
  renderScreens(
    {
      HomePage,
      MyPetsAndProfileStack: { MyPets: probe('MyPets'), MyPetProfile: probe('MyPetProfile') },
    },
    { user: ownerWith(pets) },
  );

beforeEach(() => jest.mocked(readNews).mockResolvedValue({ kind: 'ok', value: news }));

describe('HomePage', () => {
  it('greets the owner with the weather verdict, the pets and the news', async () => {
    const request = answerWith(200, { main: { temp: 68.4 } });
    renderHome();
    // The weather and the news are separate reads that finish after the first draw, so each is
    // awaited with a `find` query; what comes from the user can be read at once.
    expect(await screen.findByText('68.4 F')).toBeTruthy();
    expect(screen.getByText('Hello')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Ada' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Latest Updates' })).toBeTruthy();
    expect(screen.getByText('Good')).toBeTruthy();
    expect(
      screen
        .getAllByRole('button', { name: /^Open / })
        .map((photo) => photo.props.accessibilityLabel),
    ).toEqual(['Open Pet a', 'Open Pet b', 'Open Pet c']);
    expect(await screen.findByText('News 3')).toBeTruthy();
    // 41 and 28 are the test owner's position, latitude first.
    expect(request).toHaveBeenCalledWith(
      'https://weather.test/data/2.5/weather?lat=41&lon=28&units=imperial&appid=key-1',
    );
  });

  it('shows only the service message when the weather answer is a 401', async () => {
    answerWith(401, { cod: 401, message: 'Invalid API key.' });
    renderHome();
    expect(await screen.findByText('Invalid API key.')).toBeTruthy();
    // The greeting, the pets and the news would be there without the failure, so their absence
    // shows that the retry line took the place of the whole page.
    expect(screen.queryByText('Hello')).toBeNull();
    expect(screen.queryByText('Your Pets')).toBeNull();
    expect(screen.queryByText('Latest Updates')).toBeNull();
  });

  it('opens the news view on exactly the item tapped', async () => {
    answerWith(200, { main: { temp: 30 } });
    renderHome();
    fireEvent.press(await screen.findByRole('button', { name: /\bNews 3\b/ }));
    // The count tells open from closed: a story stands once on its card and once more on the
    // sheet, so two means open and one means closed. Opening another item afterwards checks that
    // the sheet does not keep the first.
    expect(screen.getAllByText('Story 3')).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.getAllByText('Story 3')).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: 'News 1' }));
    expect(screen.getAllByText('Story 1')).toHaveLength(2);
  });

  it('opens the profile of the pet tapped, with its record', async () => {
    answerWith(200, { main: { temp: 30 } });
    const { shown } = renderHome();
    fireEvent.press(await screen.findByRole('button', { name: 'Open Pet b' }));
    // Matching the printed JSON shows that the full record arrived, not just an id or a name.
    expect(await screen.findByText(`MyPetProfile ${JSON.stringify(pets[1])}`)).toBeTruthy();
    expect(shown()).toEqual(['MyPetsAndProfileStack', 'MyPetProfile']);
  });
});

describe('useHomeContent', () => {
  it('waits for the signed-in user before asking, then asks once at its position', async () => {
    const request = answerWith(200, { main: { temp: 50 } });
    const { result, rerender } = renderHook(
      ({ known, location }: { known: boolean; location?: [number, number] }) =>
        useHomeContent(known, location),
      { initialProps: { known: false } as { known: boolean; location?: [number, number] } },
    );
    // Lets pending effects and promises run first; without it, a request sent too early could go
    // unseen by the next check.
    await act(async () => undefined);
    expect(request).not.toHaveBeenCalled();
    rerender({ known: true, location: [48.5, 2.25] });
    await waitFor(() => expect(result.current.weather.status).toBe('ready'));
    // The position changes after the answer. The list below must still hold the one request for
    // 48.5 and 2.25, and none for 10 and 10.
    rerender({ known: true, location: [10, 10] });
    await act(async () => undefined);
    expect(request.mock.calls).toEqual([
      ['https://weather.test/data/2.5/weather?lat=48.5&lon=2.25&units=imperial&appid=key-1'],
    ]);
  });
});
