import { useLinkProps } from '@react-navigation/native';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { useStrings } from '@/shared/views/hooks/use-strings';
import { SwitchMark } from '@/customer/components/SwitchMark';

/** The agreement to the terms and the privacy policy: a switch and its sentence with links. */
export function RegistrationAgreement({
  agreed,
  disabled,
  onToggle,
}: {
  agreed: boolean;
  disabled: boolean;
  onToggle: () => void;
}) {
  const { t } = useStrings();
  const theme = useTheme();
  return (
    <View style={styles.agreement}>
      <Pressable
        onPress={onToggle}
        disabled={disabled}
        accessibilityRole="switch"
        accessibilityLabel={t('ui.auth.register.agree_switch')}
        accessibilityState={{ checked: agreed, disabled }}
        // Unlike accessibilityState, the aria props also reach the web build.
        aria-checked={agreed}
        aria-disabled={disabled}
        style={styles.switch}
      >
        <SwitchMark on={agreed} disabled={disabled} />
      </Pressable>
      {/* One sentence with its links inline, so it wraps as text does in every language. */}
      <Text variant="bodyMedium" style={[styles.agreementText, { color: theme.colors.onSurface }]}>
        {sentenceParts(t('ui.auth.register.agree_sentence')).map((part, index) =>
          part === '{terms}' ? (
            <LegalLink key={index} screen="Terms" label={t('ui.legal.terms_title')} />
          ) : part === '{privacy}' ? (
            <LegalLink key={index} screen="Privacy" label={t('ui.legal.privacy_title')} />
          ) : (
            part
          ),
        )}
      </Text>
    </View>
  );
}

/** The sentence's text around its "{terms}" and "{privacy}" places, the places kept as parts. */
function sentenceParts(sentence: string): string[] {
  return sentence.split(/(\{terms\}|\{privacy\})/).filter((part) => part !== '');
}

/**
 * A link inside the agreement's sentence: a real link on the web (its address, the keyboard,
 * opening in a new tab), the app's own navigation when pressed.
 */
function LegalLink({ screen, label }: { screen: 'Terms' | 'Privacy'; label: string }) {
  const theme = useTheme();
  const link = useLinkProps({ screen });
  return (
    <Text {...link} accessibilityRole="link" style={[styles.link, { color: theme.colors.primary }]}>
      {label}
    </Text>
  );
}

const styles = StyleSheet.create({
  agreement: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  switch: { minWidth: 48, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  // Beside the switch, wrapping under itself; the lines are roomy for the links in them.
  agreementText: { flex: 1, lineHeight: 24, paddingVertical: 4 },
  link: { fontWeight: '600', textDecorationLine: 'underline' },
});
