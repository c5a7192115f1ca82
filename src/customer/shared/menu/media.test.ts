/*
 * Runs a table of dishes through the rule that picks a card's lead video and picture. Each case
 * pairs a cover and a media list with the two addresses expected back, and one loop turns every
 * row into a test of its own.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { MenuItemMedia } from '@/shared/models/catalogue/menu';
import { dishMediaOf } from './media';

/**
 * The slot number and the kind are part of the default address, so a wrong result shows at once
 * which entry was picked by mistake.
 */
const video = (slot: number, url = `https://cdn.test/v${slot}.mp4`): MenuItemMedia => ({
  slot,
  mediaType: 'video',
  url,
});
const image = (slot: number, url = `https://cdn.test/i${slot}.jpg`): MenuItemMedia => ({
  slot,
  mediaType: 'image',
  url,
});
const COVER = 'https://cdn.test/cover.jpg';

describe('dishMediaOf', () => {
  // The rows vary the cover, the slots and the order of entries, since the first slot-1 entry
  // decides whether a picture may appear.
  const cases: {
    name: string;
    coverUrl: string | null;
    media: MenuItemMedia[];
    videoUrl: string | null;
    imageUrl: string | null;
  }[] = [
    {
      name: 'a slot-1 video hides the cover',
      coverUrl: COVER,
      media: [video(1), image(2)],
      videoUrl: 'https://cdn.test/v1.mp4',
      imageUrl: null,
    },
    {
      name: 'the cover wins over a slot-1 picture',
      coverUrl: COVER,
      media: [image(1)],
      videoUrl: null,
      imageUrl: COVER,
    },
    {
      name: 'without a cover the slot-1 picture is shown',
      coverUrl: null,
      media: [image(1), image(2)],
      videoUrl: null,
      imageUrl: 'https://cdn.test/i1.jpg',
    },
    {
      name: 'an empty cover counts as none',
      coverUrl: '',
      media: [image(1)],
      videoUrl: null,
      imageUrl: 'https://cdn.test/i1.jpg',
    },
    {
      name: 'no cover and no slot-1 entry gives nothing',
      coverUrl: null,
      media: [image(2), video(3)],
      videoUrl: null,
      imageUrl: null,
    },
    {
      name: 'videos outside slot 1 are not the lead',
      coverUrl: COVER,
      media: [image(0), video(2)],
      videoUrl: null,
      imageUrl: COVER,
    },
    {
      name: 'a slot-1 picture before a slot-1 video keeps both',
      coverUrl: null,
      media: [image(1), video(1)],
      videoUrl: 'https://cdn.test/v1.mp4',
      imageUrl: 'https://cdn.test/i1.jpg',
    },
  ];
  for (const c of cases) {
    it(c.name, () => {
      // The strict comparison covers both fields together and tells null from undefined, so a
      // missing medium has to come back as null.
      assert.deepEqual(dishMediaOf({ coverUrl: c.coverUrl, media: c.media }), {
        videoUrl: c.videoUrl,
        imageUrl: c.imageUrl,
      });
    });
  }
});
