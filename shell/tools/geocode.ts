// The address of a position fix goes into the search box, silently: setting
// the text starts no search. The analysis report later takes it as the
// place name.
import { tdtGeocoderUrl } from './tdt-requests';

/** The reply's non-empty `result.formatted_address`, else nothing. */
export function formattedAddress(reply: unknown): string | null {
  const result = (reply as { result?: { formatted_address?: unknown } } | null)?.result;
  const text = result?.formatted_address;
  return typeof text === 'string' && text.trim() !== '' ? text : null;
}

/** Latitude first; no time-out of its own, and every failure leaves the box as it was. */
export async function reverseGeocode(lat: number, lng: number): Promise<void> {
  try {
    const res = await fetch(tdtGeocoderUrl(lng, lat));
    const address = formattedAddress(await res.json());
    if (!address) return;
    const input = document.getElementById('search-input') as HTMLInputElement | null;
    if (!input) return;
    input.value = address;
    document.getElementById('search-clear')?.classList.add('show');
  } catch {
    /* the box keeps its text */
  }
}
