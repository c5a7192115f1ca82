/*
 * Runs the chooser host against test services and plays the sign-in's part by calling the
 * platform's chooser directly. The cases follow that call to its three ends: a picked e-mail,
 * undefined after Cancel, and a rejection once the host is unmounted.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createTestServices, renderWithServices } from '@/customer/testing/render-with-services';
import { GoogleAccountChooserHost } from './GoogleAccountChooserHost';

/**
 * The second account has no name, which covers the row whose accessible label is the e-mail alone.
 */
const ACCOUNTS = [
  { email: 'demo@mervo.test', name: 'Demo Customer' },
  { email: 'new.customer@mervo.test', name: '' },
];

async function setUp() {
  const test = await createTestServices();
  const view = renderWithServices(<GoogleAccountChooserHost />, test.services);
  const chooser = test.services.platform.googleAccountChooser;
  return { ...test, view, chooser };
}

describe('GoogleAccountChooserHost', () => {
  it('lists the accounts in a sheet and gives the chosen one', async () => {
    const { chooser } = await setUp();
    let chosen: Promise<string | undefined> | undefined;
    act(() => {
      // The promise is kept, not awaited: it settles only when a row or Cancel is pressed, so
      // awaiting it here would hang the test.
      chosen = chooser.choose(ACCOUNTS);
    });

    // Waits for the text, as the host imports the sheet's code asynchronously before opening it.
    expect(await screen.findByText('Choose an account')).toBeOnTheScreen();
    expect(
      screen.getByRole('button', { name: 'Demo Customer, demo@mervo.test' }),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'new.customer@mervo.test' }));
    await expect(chosen).resolves.toBe('new.customer@mervo.test');
    await waitFor(() => expect(screen.queryByText('Choose an account')).toBeNull());
  });

  it('closing the sheet chooses nothing', async () => {
    const { chooser } = await setUp();
    let chosen: Promise<string | undefined> | undefined;
    act(() => {
      chosen = chooser.choose(ACCOUNTS);
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Cancel' }));
    await expect(chosen).resolves.toBeUndefined();
  });

  it('leaves the chooser slot empty once it is gone', async () => {
    const { chooser, view } = await setUp();
    expect(chooser.hasPresenter).toBe(true);
    // Unmounting runs the effect's cleanup, which gives up the registration made on mount.
    view.unmount();
    expect(chooser.hasPresenter).toBe(false);
    await expect(chooser.choose(ACCOUNTS)).rejects.toThrow('not shown');
  });
});
