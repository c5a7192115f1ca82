import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { useVideoPlayer, VideoView } from 'expo-video';
import { useStrings } from '@/shared/views/hooks/use-strings';

export interface DishVideoProps {
  url: string;
  name: string;
  height: number;
}

const VIDEO_INK = '#FFFFFF';
const SCRIM = 'rgba(0, 0, 0, 0.6)';

/**
 * A dish's video, playing in a loop from the moment it is shown, without sound until the
 * customer turns it on. Loaded only when a video is first opened, so the player stays out of
 * the app's first script.
 */
export function DishVideo({ url, name, height }: DishVideoProps) {
  const { t } = useStrings();
  const player = useVideoPlayer(url, (created) => {
    // Browsers only start a video by itself when it is muted; the customer unmutes.
    created.muted = true;
    created.loop = true;
  });
  const [muted, setMuted] = useState(true);
  const [failed, setFailed] = useState(false);

  // Started once the view is in place: on the web a player plays only the videos mounted on it.
  useEffect(() => {
    player.play();
  }, [player]);

  useEffect(() => {
    const status = player.addListener('statusChange', ({ status: next }) => {
      setFailed(next === 'error');
    });
    const sound = player.addListener('mutedChange', ({ muted: next }) => setMuted(next));
    return () => {
      status.remove();
      sound.remove();
    };
  }, [player]);

  const toggleSound = () => {
    player.muted = !muted;
    setMuted(!muted);
  };

  return (
    // Takes the touches on the video, so that they do not open the dish behind it.
    <View
      style={[styles.frame, { height }]}
      onStartShouldSetResponder={() => true}
      testID="dish-video-playing"
    >
      <VideoView
        player={player}
        style={styles.video}
        contentFit="cover"
        nativeControls={false}
        playsInline
        accessibilityLabel={name}
      />
      {failed ? (
        <View style={styles.failed}>
          <Text variant="labelLarge" style={styles.failedText}>
            {t('ui.menu.video_failed')}
          </Text>
        </View>
      ) : (
        <IconButton
          icon={muted ? 'volume-off' : 'volume-high'}
          iconColor={VIDEO_INK}
          containerColor={SCRIM}
          size={22}
          onPress={toggleSound}
          accessibilityLabel={t(muted ? 'ui.menu.video_unmute' : 'ui.menu.video_mute')}
          style={styles.sound}
          testID="dish-video-sound"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', backgroundColor: '#15171C', overflow: 'hidden' },
  // On the web the player is a <video>, which offsets alone do not stretch: placed at its own
  // size in the top-left corner, with bars beside it. Sized to the frame, it fills it, centred.
  video: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  sound: { position: 'absolute', right: 4, bottom: 4, width: 44, height: 44, margin: 0 },
  failed: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  failedText: { color: VIDEO_INK },
});
