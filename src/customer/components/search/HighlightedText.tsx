/*
 * Renders a text with its matched parts in bold on a tinted background, nested in one outer text
 * so they wrap as a single paragraph.
 */
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import type { TextPart } from '@/shared/models/catalogue/dish-search';

type TextProps = ComponentProps<typeof Text>;

/** A text whose matched parts are marked; a plain text without parts. */
export function HighlightedText({
  text,
  parts,
  ...props
}: Omit<TextProps, 'children'> & { text: string; parts?: readonly TextPart[] | undefined }) {
  const theme = useTheme();
  // Missing, empty or match-free parts all fall back to `text`. Otherwise only the parts are
  // drawn, so together they must spell the whole text.
  if (!parts?.some((part) => part.match)) return <Text {...props}>{text}</Text>;
  const mark = {
    backgroundColor: theme.colors.primaryContainer,
    color: theme.colors.onPrimaryContainer,
  };
  return (
    <Text {...props}>
      {parts.map((part, index) =>
        part.match ? (
          <Text key={index} style={[styles.match, mark]} testID="search-match">
            {part.text}
          </Text>
        ) : (
          part.text
        ),
      )}
    </Text>
  );
}

const styles = StyleSheet.create({ match: { fontWeight: '700' } });
