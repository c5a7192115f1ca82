import type { ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { TextInput } from 'react-native-paper';
import { DECORATIVE_INPUT_ICON, INPUT_ICON_BUTTON_STYLE } from '@/shared/views/forms/input-icons';
import { horizontalPadding, maxWidthFor } from '@/shared/views/responsive';

export interface SearchFieldProps {
  value: string;
  onChange: (text: string) => void;
  /** The placeholder, which is the field's name for screen readers too. */
  hint: string;
  clearLabel: string;
  onFocus?: () => void;
  /** Inside a block that already has the page's column and padding. */
  inColumn?: boolean;
  testID: string;
  /** Shown under the field, on its column (what the search found). */
  children?: ReactNode;
}

/** A search field with a clear button, on the page's column. */
export function SearchField({
  value,
  onChange,
  hint,
  clearLabel,
  onFocus,
  inColumn = false,
  testID,
  children,
}: SearchFieldProps) {
  const { width } = useWindowDimensions();
  // A plain field rather than Paper's search bar, whose icons are buttons (the magnifier one
  // that does nothing, the clear one focusable while hidden).
  const field = (
    <TextInput
      mode="outlined"
      value={value}
      onChangeText={onChange}
      {...(onFocus ? { onFocus } : {})}
      placeholder={hint}
      accessibilityLabel={hint}
      autoCorrect={false}
      autoCapitalize="none"
      inputMode="search"
      returnKeyType="search"
      style={styles.search}
      testID={testID}
      left={<TextInput.Icon icon="magnify" {...DECORATIVE_INPUT_ICON} />}
      right={
        value ? (
          <TextInput.Icon
            icon="close"
            onPress={() => onChange('')}
            forceTextInputFocus={false}
            accessibilityLabel={clearLabel}
            style={INPUT_ICON_BUTTON_STYLE}
            testID={`${testID}-clear`}
          />
        ) : undefined
      }
    />
  );
  if (inColumn) {
    return (
      <>
        {field}
        {children}
      </>
    );
  }
  return (
    <View style={styles.outer}>
      <View
        style={{
          width: '100%',
          maxWidth: maxWidthFor('page', width),
          paddingHorizontal: horizontalPadding(width),
          paddingTop: 12,
        }}
      >
        {field}
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { alignItems: 'center' },
  search: { minHeight: 48 },
});
