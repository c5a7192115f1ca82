import { useEffect, useState } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  View,
  type DimensionValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';
import { useObservable } from '@/shared/views/hooks/use-observable';
import { useStrings } from '@/shared/views/hooks/use-strings';
import { useServices } from '@/customer/app-services/services-context';
import { NetworkImageRetry } from './network-image-retry';

export interface AppNetworkImageProps {
  url: string;
  width: DimensionValue;
  height: DimensionValue;
  fit?: 'cover' | 'contain';
  maxRetries?: number;
  baseDelayMs?: number;
  /** Shows "Retry" under the refresh icon of the failure placeholder. */
  showRetryLabel?: boolean;
  /** Describes the picture for screen readers; without it the image is decorative. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

function iconSizeFor(width: DimensionValue, height: DimensionValue): number {
  const sides = [width, height].filter((side): side is number => typeof side === 'number');
  if (sides.length === 0) return 32;
  return Math.max(16, Math.min(40, Math.round(Math.min(...sides) * 0.4)));
}

/**
 * A picture from the backend in a box of fixed size, so a slow or broken picture never moves
 * or breaks what is around it. A failed load is retried by itself a few times, each time under
 * a changed URL; the placeholder then offers a retry by tap.
 */
export function AppNetworkImage({
  url,
  width,
  height,
  fit = 'cover',
  maxRetries = 3,
  baseDelayMs = 1000,
  showRetryLabel = false,
  accessibilityLabel,
  style,
  testID,
}: AppNetworkImageProps) {
  const theme = useTheme();
  const { t } = useStrings();
  const { platform } = useServices();
  const [retry] = useState(
    () => new NetworkImageRetry(url, { maxRetries, baseDelayMs, clock: platform.clock }),
  );
  useObservable(retry);

  useEffect(() => {
    retry.setUrl(url);
  }, [retry, url]);
  useEffect(() => {
    retry.setShown(true);
    return () => retry.setShown(false);
  }, [retry]);

  // Until the effect above has run, a changed URL is shown as it is given.
  const source = retry.sourceUrl === url ? retry.urlToLoad : url;
  const loaded = retry.sourceUrl === url && retry.loaded;
  const failed = retry.sourceUrl === url && retry.state.errorShown;
  const iconSize = iconSizeFor(width, height);
  const placeholderColor = theme.colors.onSurfaceVariant;

  return (
    <View
      style={[styles.box, { width, height, backgroundColor: theme.colors.surfaceVariant }, style]}
      testID={testID}
    >
      <Image
        key={source}
        source={{ uri: source }}
        resizeMode={fit}
        style={[StyleSheet.absoluteFill, loaded ? null : styles.hidden]}
        onLoad={() => retry.loadSucceeded(source)}
        onError={() => retry.loadFailed(source)}
        accessible={loaded && accessibilityLabel !== undefined}
        {...(accessibilityLabel ? { accessibilityLabel } : {})}
        testID={testID ? `${testID}-image` : undefined}
      />
      {loaded ? null : failed ? (
        <Pressable
          onPress={() => retry.retryByHand()}
          style={styles.placeholder}
          accessibilityRole="button"
          accessibilityLabel={t('ui.a11y.retry_image')}
          hitSlop={8}
        >
          <Icon source="refresh" size={iconSize} color={placeholderColor} />
          {showRetryLabel ? (
            <Text variant="labelMedium" style={{ color: placeholderColor }}>
              {t('ui.common.retry')}
            </Text>
          ) : null}
        </Pressable>
      ) : (
        <View style={styles.placeholder} pointerEvents="none">
          <Icon source="image-outline" size={iconSize} color={placeholderColor} />
        </View>
      )}
    </View>
  );
}

export interface AppNetworkAvatarProps {
  url?: string | null;
  radius: number;
  /** The icon shown when there is no picture at all. */
  fallbackIcon: string;
  accessibilityLabel?: string;
  testID?: string;
}

/** A round picture (a logo), or the fallback icon when there is no URL. */
export function AppNetworkAvatar({
  url,
  radius,
  fallbackIcon,
  accessibilityLabel,
  testID,
}: AppNetworkAvatarProps) {
  const theme = useTheme();
  const size = radius * 2;
  const circle = {
    width: size,
    height: size,
    borderRadius: radius,
    backgroundColor: theme.colors.surfaceVariant,
  };
  if (!url) {
    return (
      <View style={[styles.avatar, circle]} testID={testID}>
        <Icon
          source={fallbackIcon}
          size={Math.round(radius)}
          color={theme.colors.onSurfaceVariant}
        />
      </View>
    );
  }
  return (
    <View style={[styles.avatar, circle]}>
      <AppNetworkImage
        url={url}
        width={size}
        height={size}
        fit="cover"
        maxRetries={3}
        baseDelayMs={1000}
        showRetryLabel={false}
        {...(accessibilityLabel ? { accessibilityLabel } : {})}
        {...(testID ? { testID } : {})}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  hidden: { opacity: 0 },
  placeholder: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  avatar: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
