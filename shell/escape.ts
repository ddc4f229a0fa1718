// The project's one escaping pair. Text from the network, the user, the shell
// or a data file goes into markup only through these (or as a text node).

const TEXT_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
};

const ATTR_ESCAPES: Record<string, string> = {
  ...TEXT_ESCAPES,
  "'": '&#39;',
  '`': '&#96;',
};

function asText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** Escapes a value for use as markup text content. null/undefined give the empty text. */
export function esc(value: unknown): string {
  return asText(value).replace(/[&<>"]/g, (c) => TEXT_ESCAPES[c]);
}

/** Escapes a value for use inside a quoted attribute (either quote style). */
export function escAttr(value: unknown): string {
  return asText(value).replace(/[&<>"'`]/g, (c) => ATTR_ESCAPES[c]);
}
