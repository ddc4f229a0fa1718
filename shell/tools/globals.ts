// The map tools' page hooks. The two request builders are published here at
// load; the last fix and the shell's location callback are written by the
// location tool when they change.
import { tdtGeocoderUrl, tdtSearchUrl, type TdtSearchPost } from './tdt-requests';

/** The last applied position fix; the on-map route starts from it. */
export interface LocationFix {
  lng: number;
  lat: number;
  /** Metres, 0 when not given. */
  acc: number;
  /** ms since the epoch. */
  ts: number;
}

declare global {
  interface Window {
    __tesmoTdtSearchUrl?: (postObj: TdtSearchPost) => string;
    __tesmoTdtGeocoderUrl?: (lng: number, lat: number) => string;
    __tesmoLastLoc?: LocationFix;
    /** The shell answers `requestLocation` by calling this with a JSON text. */
    __tesmoLocateCb?: (json: string) => void;
  }
}

export function publishToolGlobals(): void {
  window.__tesmoTdtSearchUrl = tdtSearchUrl;
  window.__tesmoTdtGeocoderUrl = tdtGeocoderUrl;
}
