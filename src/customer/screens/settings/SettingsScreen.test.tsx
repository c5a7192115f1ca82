/*
 * Drives the settings, appearance and language screens through their accessible roles and names,
 * with test services in place of the device's storage and notifications. Each test prepares stored
 * preferences and a signed-in account, renders the screens, presses rows, and then checks both
 * what is shown and what the controllers and stores hold. Preferences and the notification double
 * have to be in place before rendering, because the screens start from them. Changes arrive
 * asynchronously after a press, so most checks that follow one wait for the result first.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { MemoryNotifications } from '@/platform/notifications/memory';
import type { NotificationPermission } from '@/platform/notifications/types';
import {
  LANGUAGE_STORAGE_KEY,
  ORDER_UPDATES_KEY,
  THEME_STORAGE_KEY,
} from '@/platform/storage-keys';
import {
  createTestServices,
  renderScreens,
  signInForTest,
} from '@/customer/testing/render-with-services';
import { AppearanceScreen } from './AppearanceScreen';
import { LanguageScreen } from './LanguageScreen';
import { SettingsScreen } from './SettingsScreen';
import { webAria } from '@/customer/testing/web-aria';

/**
 * Preferences go in while the services are being created, so a stored language or theme is there
 * for the first render. The route names must match those SettingsScreen navigates to. Just the two
 * pages opened by these tests are registered beside it, so rows such as Profile are looked up but
 * not pressed.
 */
async function setUp(preferences: Record<string, string> = {}) {
  const test = await createTestServices({ preferences });
  // Both sign-out tests depend on this sign-in leaving something in the secure store: one expects
  // it to remain after cancelling, the other expects it gone after confirming.
  await signInForTest(test.services, { email: 'ada@example.com', remember: true });
  renderScreens(
    { Home: SettingsScreen, Appearance: AppearanceScreen, Language: LanguageScreen },
    test.services,
  );
  return test;
}

describe('SettingsScreen', () => {
  it('names the signed-in account and lists only the pages that exist', async () => {
    await setUp();
    // Accepts one or more matches, where getByText would throw on a second one.
    expect(screen.getAllByText('Signed in as ada@example.com').length).toBeGreaterThan(0);
    // The row's accessible name joins its title and its description with a comma, so this also
    // checks that the current theme's label is shown.
    expect(screen.getByRole('button', { name: 'Appearance, Classic' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Language, English' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Profile' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'About' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Delete account' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Delivery addresses' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Payment methods' })).toBeOnTheScreen();
  });

  it('asks before signing out and stays signed in when cancelled', async () => {
    const test = await setUp();
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));

    expect(await screen.findByText('Sign out?')).toBeOnTheScreen();
    expect(screen.getByText('You can sign in again at any time.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // The dialog closes asynchronously. Waiting for it to go means the two checks below see the
    // state after the cancelled answer has been handled.
    await waitFor(() => expect(screen.queryByText('Sign out?')).toBeNull());
    expect(test.services.authController.isLoggedIn).toBe(true);
    expect(test.platform.secureStore.values.size).toBeGreaterThan(0);
  });

  it('signs out once confirmed and clears the stored session', async () => {
    const test = await setUp();
    // Looked up before the dialog opens, while one button has this name; getByRole throws when two
    // match. The reference also serves below to tell the row from the dialog's button.
    const signOutRow = screen.getByRole('button', { name: 'Sign out' });
    fireEvent.press(signOutRow);
    await screen.findByText('Sign out?');

    // The dialog's confirming button carries the same words as the row.
    const confirm = screen
      .getAllByRole('button', { name: 'Sign out' })
      .find((button) => button !== signOutRow);
    // find may return undefined; throwing here narrows the type for the press and names the cause
    // if the dialog has no such button.
    if (!confirm) throw new Error('no confirming button');
    fireEvent.press(confirm);
    await waitFor(() => expect(test.services.authController.isLoggedIn).toBe(false));
    // Read without a further wait, so the stored copy has to be cleared by the time the wait for
    // the signed-out state ends.
    expect(test.platform.secureStore.values.size).toBe(0);
  });
});

describe('the Order updates row', () => {
  // Renders the settings screen over a chosen system permission and an optional stored choice.
  // Without a stored value the preference key is absent altogether, which is the state of a
  // customer who has never used the switch.
  async function withNotifications(permission: NotificationPermission, stored?: string) {
    const test = await createTestServices({
      ...(stored ? { preferences: { [ORDER_UPDATES_KEY]: stored } } : {}),
    });
    const notifications = new MemoryNotifications({ permission });
    // Replaced before rendering, so that the row gets this instance and the test can read its
    // request count and change its permission.
    test.platform.systemNotifications = () => Promise.resolve(notifications);
    await signInForTest(test.services, { email: 'ada@example.com', remember: true });
    renderScreens({ Home: SettingsScreen }, test.services);
    // A function, so each check queries the current tree. The pattern matches just the start of
    // the name because a blocked row carries an explanation after the title.
    const row = () => screen.getByRole('switch', { name: /^Order updates/ });
    // A press on a disabled switch would be ignored, so the helper returns once the row accepts
    // presses.
    await waitFor(() => expect(row()).toBeEnabled());
    return { ...test, notifications, row };
  }

  it('turns them on (asking the system the first time) and off again', async () => {
    const { row, notifications, platform } = await withNotifications('undetermined');
    expect(row()).not.toBeChecked();

    fireEvent.press(row());
    await waitFor(() => expect(row()).toBeChecked());
    expect(notifications.requests).toBe(1);
    expect(webAria(row(), 'aria-checked')).toBe(true);

    fireEvent.press(row());
    await waitFor(() => expect(row()).not.toBeChecked());
    // Turning the switch off stores an explicit 'off' instead of removing the key.
    expect(await platform.preferences.getString(ORDER_UPDATES_KEY)).toBe('off');
    fireEvent.press(row());
    await waitFor(() => expect(row()).toBeChecked());
    // Still one request after the second turning on: the answer to the first is reused, so the
    // customer is not asked again.
    expect(notifications.requests).toBe(1);
  });

  it('says where to allow them while the system blocks them, and follows a change there', async () => {
    // The stored choice and the system disagree here: the customer wanted updates, but the phone
    // refuses them.
    const { row, notifications, platform } = await withNotifications('denied', 'on');
    const blocked =
      'Order updates, Notifications are off for mervo. Allow them in your phone’s Settings, then turn this on.';
    expect(row()).toHaveAccessibleName(blocked);
    // Pressing while blocked changes the stored 'on' to 'off', so the row stays unchecked and the
    // wish is not silently kept.
    fireEvent.press(row());
    await waitFor(() =>
      expect(platform.preferences.getString(ORDER_UPDATES_KEY)).resolves.toBe('off'),
    );
    expect(row()).not.toBeChecked();

    // Allowed in the phone's settings, then back to the app.
    notifications.setPermission('granted');
    // The active event is what coming back to the foreground looks like to the app. Wrapping it in
    // act lets React apply the updates it triggers.
    act(() => platform.lifecycle.emit('active'));
    await waitFor(() => expect(row()).toHaveAccessibleName('Order updates'));
    // Permission alone does not turn updates on, since the stored choice is 'off' by now; it takes
    // another press.
    fireEvent.press(row());
    await waitFor(() => expect(row()).toBeChecked());
  });
});

describe('AppearanceScreen', () => {
  it('switches the theme at once and remembers the choice', async () => {
    const test = await setUp();
    fireEvent.press(screen.getByRole('button', { name: 'Appearance, Classic' }));

    // Waits for the pushed page to appear; once it has, the other radio can be read without
    // waiting.
    const classic = await screen.findByRole('radio', { name: 'Classic' });
    const dark = screen.getByRole('radio', { name: 'Dark' });
    expect(classic).toBeChecked();
    expect(dark).not.toBeChecked();
    // The web build reads the aria props only.
    expect([webAria(classic, 'aria-checked'), webAria(dark, 'aria-checked')]).toEqual([
      true,
      false,
    ]);

    fireEvent.press(dark);
    await waitFor(() => expect(screen.getByRole('radio', { name: 'Dark' })).toBeChecked());
    expect(screen.getByRole('radio', { name: 'Classic' })).not.toBeChecked();
    expect(test.services.themeController.themeName).toBe('dark');
    expect(test.platform.preferences.values.get(THEME_STORAGE_KEY)).toBe('dark');
    // The page itself is now drawn in the dark scheme: its cards sit on the dark surface.
    const card = screen.getByRole('radio', { name: 'Dark' });
    // flatten merges a nested style array into one object, with later entries winning, so the
    // check sees the colour that finally applies.
    expect(StyleSheet.flatten(card.props.style).backgroundColor).toBe('#1B1F24');
  });
});

describe('LanguageScreen', () => {
  it('switches the texts as soon as a language is chosen', async () => {
    const test = await setUp();
    fireEvent.press(screen.getByRole('button', { name: 'Language, English' }));

    // Each language is listed under its own name, so this option is found while the interface is
    // still English.
    const simplified = await screen.findByRole('radio', { name: '简体中文' });
    expect(screen.getByRole('radio', { name: 'English' })).toBeChecked();
    expect(webAria(screen.getByRole('radio', { name: 'English' }), 'aria-checked')).toBe(true);
    expect(webAria(simplified, 'aria-checked')).toBe(false);
    fireEvent.press(simplified);

    await waitFor(() => expect(screen.getByLabelText('语言')).toBeOnTheScreen());
    // The settings page underneath speaks the new language too.
    expect(screen.getByText('设置', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: '简体中文' })).toBeChecked();
    expect(test.services.languageController.acceptLanguage).toBe('zh-CN');
    // The texts may change before the preference is written, so the stored value gets its own
    // wait.
    await waitFor(() =>
      expect(test.platform.preferences.values.get(LANGUAGE_STORAGE_KEY)).toBe('zh-CN'),
    );
  });

  it('starts from the stored language', async () => {
    await setUp({ [LANGUAGE_STORAGE_KEY]: 'zh-TW' });
    // Covers two lookups at once: the translated title and the label of the stored language,
    // 'zh-TW'.
    expect(screen.getByRole('button', { name: '語言, 繁體中文' })).toBeOnTheScreen();
  });
});
