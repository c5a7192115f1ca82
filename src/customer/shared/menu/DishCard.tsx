import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Icon, Surface, Text, useTheme } from 'react-native-paper';
import { formatCents } from '@/shared/views/format-money';
import { useStrings } from '@/shared/views/hooks/use-strings';
import { AppNetworkImage } from '@/customer/components/AppNetworkImage';

export interface DishCardProps {
  name: string;
  priceCents: number;
  imageUrl?: string | null;
  videoUrl?: string | null;
  subtitle?: string;
  purchasedCount?: number;
  available: boolean;
  onPress: () => void;
  onAdd: () => void;
  testID?: string;
}

const MEDIA_HEIGHT = 148;
// A video poster is dark in every theme, as a player would be.
const VIDEO_POSTER = '#15171C';
const VIDEO_INK = '#FFFFFF';

/**
 * One dish in a list: its picture (or a video poster), name, price and an add button. The
 * card fills the width it is given, so lists decide the columns. Tapping the card opens the
 * dish; the add button starts the add flow, which also tells a customer about a sold-out dish.
 */
export const DishCard = memo(function DishCard({
  name,
  priceCents,
  imageUrl,
  videoUrl,
  subtitle,
  purchasedCount,
  available,
  onPress,
  onAdd,
  testID,
}: DishCardProps) {
  const theme = useTheme();
  const { t } = useStrings();
  const price = formatCents(priceCents);
  const soldOut = t('ui.discover.sold_out');
  const cardLabel = [name, price, available ? undefined : soldOut].filter(Boolean).join(', ');

  return (
    <Surface style={[styles.card, { backgroundColor: theme.colors.surface }]} elevation={1}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={cardLabel}
        style={({ pressed }) => [styles.pressable, pressed ? styles.pressed : null]}
        testID={testID}
      >
        <DishMediaView name={name} imageUrl={imageUrl} videoUrl={videoUrl} />
        <View style={styles.text}>
          <Text variant="titleMedium" numberOfLines={2} style={{ color: theme.colors.onSurface }}>
            {name}
          </Text>
          {subtitle ? (
            <Text
              variant="bodySmall"
              numberOfLines={2}
              style={{ color: theme.colors.onSurfaceVariant }}
            >
              {subtitle}
            </Text>
          ) : null}
        </View>
      </Pressable>
      <View style={styles.footer}>
        <View style={styles.facts}>
          <Text variant="titleMedium" style={[styles.price, { color: theme.colors.primary }]}>
            {price}
          </Text>
          {!available ? (
            <View style={[styles.badge, { backgroundColor: theme.colors.errorContainer }]}>
              <Text variant="labelSmall" style={{ color: theme.colors.onErrorContainer }}>
                {soldOut}
              </Text>
            </View>
          ) : null}
          {purchasedCount !== undefined && purchasedCount > 0 ? (
            <Text variant="labelSmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {t('ui.discover.purchased', { count: purchasedCount })}
            </Text>
          ) : null}
        </View>
        <Button
          mode="contained-tonal"
          icon="plus"
          onPress={onAdd}
          compact
          style={styles.add}
          contentStyle={styles.addContent}
          accessibilityLabel={t('ui.a11y.add_dish', { name })}
          testID={testID ? `${testID}-add` : undefined}
        >
          {t('ui.menu.add_to_cart')}
        </Button>
      </View>
    </Surface>
  );
});

/** The card's picture; a video is shown as a poster with a play mark (it is not played inline). */
export function DishMediaView({
  name,
  imageUrl,
  videoUrl,
  height = MEDIA_HEIGHT,
}: {
  name: string;
  imageUrl?: string | null | undefined;
  videoUrl?: string | null | undefined;
  height?: number;
}) {
  const theme = useTheme();
  const { t } = useStrings();
  const videoLabel = t('ui.menu.video_badge');
  if (imageUrl) {
    return (
      <View>
        <AppNetworkImage
          url={imageUrl}
          width="100%"
          height={height}
          accessibilityLabel={name}
          testID="dish-image"
        />
        {videoUrl ? (
          <View
            style={[styles.videoChip, { backgroundColor: theme.colors.scrim }]}
            accessible
            accessibilityLabel={`${videoLabel}: ${name}`}
            testID="dish-video"
          >
            <Icon source="play" size={14} color={VIDEO_INK} />
            <Text variant="labelSmall" style={styles.videoChipText}>
              {videoLabel}
            </Text>
          </View>
        ) : null}
      </View>
    );
  }
  if (videoUrl) {
    return (
      <View
        style={[styles.poster, styles.videoPoster, { height }]}
        accessible
        accessibilityRole="image"
        accessibilityLabel={`${videoLabel}: ${name}`}
        testID="dish-video"
      >
        <Icon source="play-circle-outline" size={48} color={VIDEO_INK} />
        <Text variant="labelMedium" style={{ color: VIDEO_INK }}>
          {videoLabel}
        </Text>
      </View>
    );
  }
  return (
    <View
      style={[styles.poster, { height, backgroundColor: theme.colors.surfaceVariant }]}
      testID="dish-no-media"
    >
      <Icon source="silverware-fork-knife" size={36} color={theme.colors.onSurfaceVariant} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 12, overflow: 'hidden', flex: 1 },
  pressable: { flexGrow: 1 },
  pressed: { opacity: 0.85 },
  text: { paddingHorizontal: 12, paddingTop: 10, gap: 2 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 8,
    gap: 8,
  },
  facts: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8, flexShrink: 1 },
  price: { fontWeight: '700' },
  badge: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  add: { minWidth: 44 },
  addContent: { minHeight: 44, minWidth: 44 },
  poster: { width: '100%', alignItems: 'center', justifyContent: 'center', gap: 4 },
  videoPoster: { backgroundColor: VIDEO_POSTER },
  videoChip: {
    position: 'absolute',
    left: 8,
    bottom: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 2,
    opacity: 0.85,
  },
  videoChipText: { color: VIDEO_INK },
});
