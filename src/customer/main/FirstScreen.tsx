import { useEffect, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';
import { AppStrings } from '@/shared/services/strings/app-strings';
import { colorSchemeFor } from '@/shared/services/theme/color-schemes';
import { horizontalPadding, maxWidthFor } from '@/shared/views/responsive';
import { BrandHeader } from '../components/BrandHeader';
import { BRAND_LAYOUT } from '../components/first-screen-layout';
import { handOverStaticFirstScreen, readFirstScreenHint } from './static-first-screen';

/**
 * What shows while start-up runs: the brand block of the sign-in page, where that page has it,
 * in the stored theme and language. Neutral: no form and no control, since a signed-in customer
 * goes on to the home shell. On the web it is the page's static first screen again.
 */
export function FirstScreen() {
  // Read once, on the first render, while the page still holds its static first screen.
  const [hint] = useState(readFirstScreenHint);
  useEffect(handOverStaticFirstScreen, []);
  const { width } = useWindowDimensions();
  const scheme = colorSchemeFor(hint.themeName);
  const title = hint.title ?? AppStrings.ofLanguageTag('en', 'ui.app.title.customer');
  return (
    <View
      style={[styles.fill, { backgroundColor: scheme.background }]}
      accessibilityRole="progressbar"
      accessibilityLabel={title}
    >
      <View
        style={[
          styles.page,
          {
            // Outside the safe-area provider: the window's own insets, known at once.
            paddingTop: (initialWindowMetrics?.insets.top ?? 0) + BRAND_LAYOUT.top,
            paddingHorizontal: horizontalPadding(width),
            maxWidth: maxWidthFor('signedOutForm', width),
          },
        ]}
      >
        <BrandHeader
          title={title}
          colors={scheme}
          {...(hint.greeting !== undefined ? { greeting: hint.greeting } : {})}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { width: '100%', alignSelf: 'center' },
});
