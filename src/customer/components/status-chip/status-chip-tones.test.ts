import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { ORDER_STATUSES } from '@/shared/models/order/order-status';
import { colorSchemeFor, THEME_NAMES } from '@/shared/services/theme/color-schemes';
import { contrastRatio, elevatedSurface } from '@/shared/services/theme/contrast';
import { statusChipTone, withOpacity, type ChipColors } from './status-chip-tones';

// Every role a distinct colour, so that a wrong role shows as a wrong value.
const colors: ChipColors = {
  primary: '#102030',
  onPrimary: '#ffffff',
  primaryContainer: '#a0b0c0',
  onPrimaryContainer: '#001020',
  secondary: '#405060',
  secondaryContainer: '#c0d0e0',
  onSecondaryContainer: '#203040',
  tertiaryContainer: '#e0c0a0',
  onTertiaryContainer: '#302010',
  errorContainer: '#ffdad6',
  onErrorContainer: '#410002',
  surfaceVariant: '#dde3ea',
  onSurfaceVariant: '#41484d',
  outlineVariant: '#808890',
};

describe('status chip tones', () => {
  it('paints each status from its roles in the light themes', () => {
    const tones = Object.fromEntries(
      ORDER_STATUSES.map((status) => [status, statusChipTone(status, colors, false)]),
    );
    assert.deepEqual(tones, {
      pending: { background: '#e0c0a0', text: '#302010' },
      accepted: { background: '#a0b0c0', text: '#001020' },
      preparing: { background: '#c0d0e0', text: '#203040' },
      ready: { background: '#102030', text: '#ffffff' },
      completed: { background: '#c0d0e0', text: '#203040' },
      rejected: { background: '#ffdad6', text: '#410002' },
      canceled: { background: '#dde3ea', text: '#41484d' },
    });
  });

  it('uses translucent tones for pending, completed and canceled in the dark theme only', () => {
    assert.deepEqual(statusChipTone('pending', colors, true), {
      background: 'rgba(16, 32, 48, 0.2)',
      text: '#102030',
    });
    assert.deepEqual(statusChipTone('completed', colors, true), {
      background: 'rgba(64, 80, 96, 0.2)',
      text: '#203040',
    });
    assert.equal(statusChipTone('canceled', colors, true).background, 'rgba(128, 136, 144, 0.5)');
    // The others keep their light tones.
    assert.deepEqual(statusChipTone('ready', colors, true), statusChipTone('ready', colors, false));
  });

  it('leaves a colour that is not #RRGGBB as it is', () => {
    assert.equal(withOpacity('rgb(1, 2, 3)', 0.5), 'rgb(1, 2, 3)');
  });

  it('keeps every status readable (4.5:1) on the cards and pages it sits on, in every theme', () => {
    const low: string[] = [];
    for (const name of THEME_NAMES) {
      const scheme = colorSchemeFor(name);
      // Order cards (elevation level 1) and the order detail's page.
      const grounds = {
        card: elevatedSurface(scheme.surface, scheme.surfaceTint, 'level1'),
        page: scheme.background,
      };
      for (const status of ORDER_STATUSES) {
        const tone = statusChipTone(status, scheme, name === 'dark');
        for (const [ground, under] of Object.entries(grounds)) {
          const ratio = contrastRatio(tone.text, tone.background, under);
          if (ratio < 4.5) low.push(`${name} ${status} on the ${ground}: ${ratio.toFixed(2)}`);
        }
      }
    }
    assert.deepEqual(low, []);
  });
});
