// Start-up hooks that other parts of the shell fill. Each stays a no-op until
// its owner replaces the line with a re-export of the real function, e.g.
//   export { healTopbar } from './controls/topbar';

// Top-bar repair; run at load, on `tesmo-insets`, on resize and once after 1200 ms.
export { healTopbar } from './controls/topbar';

// Starts the page-wide display-text neutralizer (observer plus interval).
export { installGlobalSanitizer } from './neutralize';

// Creates the map (loading overlay, elevation protocol, style, events, bindUI).
export { initMap } from './wiring';
