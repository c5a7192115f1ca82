import type { MenuItemMedia } from '@/shared/models/catalogue/menu';

/** What a dish card shows above its name: a video, an image, both or neither. */
export interface DishMedia {
  readonly videoUrl: string | null;
  readonly imageUrl: string | null;
}

/** The dish fields the media rule reads. */
export interface DishMediaSource {
  readonly coverUrl: string | null;
  readonly media: readonly MenuItemMedia[];
}

const LEAD_SLOT = 1;

/**
 * The lead media of a dish. Slot 1 is the dish's lead position: a video there is shown, and
 * then no picture at all (not even the cover), so the card never shows a still that competes
 * with the video. Without a video the cover wins, else the slot-1 entry.
 */
export function dishMediaOf(dish: DishMediaSource): DishMedia {
  const lead = dish.media.find((entry) => entry.slot === LEAD_SLOT);
  const video = dish.media.find((entry) => entry.slot === LEAD_SLOT && entry.mediaType === 'video');
  const videoUrl = video?.url || null;
  if (lead?.mediaType === 'video') return { videoUrl, imageUrl: null };
  const imageUrl = dish.coverUrl || lead?.url || null;
  return { videoUrl, imageUrl };
}
