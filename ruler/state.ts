// The ruler's module state, one record for the life of the page: the ray,
// the period, the visibility, the frame loop and the elements it has made.
import { autoYun, panOfRay, type PanRecord } from './chart';

export interface RulerState {
  rayDeg: number;
  /** Unset until the first read; then fixed until `setYun`. */
  yunShu: number | null;
  visible: boolean;
  frame: number | null;
  /** Map rotation last read and dial rotation last written. */
  mapRot: number;
  dialRot: number | null;
  /** Size last written to the container. */
  size: number | null;
  wrap: HTMLElement | null;
  readout: HTMLElement | null;
  dial: SVGGElement | null;
  needle: SVGGElement | null;
  ray: SVGGElement | null;
  arrow: SVGElement | null;
  zones: SVGGElement | null;
  label: SVGGElement | null;
  labelLines: SVGTextElement[];
  /** Label rotation, texts and third-line colour last written. */
  labelRot: number | null;
  labelTexts: (string | null)[];
  labelColor: string | null;
  panPanel: HTMLElement | null;
  lastPanText: string;
  rayBox: HTMLElement | null;
  yunBox: HTMLElement | null;
  rayInput: HTMLInputElement | null;
  yunInput: HTMLInputElement | null;
  rayMt: HTMLElement | null;
  tbButton: HTMLElement | null;
}

export const R: RulerState = {
  rayDeg: 0,
  yunShu: null,
  visible: false,
  frame: null,
  mapRot: 0,
  dialRot: null,
  size: null,
  wrap: null,
  readout: null,
  dial: null,
  needle: null,
  ray: null,
  arrow: null,
  zones: null,
  label: null,
  labelLines: [],
  labelRot: null,
  labelTexts: [null, null, null, null],
  labelColor: null,
  panPanel: null,
  lastPanText: '',
  rayBox: null,
  yunBox: null,
  rayInput: null,
  yunInput: null,
  rayMt: null,
  tbButton: null,
};

export function curYun(): number {
  if (R.yunShu === null) R.yunShu = autoYun();
  return R.yunShu;
}

/** The chart of the current ray bearing and period, with the ray's reading. */
export function currentPan(): PanRecord {
  return panOfRay(R.rayDeg, curYun());
}
