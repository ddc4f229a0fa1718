// Classification by the nearest prototype: the shape stars of a peak and of a
// ridge cross-section are both read this way, over their own tables.

/** A prototype: target values of the features and how far each may stray. */
export interface FeatureProto {
  readonly f: readonly number[];
  readonly tol: readonly number[];
}

/** The nearest key and its distance, and the distance of the runner-up. */
export interface ProtoMatch {
  best: string;
  bestD: number;
  secondD: number;
}

/**
 * The prototype nearest to `feats`: the distance is the mean, over the
 * features present (null ones are skipped), of |value − target| / tolerance.
 * Keys are compared in table order and a tie keeps the earlier; `best` is ''
 * for an empty table.
 */
export function nearestPrototype(
  feats: readonly (number | null)[], protos: Readonly<Record<string, FeatureProto>>,
): ProtoMatch {
  let best = '', bestD = Infinity, secondD = Infinity;
  // Keys rather than entries: a grid's every peak is classed, and the pairs cost an array each.
  for (const key of Object.keys(protos)) {
    const p = protos[key];
    let sum = 0, used = 0;
    for (let k = 0; k < feats.length; k++) {
      const v = feats[k];
      if (v === null) continue;
      sum += Math.abs(v - p.f[k]) / p.tol[k];
      used++;
    }
    const d = sum / used;
    if (d < bestD) {
      secondD = bestD;
      bestD = d;
      best = key;
    } else if (d < secondD) {
      secondD = d;
    }
  }
  return { best, bestD, secondD };
}
