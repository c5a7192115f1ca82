/*
 * Exercises the network image and its round avatar by firing `load` and `error` events at the
 * inner image and reading back the URL it was given. Waits are driven by Jest's fake timers, while
 * the stamp in a retried URL comes from the test platform's clock. The two move independently, so
 * a test that checks an exact stamp has to advance both.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';
import { AppNetworkAvatar, AppNetworkImage } from './AppNetworkImage';
import { createTestServices, renderWithServices } from '../testing/render-with-services';

/**
 * Already has a query, so a retry stamp is joined with `&`; `OTHER` has none and gets `?`.
 */
const LOGO = 'https://cdn.test.invalid/logo.png?w=64';

/**
 * `getByTestId` throws when the image is missing, so each call also asserts that one is rendered.
 */
function imageUri(testID: string): string {
  const source = screen.getByTestId(`${testID}-image`).props.source as { uri: string };
  return source.uri;
}

describe('AppNetworkImage', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('offers a retry after a failed load and retries by itself under a stamped URL', async () => {
    const { services, platform } = await createTestServices();
    renderWithServices(
      <AppNetworkImage url={LOGO} width={120} height={80} showRetryLabel testID="pic" />,
      services,
    );
    expect(imageUri('pic')).toBe(LOGO);
    expect(screen.queryByRole('button', { name: 'Retry loading image' })).toBeNull();

    fireEvent(screen.getByTestId('pic-image'), 'error');
    expect(screen.getByRole('button', { name: 'Retry loading image' })).toBeOnTheScreen();
    expect(screen.getByText('Retry')).toBeOnTheScreen();

    // The clock moves before the timers, so the stamp taken when the 1000 ms wait ends equals the
    // `now()` read afterwards.
    platform.clock.advance(1000);
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByRole('button', { name: 'Retry loading image' })).toBeNull();
    expect(imageUri('pic')).toBe(`${LOGO}&retry=${platform.clock.now()}`);

    fireEvent(screen.getByTestId('pic-image'), 'error');
    // Five more milliseconds give the tap a stamp of its own. No timer is advanced here, so the
    // new URL can only come from the press.
    platform.clock.advance(5);
    fireEvent.press(screen.getByRole('button', { name: 'Retry loading image' }));
    expect(imageUri('pic')).toBe(`${LOGO}&retry=${platform.clock.now()}`);

    fireEvent(screen.getByTestId('pic-image'), 'load');
    expect(screen.queryByRole('button', { name: 'Retry loading image' })).toBeNull();
  });

  it('starts again from the plain URL when it is given another picture', async () => {
    const { services } = await createTestServices();
    renderWithServices(<SwappableImage />, services);
    fireEvent(screen.getByTestId('pic-image'), 'error');
    // The platform clock stays put in this test, so only the presence of a stamp is checked.
    act(() => jest.advanceTimersByTime(1000));
    expect(imageUri('pic')).toContain('retry=');

    fireEvent.press(screen.getByRole('button', { name: 'swap' }));
    expect(imageUri('pic')).toBe(OTHER);
    // The count starts over too: the next failure waits the first delay again.
    fireEvent(screen.getByTestId('pic-image'), 'error');
    act(() => jest.advanceTimersByTime(1000));
    expect(imageUri('pic')).toContain(`${OTHER}?retry=`);
  });
});

const OTHER = 'https://cdn.test.invalid/other.png';

/**
 * Changes the URL of one mounted image, so its retry state survives the swap and has to be reset
 * rather than created afresh.
 */
function SwappableImage() {
  const [url, setUrl] = useState(LOGO);
  return (
    <>
      <AppNetworkImage url={url} width={120} height={80} testID="pic" />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="swap"
        onPress={() => setUrl(OTHER)}
      />
    </>
  );
}

describe('AppNetworkAvatar', () => {
  it('shows the fallback icon without a URL and an image with one', async () => {
    const { services } = await createTestServices();
    renderWithServices(
      <>
        <AppNetworkAvatar url={null} radius={28} fallbackIcon="storefront-outline" testID="none" />
        <AppNetworkAvatar url={LOGO} radius={28} fallbackIcon="storefront-outline" testID="logo" />
      </>,
      services,
    );
    // Without a URL the avatar puts the test ID on its own box and renders no inner image.
    expect(screen.queryByTestId('none-image')).toBeNull();
    expect(imageUri('logo')).toBe(LOGO);
  });
});
