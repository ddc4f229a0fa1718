// The steps that the run and the drawing call, each from the module that
// owns it: the report, the re-analysis, the drawing's detail steps, the
// water bodies and the view controls.

/** Writes the report into the panel's body and opens the dossier card. */
export { renderReport } from '../report/render';

/** Judges the shown best site again under other options (the period select). */
export { reanalyzeBest } from '../report/reanalyze';

// The drawing's detail steps, the water bodies and the view controls.
export type { DrawContext } from './draw-context';
export { drawBody, drawBones, drawBranches, drawRidgeMarks } from './dragon-draw';
export { drawDetailLayer } from './detail-layer';
export { drawReservoirs } from './water-bodies';
export { bindViewControls } from './view-controls';
