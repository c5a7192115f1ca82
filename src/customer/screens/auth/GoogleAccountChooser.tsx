/*
 * Draws a list of accounts to pick from and reports the pick through a single callback, keeping no
 * state of its own. Pressing a row hands over that account's e-mail, while Cancel hands over
 * undefined, so the caller tells the two apart by the value alone. An empty list is replaced by a
 * short text, with Cancel still available. Closing the surrounding sheet is left to whoever
 * supplies the callback.
 */
import { StyleSheet, View } from 'react-native';
import { Avatar, Button, Text, TouchableRipple, useTheme } from 'react-native-paper';
import type { StandInAccount } from '@/platform/google-sign-in/types';
import type { Translate } from '@/shared/views/hooks/use-strings';

/** The local Google sign-in's sheet: the development backend's test accounts, and Cancel. */
export function AccountChooser({
  accounts,
  t,
  onChoose,
}: {
  /**
   * Each e-mail serves as the row's React key as well as the value reported, so it has to be
   * unique within the list. The name may be empty: the row then shows the e-mail alone, takes its
   * avatar letter from it and is read out by it. With the name "Demo Customer" the letter is D,
   * and a screen reader hears the name, a comma and the e-mail.
   */
  accounts: readonly StandInAccount[];
  /**
   * Passed in rather than read from a hook, so the texts come from the translator of the component
   * that opens the sheet.
   */
  t: Translate;
  /**
   * Called with an e-mail for a choice and with undefined for Cancel. Keep undefined for Cancel,
   * because the sign-in reads it as nothing chosen.
   */
  onChoose: (email?: string) => void;
}) {
  const theme = useTheme();
  // Rows after the first draw a line along their top edge, so three accounts get two dividers and
  // none doubles the list's own border.
  return (
    <View style={styles.body}>
      <Avatar.Icon
        icon="google"
        size={40}
        color={theme.colors.onPrimaryContainer}
        style={[styles.mark, { backgroundColor: theme.colors.primaryContainer }]}
      />
      <Text variant="titleLarge" accessibilityRole="header" style={styles.title}>
        {t('ui.auth.google_chooser.title')}
      </Text>
      <Text variant="bodyMedium" style={[styles.center, { color: theme.colors.onSurfaceVariant }]}>
        {t('ui.auth.google_chooser.subtitle')}
      </Text>
      <View style={[styles.list, { borderColor: theme.colors.outlineVariant }]}>
        {accounts.length === 0 ? (
          <Text variant="bodyMedium" style={[styles.center, styles.empty]}>
            {t('ui.auth.google_chooser.empty')}
          </Text>
        ) : (
          accounts.map((account, index) => (
            <TouchableRipple
              key={account.email}
              onPress={() => onChoose(account.email)}
              accessibilityRole="button"
              accessibilityLabel={
                account.name ? `${account.name}, ${account.email}` : account.email
              }
              style={[
                styles.account,
                index > 0 && {
                  borderTopWidth: StyleSheet.hairlineWidth * 2,
                  borderTopColor: theme.colors.outlineVariant,
                },
              ]}
            >
              <View style={styles.accountContent}>
                <Avatar.Text
                  size={36}
                  label={(account.name || account.email).slice(0, 1).toUpperCase()}
                  color={theme.colors.onSecondaryContainer}
                  style={{ backgroundColor: theme.colors.secondaryContainer }}
                />
                <View style={styles.accountText}>
                  {account.name ? (
                    <Text variant="bodyLarge" numberOfLines={1}>
                      {account.name}
                    </Text>
                  ) : null}
                  <Text
                    variant="bodyMedium"
                    numberOfLines={1}
                    style={{ color: theme.colors.onSurfaceVariant }}
                  >
                    {account.email}
                  </Text>
                </View>
              </View>
            </TouchableRipple>
          ))
        )}
      </View>
      <Text variant="bodySmall" style={[styles.center, { color: theme.colors.onSurfaceVariant }]}>
        {t('ui.auth.google_chooser.note')}
      </Text>
      <Button
        mode="text"
        onPress={() => onChoose(undefined)}
        accessibilityLabel={t('ui.common.cancel')}
        contentStyle={styles.cancel}
      >
        {t('ui.common.cancel')}
      </Button>
    </View>
  );
}

/**
 * The list clips its content so that a row's press ripple stays inside the rounded corners. The
 * text column takes the width left beside the avatar, which gives the one-line name and e-mail a
 * limit to be shortened at.
 */
const styles = StyleSheet.create({
  body: { paddingVertical: 8, gap: 8 },
  mark: { alignSelf: 'center' },
  title: { textAlign: 'center', fontWeight: '600' },
  center: { textAlign: 'center' },
  empty: { padding: 16 },
  list: { borderWidth: 1, borderRadius: 12, overflow: 'hidden', marginVertical: 8 },
  account: { minHeight: 56, justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  accountContent: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  accountText: { flex: 1 },
  cancel: { minHeight: 44 },
});
