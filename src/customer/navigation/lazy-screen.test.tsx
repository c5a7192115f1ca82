/*
 * Drives lazyScreen with a loader whose promises the test settles by hand, so a fetch can be held
 * pending, completed or failed while the screen is looked at. A case wraps the loader, renders the
 * result with test services, settles a fetch inside act and checks the text shown. The list of
 * fetches also counts calls to the loader, which is how sharing and retrying are proved.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { createTestServices, renderWithServices } from '../testing/render-with-services';
import { lazyScreen } from './lazy-screen';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

/** A screen module whose fetches the test settles by hand, one by one. */
function manualModule() {
  // One entry per call of `load`, in call order: index 0 is the first fetch, index 1 the one made
  // by a retry.
  const fetches: { succeed(): void; fail(): void }[] = [];
  const load = () =>
    new Promise<{ Greeting: typeof Greeting }>((resolve, reject) => {
      fetches.push({
        succeed: () => resolve({ Greeting }),
        fail: () => reject(new Error('Loading module /Greeting.js failed (offline)')),
      });
    });
  return { load, fetches };
}

describe('lazyScreen', () => {
  it('shows the loading state until its module arrives, then the screen with its props', async () => {
    const { services } = await createTestServices();
    const { load, fetches } = manualModule();
    const LazyGreeting = lazyScreen(load, 'Greeting');

    const view = renderWithServices(<LazyGreeting name="Ada" />, services);
    expect(await screen.findByText('Loading...')).toBeOnTheScreen();
    expect(screen.queryByText('Hello Ada')).toBeNull();

    // The async act lets the promise chain behind the fetch and the state update it ends in finish
    // before the next check.
    await act(async () => fetches[0]?.succeed());
    expect(await screen.findByText('Hello Ada')).toBeOnTheScreen();
    expect(screen.queryByText('Loading...')).toBeNull();

    // Once loaded, a new instance shows the screen at once, and nothing is fetched again.
    view.unmount();
    // The state initialiser finds the loaded component, so the synchronous getByText below needs
    // no wait.
    renderWithServices(<LazyGreeting name="Grace" />, services);
    expect(screen.getByText('Hello Grace')).toBeOnTheScreen();
    expect(fetches).toHaveLength(1);
  });

  it('offers a retry when the fetch fails, and fetches again on it', async () => {
    const { services } = await createTestServices();
    const { load, fetches } = manualModule();
    const LazyGreeting = lazyScreen(load, 'Greeting');

    renderWithServices(<LazyGreeting name="Ada" />, services);
    await act(async () => fetches[0]?.fail());
    const retry = await screen.findByRole('button', { name: 'Retry' });
    expect(screen.getByText('Network error. Please try again.')).toBeOnTheScreen();

    // Retry clears the failure and raises the attempt number, which reruns the loading effect; the
    // rejected promise was forgotten, so the loader is called a second time.
    fireEvent.press(retry);
    expect(await screen.findByText('Loading...')).toBeOnTheScreen();
    expect(fetches).toHaveLength(2);
    await act(async () => fetches[1]?.succeed());
    expect(await screen.findByText('Hello Ada')).toBeOnTheScreen();
  });

  it('shares one fetch between a preload and the screens shown meanwhile', async () => {
    const { services } = await createTestServices();
    const { load, fetches } = manualModule();
    const LazyGreeting = lazyScreen(load, 'Greeting');

    // Called without services and before any render, so the mounted screen finds this fetch
    // pending and joins it.
    const preloaded = LazyGreeting.preload();
    renderWithServices(<LazyGreeting name="Ada" />, services);
    await act(async () => {
      fetches[0]?.succeed();
      await preloaded;
    });
    expect(await screen.findByText('Hello Ada')).toBeOnTheScreen();
    expect(fetches).toHaveLength(1);
  });

  it('waits for the services it needs beside its module, for each services object', async () => {
    const first = await createTestServices();
    const second = await createTestServices();
    const { load, fetches } = manualModule();
    const asked: unknown[] = [];
    // Each call of the needs callback replaces this with its own resolver, so it settles the
    // latest request only.
    let release: () => void = () => undefined;
    const LazyGreeting = lazyScreen(load, 'Greeting', (services) => {
      asked.push(services);
      return new Promise<void>((resolve) => (release = resolve));
    });

    const view = renderWithServices(<LazyGreeting name="Ada" />, first.services);
    await act(async () => fetches[0]?.succeed());
    // The module is in, what it needs is not: still loading.
    expect(screen.getByText('Loading...')).toBeOnTheScreen();
    await act(async () => release());
    expect(await screen.findByText('Hello Ada')).toBeOnTheScreen();
    view.unmount();

    // Another services object (another start-up) has its own needs met first, once.
    renderWithServices(<LazyGreeting name="Grace" />, second.services);
    // The module is already loaded here, but the second services object is not marked ready, so
    // the placeholder still shows.
    expect(screen.getByText('Loading...')).toBeOnTheScreen();
    await act(async () => release());
    expect(await screen.findByText('Hello Grace')).toBeOnTheScreen();
    expect(asked).toEqual([first.services, second.services]);
    expect(fetches).toHaveLength(1);
  });
});
