// The look of the app's form dialogs. Each dialog body starts with this
// style element, and `injectAuthStyle` puts one copy in the head as well.

export const AUTH_STYLE_ID = 'auth-style';

/**
 * Both copies of the style use these rules, and the head copy outlives any dialog, so a selector
 * such as '.md-block h3' reaches every matching element in the page. The error line reserves 16px
 * while empty, so a one-line message does not shift the buttons below it.
 */
const AUTH_CSS = [
  '.md-block h3{margin:0 0 10px;font-size:16px;color:#d4a84b}',
  '.af{display:block;margin:0 0 10px}',
  '.af>span{display:block;margin-bottom:4px;font-size:12px;color:#8b949e}',
  '.af input{display:block;width:100%;height:38px;padding:0 10px;border:1px solid #30363d;border-radius:8px;background:#0d1117;color:#e6edf3;font-size:15px;outline:none}',
  '.af input:focus{border-color:#d4a84b}',
  '.af-btn{padding:7px 12px;border:1px solid #d4a84b;border-radius:8px;background:transparent;color:#d4a84b;font-size:13px;font-weight:bold}',
  '.auth-err{min-height:16px;margin:4px 0 8px;font-size:12px;line-height:16px;color:#ff8a80;white-space:pre-wrap;overflow-wrap:anywhere}',
  '.auth-submit{display:block;width:100%;height:40px;border:none;border-radius:8px;background:#d4a84b;color:#1a1406;font-size:15px;font-weight:bold}',
  '.auth-switch{margin-top:10px;text-align:center;font-size:12px;color:#8b949e}',
  '.auth-switch a,.auth-agree a{color:#79c0ff;text-decoration:none}',
  '.auth-agree{display:flex;gap:6px;align-items:flex-start;margin:4px 0;font-size:12px;color:#8b949e}',
  '.auth-agree input{flex:none;width:18px;height:18px;margin:1px 0 0}',
].join('');

export const AUTH_STYLE = `<style>${AUTH_CSS}</style>`;

export function injectAuthStyle(): void {
  // Looks only for the head copy: the element in AUTH_STYLE carries no id, so an open dialog does
  // not count, and repeated calls still add just one.
  if (document.getElementById(AUTH_STYLE_ID)) return;
  const el = document.createElement('style');
  el.id = AUTH_STYLE_ID;
  el.textContent = AUTH_CSS;
  document.head.appendChild(el);
}
