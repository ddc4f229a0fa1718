// The ruler object as the ruler host reaches it: through the page global,
// which may be absent (then no call is made).
import type { LiJiApi } from './liji-types';

export function liji(): LiJiApi | undefined {
  const l = (window as unknown as { LiJi?: LiJiApi }).LiJi;
  return l && typeof l === 'object' ? l : undefined;
}
