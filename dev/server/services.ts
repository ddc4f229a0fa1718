// The stand-in services below /__dev other than the elevation mirrors:
// prefix, the name they are logged and steered under, and their handler.

import type { Handler } from './http';

export interface ServiceRoute {
  prefix: string;
  service: string;
  handler: Handler;
}

export const SERVICES: ServiceRoute[] = [];
