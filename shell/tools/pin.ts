// The one gold pin, shared by the place search and the location fix: a new
// pin replaces the old one.
import { Marker } from 'maplibre-gl';
import { toMap } from '../map/coords';
import { map } from '../map/the-map';

const PIN_SVG =
  '<svg width="30" height="42" viewBox="0 0 30 42" aria-hidden="true">' +
  '<path d="M15 1C7.3 1 1 7.2 1 14.9 1 25.5 15 41 15 41s14-15.5 14-26.1C29 7.2 22.7 1 15 1z" fill="#d4af37" stroke="#1a1405" stroke-width="1.2"/>' +
  '<circle cx="15" cy="15" r="6" fill="#1a1405"/></svg>';

let pinMarker: Marker | null = null;

/** The name is not shown; the pin's tip sits on the point. */
export function dropPin(lng: number, lat: number, _name?: string): void {
  pinMarker?.remove();
  pinMarker = null;
  if (!map) return;
  const el = document.createElement('div');
  el.className = 'tesmo-pin';
  el.innerHTML = PIN_SVG;
  pinMarker = new Marker({ element: el, anchor: 'bottom' }).setLngLat(toMap(lng, lat)).addTo(map);
}

export function pinLngLat(): [number, number] | null {
  if (!pinMarker) return null;
  const ll = pinMarker.getLngLat();
  return [ll.lng, ll.lat];
}
