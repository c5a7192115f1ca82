import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CustomerResponsivePage } from '../components/CustomerResponsivePage';
import type { CustomerLayoutPreset } from '../responsive';

/**
 * A page of the stack with a form or a short text: it scrolls, keeps clear of the keyboard on
 * iOS, and centres its content at a form's width under the stack's header (which carries the
 * page's title). `intro` is the line under the header that says what the page is for.
 */
export function FormPage({
  intro,
  children,
  preset = 'page',
}: {
  intro?: string;
  children: ReactNode;
  preset?: CustomerLayoutPreset;
}) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <KeyboardAvoidingView
      style={[styles.flex, { backgroundColor: theme.colors.background }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView
        style={styles.flex}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}
        keyboardShouldPersistTaps="handled"
      >
        <CustomerResponsivePage preset={preset}>
          {intro ? (
            <Text
              variant="bodyLarge"
              style={[styles.intro, { color: theme.colors.onSurfaceVariant }]}
            >
              {intro}
            </Text>
          ) : null}
          <View style={styles.body}>{children}</View>
        </CustomerResponsivePage>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/** A bordered card on the page's surface, around a form's fields. */
export function FormCard({ children }: { children: ReactNode }) {
  const theme = useTheme();
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: theme.colors.surface, borderColor: theme.colors.outlineVariant },
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  content: { flexGrow: 1, paddingTop: 8 },
  intro: { marginBottom: 16 },
  body: { gap: 16 },
  card: { borderWidth: 1, borderRadius: 20, padding: 20 },
});
