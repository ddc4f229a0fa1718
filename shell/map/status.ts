// The status readout of the map view.

/** Status readout refresh (the page shows no status line). */
export function updateStatus(): void {}
