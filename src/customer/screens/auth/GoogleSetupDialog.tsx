/*
 * Shows a notice with a single OK button, drawn through a portal so that it lies above the page
 * that renders it. It holds no open or closed state: being rendered means being visible.
 */
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text, useTheme } from 'react-native-paper';
import type { Translate } from '@/shared/views/hooks/use-strings';

/** Explains that Google sign-in is not set up (no client id, or no Google service in the build). */
export function GoogleSetupDialog({ t, onClose }: { t: Translate; onClose: () => void }) {
  const theme = useTheme();
  // The OK button and a dismissal of the dialog both call the same callback, and the parent has to
  // stop rendering this component there, since visible is constantly true.
  return (
    <Portal>
      <Dialog visible onDismiss={onClose} style={styles.dialog}>
        <Dialog.Icon icon="google" color={theme.colors.primary} />
        <Dialog.Title accessibilityRole="header" style={styles.title}>
          {t('ui.auth.google_sign_in_setup_title')}
        </Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{t('ui.auth.google_sign_in_setup_body')}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onClose} accessibilityLabel={t('common.ok')} style={styles.button}>
            {t('common.ok')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 480, width: '90%', alignSelf: 'center' },
  title: { textAlign: 'center' },
  button: { minWidth: 64, minHeight: 44, justifyContent: 'center' },
});
