import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { MISSING_API_BASE_URL } from '@/shared/api/api-config';
import type { PlainHttpClient } from '@/shared/api/http/types';
import { fakeAccessToken, TEST_API_BASE_URL } from '@/customer/testing/render-with-services';
import { rememberedSession } from '@/customer/testing/fixtures';
import { envFileText, memoryPlatform } from '../testing/memory-platform';
import { Root } from './Root';

/** A network where every request fails with 503, answered at once. */
const unavailable = (): PlainHttpClient => ({
  send: async (request) => ({
    status: 503,
    headers: {},
    url: request.url,
    text: async () => '',
  }),
  close: () => undefined,
});

describe('Root', () => {
  it.each([
    ['no environment file', undefined],
    ['a blank API_BASE_URL', 'API_BASE_URL=   \nGOOGLE_WEB_CLIENT_ID='],
  ])('shows a full-screen start-up error and logs it with %s', async (_case, envText) => {
    const platform = memoryPlatform({ envText });
    render(<Root platform={platform} />);
    expect(await screen.findByText(MISSING_API_BASE_URL)).toBeVisible();
    expect(screen.getByText('mervo could not start')).toBeVisible();
    expect(platform.log.text).toContain(MISSING_API_BASE_URL);
  });

  it('opens the home shell of a stored session straight from the first screen, with no placeholder', async () => {
    const session = rememberedSession({
      access: fakeAccessToken('7'),
      refresh: fakeAccessToken('7-refresh'),
      userId: '7',
      email: 'ada@example.com',
      role: 'customer',
    });
    const platform = memoryPlatform({
      envText: envFileText({ API_BASE_URL: TEST_API_BASE_URL }),
      ...session,
      createPlainClient: unavailable,
    });
    render(<Root platform={platform} />);
    // The first screen (the brand block) stays until the home shell's code is in; then the app's
    // safe-area provider replaces it.
    const provider = await waitFor(() => {
      expect(screen.queryByRole('progressbar', { name: 'mervo' })).toBeNull();
      return screen.UNSAFE_getByType('RNCSafeAreaProvider' as never);
    });
    // The safe-area provider shows its children once it knows the window's insets; the shell
    // must then be there at once, not a placeholder that waits for its code.
    fireEvent(provider, 'insetsChange', {
      nativeEvent: {
        insets: { top: 0, right: 0, bottom: 0, left: 0 },
        frame: { x: 0, y: 0, width: 390, height: 844 },
      },
    });
    const tabRole = Platform.OS === 'ios' ? 'button' : 'tab';
    expect(screen.getByRole(tabRole, { name: 'Discover' })).toBeOnTheScreen();
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Continue as Guest' })).toBeNull();
  });
});
