// Requests of the map tools, each given up after its own time-out where the
// page can abort requests (without that ability there is no time-out). The
// time-out covers the body too: a server that sends its headers and then
// stalls ends like one that never answers.

export interface JsonReply {
  status: number;
  body: unknown;
}

/** Rejects on a network failure, the time-out or a body that is no JSON. */
export async function fetchJson(url: string, ms: number): Promise<JsonReply> {
  if (typeof AbortController !== 'function') {
    const res = await fetch(url);
    return { status: res.status, body: await res.json() };
  }
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ms);
  try {
    const res = await fetch(url, { signal: controller.signal });
    return { status: res.status, body: await res.json() };
  } finally {
    clearTimeout(timer);
  }
}

/** The body of a 2xx reply; an error status counts as a failed request like a network error. */
export async function fetchOkJson(url: string, ms: number): Promise<unknown> {
  const reply = await fetchJson(url, ms);
  if (reply.status < 200 || reply.status > 299) throw new Error(`HTTP ${reply.status}`);
  return reply.body;
}
