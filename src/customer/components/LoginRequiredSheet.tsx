/*
 * Asks a guest to sign in and opens the login page if they agree. The hook gives its caller a
 * function that opens the sheet and waits for it; the sheet's buttons close it with a choice, and
 * only the sign-in choice leads to navigation. The sheet itself neither signs anyone in nor
 * navigates.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useStrings, type Translate } from '@/shared/views/hooks/use-strings';
import { useOverlays } from '@/shared/views/overlays/overlay-host';
import type { RootStackParamList } from '@/customer/navigation/routes';

/**
 * The result the sheet closes with. Closing without a value is possible as well, so whoever opens
 * it must also expect undefined.
 */
type Choice = 'login' | 'later';

function LoginRequiredSheet({ t, close }: { t: Translate; close: (choice?: Choice) => void }) {
  // Shared by the Apple, Google and plain login buttons: which one was pressed is not passed on,
  // and all three lead to the same login page.
  const signIn = () => close('login');
  return (
    <View style={styles.body}>
      <Text variant="titleLarge" style={styles.title} accessibilityRole="header">
        {t('auth.login_required_title')}
      </Text>
      <Text variant="bodyMedium" style={styles.text}>
        {t('auth.login_required_body_checkout')}
      </Text>
      <SheetButton label={t('auth.apple.sign_in')} icon="apple" mode="outlined" onPress={signIn} />
      <SheetButton
        label={t('ui.auth.google_sign_in')}
        icon="google"
        mode="outlined"
        onPress={signIn}
      />
      <SheetButton
        label={t('ui.auth.login.action')}
        icon="login"
        mode="contained"
        onPress={signIn}
      />
      <SheetButton label={t('common.not_now')} mode="text" onPress={() => close('later')} />
    </View>
  );
}

function SheetButton({
  label,
  icon,
  mode,
  onPress,
}: {
  label: string;
  /**
   * Left out for the "not now" button; the icon prop is then not passed to Paper's button at all,
   * rather than passed as undefined.
   */
  icon?: string;
  mode: 'contained' | 'outlined' | 'text';
  onPress: () => void;
}) {
  return (
    <Button
      mode={mode}
      onPress={onPress}
      style={styles.button}
      contentStyle={styles.buttonContent}
      accessibilityLabel={label}
      {...(icon ? { icon } : {})}
    >
      {label}
    </Button>
  );
}

/**
 * The sign-in-required sheet that every guarded action shows to a guest. The guarded action
 * never continues after it: the customer signs in and starts again.
 */
export function useLoginGate(): () => Promise<void> {
  const overlays = useOverlays();
  const { t } = useStrings();
  // The navigator this screen sits in; a tab's request for a root page climbs to the root stack.
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  // The returned promise settles once the sheet has closed and any navigation has been requested.
  // It carries no value, so a caller cannot tell from it whether the customer chose to sign in.
  return useCallback(async () => {
    const choice = await overlays.openSheet<Choice>(
      (close) => <LoginRequiredSheet t={t} close={close} />,
      {
        maxWidth: 520,
        label: t('auth.login_required_title'),
      },
    );
    // Navigates after the sheet has closed. Both 'later' and undefined fall through and leave the
    // customer on the same screen.
    if (choice === 'login') navigation.navigate('Login');
  }, [overlays, t, navigation]);
}

const styles = StyleSheet.create({
  body: { paddingVertical: 8 },
  title: { fontWeight: '600', marginBottom: 8 },
  text: { marginBottom: 16 },
  button: { marginTop: 8 },
  buttonContent: { minHeight: 48 },
});
