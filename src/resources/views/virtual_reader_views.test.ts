/*
 * Covers three parts of the virtual reader page: the action button's look and press handling, the
 * position layer on a real Leaflet map, and the choice of tile address from the environment text.
 */
import { mount } from '@vue/test-utils';
import * as L from 'leaflet';
import { describe, expect, it, vi } from 'vitest';
import { Env } from '@/config/env';
import { mapTileUrl } from '@/resources/pages/virtual_reader/map_tile_url';
import PulsingActionButton from './PulsingActionButton.vue';
import { UserLocationLayer } from './user_location_layer';

describe('PulsingActionButton', () => {
  // Passes `onPress` as a prop, so the spy counts the presses the component lets through.
  const button = (props: { highlighted: boolean; busy: boolean }) => {
    const onPress = vi.fn();
    const wrapper = mount(PulsingActionButton, { props: { label: 'Nokta Okut', color: '#84CC16', onPress, ...props } });
    return { wrapper, onPress, element: wrapper.find('button').element as HTMLButtonElement };
  };

  // The last row sets both flags: busy wins over highlighted, taking away the pulse, the label,
  // the colour and the press.
  it.each([
    ['highlighted', { highlighted: true, busy: false }, { pressed: 1, pulse: true, label: true, background: '#84CC16' }],
    ['not highlighted, still pressable', { highlighted: false, busy: false }, { pressed: 1, pulse: false, label: true, background: '#4B5563' }],
    ['busy', { highlighted: true, busy: true }, { pressed: 0, pulse: false, label: false, background: '#4B5563' }],
  ])('%s', async (_name, props, expected) => {
    const { wrapper, onPress, element } = button(props);
    element.click();
    expect(onPress).toHaveBeenCalledTimes(expected.pressed);
    expect(wrapper.find('[data-pulse]').exists()).toBe(expected.pulse);
    expect(wrapper.text().includes('Nokta Okut')).toBe(expected.label);
    expect(element.style.background.toUpperCase()).toBe(expected.background.toUpperCase());
  });
});

describe('UserLocationLayer', () => {
  const layersOf = (map: L.Map) => {
    const found: string[] = [];
    // The map also lists the layer group itself and the circle's renderer, which become `other`
    // and are dropped. Sorting makes the result independent of the order of adding.
    map.eachLayer((layer) => found.push(layer instanceof L.Circle ? 'circle' : layer instanceof L.Marker ? 'marker' : 'other'));
    return found.filter((kind) => kind !== 'other').sort();
  };

  it('draws the accuracy circle only while the accuracy is known', () => {
    const element = document.createElement('div');
    document.body.append(element);
    const map = L.map(element, { center: [41, 29], zoom: 18 });
    const layer = new UserLocationLayer(L, 41, 29, 0).addTo(map);
    expect(layersOf(map)).toEqual(['marker']);
    // Accuracy going from 0 to 12 brings the circle in without a new layer object.
    layer.update(41.0001, 29, 12);
    expect(layersOf(map)).toEqual(['circle', 'marker']);
    // One call takes both shapes off the map, since they share a group.
    layer.remove();
    expect(layersOf(map)).toEqual([]);
    map.remove();
  });
});

describe('map tiles', () => {
  // A refused address gives null, the same as switching tiles off; it does not fall back to the
  // public template.
  it.each([
    ['absent: the public template', '', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'],
    ['"null": no tiles', 'MAP_TILE_URL=null', null],
    ['an https template', 'MAP_TILE_URL=https://tiles.example.test/{z}/{x}/{y}.png', 'https://tiles.example.test/{z}/{x}/{y}.png'],
    ['a plain http server elsewhere: refused', 'MAP_TILE_URL=http://tiles.example.test/{z}/{x}/{y}.png', null],
  ])('%s', (_name, env, expected) => {
    // Has to run before `mapTileUrl`, whose result depends on the text loaded here.
    Env.loadText(env);
    expect(mapTileUrl()).toBe(expected);
  });
});
