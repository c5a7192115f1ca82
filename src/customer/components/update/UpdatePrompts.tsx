/*
 * Shows the customer the update requirement and turns the answer into an update. UpdatePrompts
 * reads the controller and picks one of three results: the blocking overlay, the dialog, or
 * nothing. Both views only report presses; the dismissal, the failure text and the start of the
 * update are handled in UpdatePrompts. A failure from the overlay is kept in state and drawn
 * there, while one from the dialog is left to useRunUpdate, since the dialog has closed by then.
 */
import { useEffect, useState } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, Portal, Text, useTheme } from 'react-native-paper';
import type { AppUpdateController } from '@/shared/services/app-update/app-update-controller';
import { AppUpdateRequirement } from '@/shared/services/app-update/app-update-policy';
import { useObservable } from '@/shared/views/hooks/use-observable';
import { useStrings } from '@/shared/views/hooks/use-strings';
import { useStillShown } from '@/shared/views/hooks/use-still-shown';
import { useRunUpdate } from './use-run-update';

export interface UpdatePromptsProps {
  controller: AppUpdateController;
}

/**
 * What the update gate shows over the screens: the forced update's overlay, or the optional
 * update's dialog, once per process. Fetched with the first requirement (AppUpdateGate).
 */
export function UpdatePrompts({ controller }: UpdatePromptsProps) {
  const updateController = useObservable(controller);
  const stillShown = useStillShown();
  const runUpdate = useRunUpdate(stillShown);
  // The overlay covers every page's message place, so it says a failure itself.
  const [overlayFailure, setOverlayFailure] = useState<string>();
  const runFromOverlay = useRunUpdate(stillShown, setOverlayFailure);
  // The controller's dismissal tells no listener; this re-renders the prompts when it is set.
  const [, setAnswered] = useState(0);

  const forced = updateController.requirement === AppUpdateRequirement.forced;
  // An offer needs both an optional requirement and no answer yet in this process, so a refreshed
  // policy with a newer optional version stays quiet after "Later".
  const offerOptional =
    updateController.requirement === AppUpdateRequirement.optional &&
    !updateController.optionalPromptDismissed;

  // The customer has now been told about the newest version.
  useEffect(() => {
    if (offerOptional) void updateController.markUpdateSeen();
  }, [offerOptional, updateController]);

  // No hardware Back out of a forced update.
  useEffect(() => {
    if (!forced || Platform.OS !== 'android') return;
    // Returning true marks the press as handled, so handlers registered earlier and the default
    // exit do not run. The cleanup gives Back its usual effect again once the requirement drops or
    // the prompts unmount.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [forced]);

  const answerOptional = (update: boolean) => {
    // Once per process, whichever the answer: the prompt never comes back in this run.
    updateController.dismissOptionalPromptForSession();
    // The number itself is never read; changing it forces the render in which
    // optionalPromptDismissed is already true and the dialog goes. Hence the dismissal comes
    // first.
    setAnswered((n) => n + 1);
    if (update) void runUpdate();
  };

  if (forced) {
    return (
      <ForcedUpdateOverlay
        failure={overlayFailure}
        onUpdate={() => {
          // Clears the last failure before trying again, so an old message does not stand during
          // the new attempt and a repeated failure can appear as a fresh alert.
          setOverlayFailure(undefined);
          void runFromOverlay();
        }}
      />
    );
  }
  return offerOptional ? <OptionalUpdateDialog onAnswer={answerOptional} /> : null;
}

/**
 * Covers the host view edge to edge and offers no close control. The modal and alertdialog marks
 * tell assistive technology to stay inside it, and the failure is an assertive alert so that it is
 * spoken as soon as it appears.
 */
function ForcedUpdateOverlay({
  failure,
  onUpdate,
}: {
  /** Why the last "Update now" opened nothing. */
  failure: string | undefined;
  onUpdate: () => void;
}) {
  const theme = useTheme();
  const { t } = useStrings();
  const label = t('update.prompt.update_now');
  return (
    <View
      style={[
        StyleSheet.absoluteFill,
        styles.overlay,
        { backgroundColor: theme.colors.background },
      ]}
      accessibilityViewIsModal
      role="alertdialog"
      aria-modal
      aria-label={t('update.prompt.title')}
      testID="forced-update"
    >
      <View style={styles.content}>
        <Icon source="update" size={52} color={theme.colors.primary} />
        <Text variant="headlineSmall" accessibilityRole="header" style={styles.title}>
          {t('update.prompt.title')}
        </Text>
        <Text variant="bodyLarge" style={[styles.text, { color: theme.colors.onSurfaceVariant }]}>
          {t('update.prompt.forced_message')}
        </Text>
        <Button
          mode="contained"
          icon="download"
          onPress={onUpdate}
          accessibilityLabel={label}
          style={styles.button}
          contentStyle={styles.buttonContent}
        >
          {label}
        </Button>
        {failure ? (
          <Text
            variant="bodyMedium"
            role="alert"
            aria-live="assertive"
            style={[styles.text, { color: theme.colors.error }]}
            testID="forced-update-failure"
          >
            {failure}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Drawn through a Portal, so it appears in the Portal's host rather than inside the gate's own
 * view. Leaving it by onDismiss, such as with a tap outside, counts as "Later": it sends the same
 * false as that button.
 */
function OptionalUpdateDialog({ onAnswer }: { onAnswer: (update: boolean) => void }) {
  const { t } = useStrings();
  const later = t('update.prompt.later');
  const updateNow = t('update.prompt.update_now');
  return (
    <Portal>
      <Dialog visible onDismiss={() => onAnswer(false)} style={styles.dialog} testID="dialog">
        <Dialog.Icon icon="update" />
        <Dialog.Title accessibilityRole="header" style={styles.title}>
          {t('update.prompt.title')}
        </Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{t('update.prompt.optional_message')}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            onPress={() => onAnswer(false)}
            accessibilityLabel={later}
            style={styles.dialogButton}
          >
            {later}
          </Button>
          <Button
            mode="contained"
            onPress={() => onAnswer(true)}
            accessibilityLabel={updateNow}
            style={styles.dialogButton}
          >
            {updateNow}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * The heights of 44 and 50 are minimums, so the buttons stay easy to touch and can still grow with
 * larger text.
 */
const styles = StyleSheet.create({
  overlay: { alignItems: 'center', justifyContent: 'center', padding: 24, zIndex: 10 },
  content: { alignItems: 'center', gap: 16, maxWidth: 420, width: '100%' },
  title: { textAlign: 'center', fontWeight: '700' },
  text: { textAlign: 'center' },
  button: { alignSelf: 'stretch', marginTop: 8 },
  buttonContent: { minHeight: 50 },
  dialog: { maxWidth: 480, width: '90%', alignSelf: 'center' },
  dialogButton: { minWidth: 64, minHeight: 44, justifyContent: 'center' },
});
