/*
 * Draws the settings tab as one scrolling page of grouped rows under a box that names the
 * signed-in account. The account, theme and language are read from shared controllers and hooks at
 * each render, and the screen keeps no state of its own. Most rows just navigate to a page;
 * signing out is handled here, by asking in a dialog, logging out through the auth controller and
 * reporting a failure in the message bar.
 */
import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Avatar, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CustomerResponsivePage } from '@/shared/views/components/CustomerResponsivePage';
import { useObservable } from '@/shared/views/hooks/use-observable';
import { useStrings } from '@/shared/views/hooks/use-strings';
import { useMessageBar } from '@/shared/views/overlays/MessageBar';
import { useOverlays } from '@/shared/views/overlays/overlay-host';
import { OrderUpdatesRow } from '@/customer/components/notifications/OrderUpdatesRow';
import { useServices } from '@/customer/app-services/services-context';
import { LANGUAGE_OPTIONS } from './language-options';
import { SettingsGroup } from './SettingsGroup';
import { SettingsRow } from './SettingsRow';
import { THEME_LABEL_KEYS } from './theme-options';

/**
 * The settings tab: who is signed in, order updates, the appearance and language pages, and
 * signing out.
 * Only signed-in customers get here; the tab asks guests to sign in first.
 */
export function SettingsScreen() {
  const { authController, themeController, platform } = useServices();
  // The results of these two calls are not used: they are there to redraw the screen when a
  // controller changes, while the values below are read from the controllers directly.
  useObservable(authController);
  useObservable(themeController);
  const { t, tag } = useStrings();
  const theme = useTheme();
  // The page draws its own title, so it has to keep clear of the system bars itself: a top inset
  // of 47 gives a top padding of 55.
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  const overlays = useOverlays();
  const messageBar = useMessageBar();

  // The state may hold no email; the empty string keeps the argument of the account label a
  // string.
  const email = authController.state.email ?? '';
  // Uses the same table as the language picker, so row and picker agree on the name: tag 'zh-TW'
  // gives 'ui.language.zh_TW'. A tag missing from the table gives undefined, and the row is then
  // drawn without a description.
  const languageKey = LANGUAGE_OPTIONS.find((option) => option.tag === tag)?.labelKey;
  // The table is typed to have a key for each theme name, so no fallback is needed; a new theme
  // without a label fails to compile.
  const themeLabel = t(THEME_LABEL_KEYS[themeController.themeName]);

  // Runs from the Sign out row, which discards the returned promise, so a failing logout has to be
  // dealt with in here.
  const signOut = async () => {
    // Stays pending until the customer answers, so nothing about the session changes while the
    // dialog is open.
    const confirmed = await overlays.confirm({
      title: t('ui.settings.sign_out_confirm_title'),
      message: t('ui.settings.sign_out_confirm_body'),
      cancelLabel: t('ui.common.cancel'),
      confirmLabel: t('ui.settings.sign_out'),
      destructive: true,
    });
    // Cancelling leaves both the session in memory and the stored one untouched.
    if (!confirmed) return;
    try {
      await authController.logout();
    } catch (error) {
      // The session is already gone from memory; only clearing the stored copy failed.
      platform.log.log('mervo.auth.logout', `Sign-out failed: ${String(error)}`);
      // The customer gets a general text; the details of the error go to the log alone.
      messageBar.show(t('ui.common.error'));
    }
  };

  // The account box is a single accessible element, so a screen reader reads one sentence instead
  // of stopping at the icon and the text. The language row gets its description by spreading,
  // which leaves the prop out entirely when there is no label. Sign out has no chevron because it
  // opens a dialog rather than a page, while Delete account navigates and keeps its own.
  return (
    <ScrollView
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={[
        styles.content,
        { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 16 },
      ]}
    >
      <CustomerResponsivePage style={styles.page}>
        <Text variant="headlineMedium" accessibilityRole="header" style={styles.title}>
          {t('ui.settings.title')}
        </Text>

        <View
          style={[styles.account, { backgroundColor: theme.colors.primaryContainer }]}
          accessible
          accessibilityLabel={t('ui.settings.signed_in_as', { email })}
        >
          <Avatar.Icon
            icon="account"
            size={48}
            color={theme.colors.onPrimary}
            style={{ backgroundColor: theme.colors.primary }}
          />
          <Text
            variant="titleMedium"
            style={[styles.accountText, { color: theme.colors.onPrimaryContainer }]}
            numberOfLines={2}
          >
            {t('ui.settings.signed_in_as', { email })}
          </Text>
        </View>

        <SettingsGroup>
          <SettingsRow
            icon="account-edit-outline"
            title={t('ui.profile.title')}
            onPress={() => navigation.navigate('Profile')}
          />
          <SettingsRow
            icon="lock-reset"
            title={t('ui.profile.change_password')}
            onPress={() => navigation.navigate('ChangePassword')}
          />
        </SettingsGroup>

        <SettingsGroup>
          <SettingsRow
            icon="map-marker-outline"
            title={t('ui.settings.addresses')}
            onPress={() => navigation.navigate('Addresses')}
          />
          <SettingsRow
            icon="credit-card-outline"
            title={t('ui.settings.payment_methods')}
            onPress={() => navigation.navigate('PaymentMethods')}
          />
        </SettingsGroup>

        <SettingsGroup>
          <OrderUpdatesRow />
        </SettingsGroup>

        <SettingsGroup>
          <SettingsRow
            icon="palette-outline"
            title={t('ui.settings.appearance')}
            description={themeLabel}
            onPress={() => navigation.navigate('Appearance')}
          />
          <SettingsRow
            icon="translate"
            title={t('ui.settings.language')}
            {...(languageKey ? { description: t(languageKey) } : {})}
            onPress={() => navigation.navigate('Language')}
          />
        </SettingsGroup>

        <SettingsGroup>
          <SettingsRow
            icon="information-outline"
            title={t('ui.settings.about')}
            onPress={() => navigation.navigate('About')}
          />
          <SettingsRow
            icon="file-document-outline"
            title={t('ui.legal.terms_title')}
            onPress={() => navigation.navigate('Terms')}
          />
          <SettingsRow
            icon="shield-lock-outline"
            title={t('ui.legal.privacy_title')}
            onPress={() => navigation.navigate('Privacy')}
          />
        </SettingsGroup>

        <SettingsGroup>
          <SettingsRow
            icon="logout"
            title={t('ui.settings.sign_out')}
            color={theme.colors.error}
            chevron={false}
            onPress={() => void signOut()}
          />
          <SettingsRow
            icon="account-remove-outline"
            title={t('ui.settings.delete_account')}
            color={theme.colors.error}
            onPress={() => navigation.navigate('DeleteAccount')}
          />
        </SettingsGroup>
      </CustomerResponsivePage>
    </ScrollView>
  );
}

/**
 * flexGrow lets short content fill the height of the screen while longer content still scrolls. In
 * the account box the text takes the width left beside the avatar, so a long email wraps, up to
 * the two lines allowed, instead of pushing past the edge.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  page: { gap: 16 },
  title: { fontWeight: '700', marginTop: 8 },
  account: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 20,
    padding: 16,
    gap: 16,
  },
  accountText: { flex: 1, flexShrink: 1 },
});
