/*
 * Checks the colour, title and second line of a recent-movement row for each direction, for local
 * records, and for a missing name or date.
 */
import { describe, expect, it } from 'vitest';
import { RecentMovement, RecentMovementDirection } from '@/app/models/attendance/recent_movement';
import { movementTileContent } from './movement_tile_model';

/**
 * Null stands for an absent name or date here, because passing undefined would bring the default
 * back; it is turned into undefined for the model.
 */
const movement = (direction: RecentMovementDirection, local = false, name: string | null = 'Sabah', date: string | null = '22.12.2026 Salı') => {
  const item = new RecentMovement('m', '2026-12-22', '8:05:00', '17:02:00', date ?? undefined, false, direction, 's', name ?? undefined);
  item.isLocal = local;
  return item;
};

describe('a recent movement row', () => {
  // The last row is an exit like the second, but its local flag turns grey into amber and leaves
  // the title alone.
  it.each([
    [movement(RecentMovementDirection.entry), 0xff0e9f6e, 'Giriş 08:05'],
    [movement(RecentMovementDirection.exit), 0xff475467, 'Çıkış 17:02'],
    [movement(RecentMovementDirection.both), 0xff0e9f6e, '08:05 – 17:02'],
    [movement(RecentMovementDirection.exit, true), 0xffb54708, 'Çıkış 17:02'],
  ])('%#: colour and title', (item, color, title) => {
    expect(movementTileContent(item)).toMatchObject({ color, title, subtitle: 'Sabah · 22.12.2026 Salı' });
  });

  // The separator appears only between two present parts, so a lone name or date has no stray dot.
  it.each([
    [null, null, ''],
    ['Sabah', null, 'Sabah'],
    [null, '22.12.2026 Salı', '22.12.2026 Salı'],
  ])('second line of name %s and date %s', (name, date, subtitle) => {
    expect(movementTileContent(movement(RecentMovementDirection.entry, false, name, date)).subtitle).toBe(subtitle);
  });
});
