// Cost of rendering landscape tiles: prints ms per 256 × 256 tile.
import { FRAME_ORIGIN, pixelOf, renderTile } from '../dev/landscape';

const ROUNDS = 40;

for (const z of [15, 13, 10]) {
  const t = pixelOf(FRAME_ORIGIN.lng, FRAME_ORIGIN.lat, z);
  renderTile(z, t.x, t.y);
  const start = performance.now();
  // Cycles through the 3 × 3 block of tiles round the origin's tile: k = 5 gives column +1, row 0.
  // The render above stays untimed.
  for (let k = 0; k < ROUNDS; k++) renderTile(z, t.x + (k % 3) - 1, t.y + ((k / 3) | 0) % 3 - 1);
  const ms = (performance.now() - start) / ROUNDS;
  console.log(`zoom ${z}: ${ms.toFixed(2)} ms per tile`);
}
