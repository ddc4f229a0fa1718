// The address of a position fix goes into the search box, silently: setting
// the text starts no search. The analysis report later takes it as the
// place name. A reply never replaces what the user put into the box while it
// was on its way.
import { tdtGeocoderUrl } from './tdt-requests';

/** The reply's non-empty `result.formatted_address`, else nothing. */
export function formattedAddress(reply: unknown): string | null {
  const result = (reply as { result?: { formatted_address?: unknown } } | null)?.result;
  const text = result?.formatted_address;
  return typeof text === 'string' && text.trim() !== '' ? text : null;
}

const searchInput = (): HTMLInputElement | null => document.getElementById('search-input') as HTMLInputElement | null;

/** The last address a reply wrote: a box still holding it is the geocoder's, not the user's. */
let lastWritten: string | null = null;

/** Latitude first; no time-out of its own, and every failure leaves the box as it was. */
export async function reverseGeocode(lat: number, lng: number): Promise<void> {
  const asked = searchInput()?.value ?? '';
  try {
    const res = await fetch(tdtGeocoderUrl(lng, lat));
    const address = formattedAddress(await res.json());
    if (!address) return;
    const input = searchInput();
    if (!input) return;
    // the box changed since the request, and not by an earlier reply: the user's text stays
    if (input.value !== asked && input.value !== lastWritten) return;
    input.value = address;
    lastWritten = address;
    document.getElementById('search-clear')?.classList.add('show');
  } catch {
    /* the box keeps its text */
  }
}
