// The ruler object's members, as the ruler host and the shell see them.
import type { PanRecord, ShanXiangRecord } from './chart';

export interface LiJiApi {
  readonly version: string;
  yuanLong(m: unknown): string;
  show(): void;
  hide(): void;
  toggle(): void;
  /**
   * The host reads this straight after toggle(), which returns nothing, and again on every 250 ms
   * tick, so it must already give the new state by then.
   */
  isVisible(): boolean;
  heading(): number | null;
  needleAngle(): number | null;
  setRayAngle(deg: number): void;
  /**
   * The host rounds this to one decimal for the ray field.
   */
  rayAngle(): number;
  setYun(n: number): void;
  yun(): number;
  autoYun(): number;
  pan(yun: number, zuo: string, xiang: string, zuoJian?: string | null, xiangJian?: string | null): PanRecord;
  rayShanXiang(deg: number): ShanXiangRecord;
  currentPan(): PanRecord;
  flyStar(star: number, shun: boolean): number[];
  readonly centerTransparent: true;
}
