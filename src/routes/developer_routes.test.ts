/*
 * Checks that the gallery route is offered only for `APP_ENV=developing`; another value or a
 * missing key gives an empty list.
 */
import { describe, expect, it } from 'vitest';
import { Env } from '@/config/env';
import { developerRoutes } from './developer_routes';

describe('developer routes', () => {
  it.each([
    ['APP_ENV=developing', ['/kit-gallery']],
    ['APP_ENV=production', []],
    ['APP_NAME=x', []],
  ])('with %s: %j', (envText, names) => {
    Env.loadText(envText);
    expect(developerRoutes().map((route) => route.name)).toEqual(names);
  });
});
