// The run's two options, read from the panel's fields (or the state while
// the panel does not exist yet) and stored back in the state.
import { $, roundHalfAway } from './helpers';
import {
  RADIUS_DEFAULT_KM, RADIUS_MAX_KM, RADIUS_MIN_KM, S, SCORE_MIN_HIGH, SCORE_MIN_LOW,
} from './state';

function field(id: string): string | null {
  const el = $(id) as HTMLInputElement | null;
  return el ? el.value : null;
}

export function getRadiusKm(): number {
  const text = field('lx-radius');
  let r = text === null ? S.radiusKm : parseFloat(text);
  if (!Number.isFinite(r) || r < RADIUS_MIN_KM) r = RADIUS_DEFAULT_KM;
  else if (r > RADIUS_MAX_KM) r = RADIUS_MAX_KM;
  S.radiusKm = roundHalfAway(r, 1);
  return S.radiusKm;
}

export function getScoreMin(): number {
  const text = field('lx-scoremin');
  let v = text === null ? S.scoreMin : parseInt(text, 10);
  if (!Number.isFinite(v) || v < SCORE_MIN_LOW) v = SCORE_MIN_LOW;
  else if (v > SCORE_MIN_HIGH) v = SCORE_MIN_HIGH;
  S.scoreMin = Math.trunc(v);
  return S.scoreMin;
}
