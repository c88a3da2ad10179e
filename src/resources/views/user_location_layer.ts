/*
 * Keeps one position on a Leaflet map as a marker and a circle held in a single layer group, so
 * both are added and removed together. The import is for types only; the library itself comes in
 * through the constructor. Later positions move the existing layers instead of creating new ones.
 */
import type * as Leaflet from 'leaflet';

const BLUE = '#1E88E5';
const MY_LOCATION_SVG =
  '<svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true"><path fill="#fff" d="M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8zm8.94 3A8.99 8.99 0 0 0 13 3.06V1h-2v2.06A8.99 8.99 0 0 0 3.06 11H1v2h2.06A8.99 8.99 0 0 0 11 20.94V23h2v-2.06A8.99 8.99 0 0 0 20.94 13H23v-2h-2.06zM12 19a7 7 0 1 1 0-14 7 7 0 0 1 0 14z"/></svg>';

/** The guard's position on the map: an accuracy circle when known, and the blue location marker. */
export class UserLocationLayer {
  private readonly _group: Leaflet.LayerGroup;
  private readonly _marker: Leaflet.Marker;
  private readonly _accuracy: Leaflet.Circle;

  constructor(
    private readonly _leaflet: typeof Leaflet,
    latitude: number,
    longitude: number,
    accuracy: number,
  ) {
    const at = _leaflet.latLng(latitude, longitude);
    // Built even when the accuracy is 0 or negative, with radius 0, so that `update` has a circle
    // to move and show later.
    this._accuracy = _leaflet.circle(at, { radius: Math.max(accuracy, 0), color: BLUE, opacity: 0.4, weight: 1, fillColor: BLUE, fillOpacity: 0.15, interactive: false });
    // The anchor is half the icon size, which puts the icon's centre on the coordinate.
    this._marker = _leaflet.marker(at, {
      icon: _leaflet.divIcon({ className: 'user-location-marker', html: MY_LOCATION_SVG, iconSize: [30, 30], iconAnchor: [15, 15] }),
      interactive: false,
      keyboard: false,
      zIndexOffset: 1000,
    });
    this._group = _leaflet.layerGroup([this._marker]);
    if (accuracy > 0) this._group.addLayer(this._accuracy);
  }

  addTo(map: Leaflet.Map): this {
    this._group.addTo(map);
    return this;
  }

  update(latitude: number, longitude: number, accuracy: number): void {
    const at = this._leaflet.latLng(latitude, longitude);
    this._marker.setLatLng(at);
    this._accuracy.setLatLng(at).setRadius(Math.max(accuracy, 0));
    // Repeated updates are harmless: the group keeps a layer once, and removing an absent one
    // changes nothing.
    if (accuracy > 0) this._group.addLayer(this._accuracy);
    else this._group.removeLayer(this._accuracy);
  }

  remove(): void {
    this._group.remove();
  }
}
