// The stand-ins' request and reply records: handlers are plain functions from
// one to the other, so they are tested without a server.

export interface StandInRequest {
  method: string;
  /** Path below the service's prefix, e.g. "/15/27042/12839.png". */
  path: string;
  query: URLSearchParams;
  /** Lower-case header names. */
  headers: Record<string, string | undefined>;
  body: string;
}

export interface StandInReply {
  status: number;
  headers?: Record<string, string>;
  body: string | Uint8Array;
}

export type Handler = (req: StandInRequest) => StandInReply | Promise<StandInReply>;

export const JSON_TYPE = 'application/json; charset=utf-8';
export const PNG_TYPE = 'image/png';

export function json(status: number, value: unknown): StandInReply {
  return { status, headers: { 'content-type': JSON_TYPE }, body: JSON.stringify(value) };
}

export function png(bytes: Uint8Array): StandInReply {
  return { status: 200, headers: { 'content-type': PNG_TYPE, 'cache-control': 'no-store' }, body: bytes };
}

export function notFound(what = 'not found'): StandInReply {
  return { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: what };
}

/** A map with a size bound that forgets the least recently used entry first. */
export class LruCache<V> {
  private readonly map = new Map<string, V>();
  constructor(private readonly limit: number) {}

  get(key: string): V | undefined {
    const v = this.map.get(key);
    if (v !== undefined) {
      this.map.delete(key);
      this.map.set(key, v);
    }
    return v;
  }

  set(key: string, value: V): void {
    this.map.delete(key);
    this.map.set(key, value);
    if (this.map.size > this.limit) this.map.delete(this.map.keys().next().value as string);
  }

  get size(): number {
    return this.map.size;
  }
}
