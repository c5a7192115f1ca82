/*
 * Shows the app's version, lets the user ask for a newer one and links to the licence and legal
 * pages. A check refreshes the controller's policy, then compares it with the one held before to
 * tell a failed refresh from a successful one. Only after that is the controller's requirement
 * turned into a message, an offer to update, or nothing. One "still shown" test is shared by the
 * check and the update run, since both may finish after the user has left.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Avatar, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppUpdateRequirement } from '@/shared/services/app-update/app-update-policy';
import { CustomerResponsivePage } from '@/shared/views/components/CustomerResponsivePage';
import { useObservable } from '@/shared/views/hooks/use-observable';
import { useStrings } from '@/shared/views/hooks/use-strings';
import { useMessageBar } from '@/shared/views/overlays/MessageBar';
import { useRunUpdate } from '../../components/update/use-run-update';
import { useStillShown } from '@/shared/views/hooks/use-still-shown';
import { useServices } from '@/customer/app-services/services-context';
import { SettingsGroup } from './SettingsGroup';
import { SettingsRow } from './SettingsRow';
import { ActionButton } from '@/customer/components/ActionButton';

/**
 * About the app: its version, a check for updates through the update controller, the
 * open-source licences of what ships in it, and the legal pages.
 */
export function AboutScreen() {
  const { updateController } = useServices();
  useObservable(updateController);
  const { t } = useStrings();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  const messageBar = useMessageBar();
  const stillShown = useStillShown();
  const runUpdate = useRunUpdate(stillShown);
  // True while a check runs; it disables the button and shows it as busy.
  const [checking, setChecking] = useState(false);

  const checkForUpdates = async () => {
    // Backs up the disabled button: a second press handled before the next check has ended starts
    // no further refresh.
    if (checking) return;
    setChecking(true);
    // Has to be read before the refresh, which may replace it. The later comparison is by
    // reference, so a new policy object counts as a success even when its contents equal the old
    // ones.
    const before = updateController.policy;
    await updateController.refreshPolicy();
    // The wait may outlast the screen. Stopping here keeps a late result from setting state or
    // showing a message over whatever the user has opened since.
    if (!stillShown()) return;
    setChecking(false);
    // A refresh that failed leaves the policy as it was (or absent).
    const policy = updateController.policy;
    // Two cases end here: no policy at all, as when the very first refresh fails (undefined before
    // and after), and the same object as before. Past this point `policy` is defined, which is
    // what allows `latestVersion` to be read below.
    if (policy === undefined || policy === before) {
      messageBar.show(t('about.check_failed'));
      return;
    }
    // Read after the refresh, so it reflects the policy that has just arrived. It comes after the
    // failure test because an old requirement would otherwise be reported as a fresh answer.
    switch (updateController.requirement) {
      case AppUpdateRequirement.optional:
        // Only offers the update: it starts when the user presses the action, and ignoring the
        // message leaves the app as it is.
        messageBar.show(t('about.update_available', { version: policy.latestVersion }), {
          label: t('update.prompt.update_now'),
          // `void` discards the promise, as the handler's result is not used.
          onPress: () => void runUpdate(),
        });
        return;
      case AppUpdateRequirement.forced:
        // The update gate covers the app now and says what to do.
        return;
      // Any requirement other than optional or forced is reported as up to date, so a new kind of
      // requirement needs its own case above.
      default:
        messageBar.show(t('about.up_to_date'));
    }
  };

  const checkLabel = t('about.check_updates');
  return (
    <ScrollView
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 16 }]}
    >
      <CustomerResponsivePage style={styles.page}>
        <View
          style={[
            styles.card,
            { backgroundColor: theme.colors.surface, borderColor: theme.colors.outlineVariant },
          ]}
        >
          <Avatar.Icon
            icon="silverware-fork-knife"
            size={64}
            color={theme.colors.onPrimaryContainer}
            style={{ backgroundColor: theme.colors.primaryContainer }}
          />
          <Text variant="headlineSmall" accessibilityRole="header" style={styles.title}>
            {t('about.title')}
          </Text>
          <Text variant="titleSmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {t('about.version', { version: updateController.currentVersion })}
          </Text>
          <Text variant="bodyMedium" style={styles.description}>
            {t('about.description')}
          </Text>
          <ActionButton
            label={checkLabel}
            mode="contained-tonal"
            icon="update"
            onPress={() => void checkForUpdates()}
            disabled={checking}
            style={styles.check}
            contentStyle={styles.buttonContent}
            busy={checking}
          />
        </View>

        <SettingsGroup>
          <SettingsRow
            icon="license"
            title={t('about.licenses')}
            onPress={() => navigation.navigate('Licenses')}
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
      </CustomerResponsivePage>
    </ScrollView>
  );
}

/**
 * The card centres its children, so `check` needs `alignSelf: 'stretch'` to make the button as
 * wide as the card's content. `flexGrow: 1` lets the content fill the screen when it is short and
 * still scroll when it is long.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingTop: 8 },
  page: { gap: 16 },
  card: { alignItems: 'center', gap: 8, borderRadius: 20, borderWidth: 1, padding: 24 },
  title: { fontWeight: '700', textAlign: 'center' },
  description: { textAlign: 'center', marginTop: 4 },
  check: { marginTop: 12, alignSelf: 'stretch' },
  buttonContent: { minHeight: 48 },
});
