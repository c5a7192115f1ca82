import { memo, useEffect, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Surface, Text, useTheme } from 'react-native-paper';
import { formatCents } from '@/shared/views/format-money';
import { useStrings } from '@/shared/views/hooks/use-strings';
import type { TextPart } from '@/shared/models/catalogue/dish-search';
import { AppNetworkImage } from '@/customer/components/AppNetworkImage';
import { HighlightedText } from '@/customer/components/search/HighlightedText';
import type { DishVideoProps } from './DishVideo';
import { cardLabelProps } from '@/customer/components/card-label';

export interface DishCardProps {
  name: string;
  priceCents: number;
  imageUrl?: string | null;
  videoUrl?: string | null;
  subtitle?: string;
  /** The name and subtitle with a search's matches marked. */
  nameParts?: readonly TextPart[] | undefined;
  subtitleParts?: readonly TextPart[] | undefined;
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
 * dish; the add button starts the add flow, and is disabled for a sold-out dish.
 */
export const DishCard = memo(function DishCard({
  name,
  priceCents,
  imageUrl,
  videoUrl,
  subtitle,
  nameParts,
  subtitleParts,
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
    <Surface
      style={[styles.card, { backgroundColor: theme.colors.surface }]}
      elevation={1}
      {...(testID ? { testID: `${testID}-card` } : {})}
    >
      {/* A video has its own play button, so it sits beside the card's button, not in it. */}
      {videoUrl ? <DishMediaView name={name} imageUrl={imageUrl} videoUrl={videoUrl} /> : null}
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        {...cardLabelProps(cardLabel)}
        style={({ pressed }) => [styles.pressable, pressed ? styles.pressed : null]}
        testID={testID}
      >
        {videoUrl ? null : <DishMediaView name={name} imageUrl={imageUrl} />}
        <View style={styles.text}>
          <HighlightedText
            text={name}
            parts={nameParts}
            variant="titleMedium"
            numberOfLines={2}
            style={{ color: theme.colors.onSurface }}
          />
          {subtitle ? (
            <HighlightedText
              text={subtitle}
              parts={subtitleParts}
              variant="bodySmall"
              numberOfLines={2}
              style={{ color: theme.colors.onSurfaceVariant }}
            />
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
        {/* A sold-out dish cannot be ordered by anyone: its button says so and does nothing
            (disabled, which the web build also gives screen readers as aria-disabled). */}
        <Button
          mode="contained-tonal"
          icon={available ? 'plus' : 'cancel'}
          onPress={onAdd}
          disabled={!available}
          compact
          style={styles.add}
          contentStyle={styles.addContent}
          accessibilityLabel={
            available ? t('ui.a11y.add_dish', { name }) : t('ui.a11y.dish_sold_out', { name })
          }
          testID={testID ? `${testID}-add` : undefined}
        >
          {available ? t('ui.menu.add_to_cart') : t('ui.menu.sold_out')}
        </Button>
      </View>
    </Surface>
  );
});

let loadedPlayer: ComponentType<DishVideoProps> | undefined;

/** The video player's module, fetched the first time a customer opens a video. */
function loadPlayer(): Promise<ComponentType<DishVideoProps>> {
  return import('./DishVideo').then((module) => {
    loadedPlayer = module.DishVideo;
    return module.DishVideo;
  });
}

/**
 * A dish's picture, or its video: shown as a poster (or the picture with a "Video" badge)
 * until the customer taps it, then played in place.
 */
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
  const [playing, setPlaying] = useState(false);
  const videoLabel = t('ui.menu.video_badge');
  if (videoUrl && playing) return <PlayingVideo url={videoUrl} name={name} height={height} />;

  const picture = imageUrl ? (
    <AppNetworkImage
      url={imageUrl}
      width="100%"
      height={height}
      accessibilityLabel={name}
      testID="dish-image"
    />
  ) : null;
  if (!videoUrl) {
    return (
      picture ?? (
        <View
          style={[styles.poster, { height, backgroundColor: theme.colors.surfaceVariant }]}
          testID="dish-no-media"
        >
          <Icon source="silverware-fork-knife" size={36} color={theme.colors.onSurfaceVariant} />
        </View>
      )
    );
  }
  return (
    <Pressable
      onPress={() => setPlaying(true)}
      accessibilityRole="button"
      accessibilityLabel={t('ui.menu.video_play', { name })}
      testID="dish-video"
    >
      {picture ? (
        <View>
          {picture}
          <View style={[styles.videoChip, { backgroundColor: theme.colors.scrim }]}>
            <Icon source="play" size={14} color={VIDEO_INK} />
            <Text variant="labelSmall" style={styles.videoChipText}>
              {videoLabel}
            </Text>
          </View>
        </View>
      ) : (
        <View style={[styles.poster, styles.videoPoster, { height }]}>
          <Icon source="play-circle-outline" size={48} color={VIDEO_INK} />
          <Text variant="labelMedium" style={{ color: VIDEO_INK }}>
            {videoLabel}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

/** The player once its module is in; until then the poster with a spinner. */
function PlayingVideo({ url, name, height }: DishVideoProps) {
  const { t } = useStrings();
  const [Player, setPlayer] = useState(() => loadedPlayer);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (Player) return undefined;
    let shown = true;
    loadPlayer().then(
      (component) => shown && setPlayer(() => component),
      () => shown && setFailed(true),
    );
    return () => {
      shown = false;
    };
  }, [Player]);
  if (Player) return <Player url={url} name={name} height={height} />;
  return (
    <View style={[styles.poster, styles.videoPoster, { height }]} testID="dish-video-loading">
      {failed ? (
        <Text variant="labelMedium" style={{ color: VIDEO_INK }}>
          {t('ui.menu.video_failed')}
        </Text>
      ) : (
        <ActivityIndicator color={VIDEO_INK} accessibilityLabel={t('ui.general.loading')} />
      )}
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
