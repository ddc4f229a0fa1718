// The base-map picker, the map-service failure dialog and the restore of the
// stored base at first load (with the one-time move off a foreign base that
// older versions stored without the user picking it).
import { AUTH_STYLE, injectAuthStyle } from '../../account/index';
import { esc, escAttr } from '../escape';
import { closeModal, openModal } from '../modal';
import { state, type BaseKey } from '../state';
import { dockLoad, dockStore } from '../store';
import { toast } from '../toast';
import { resetTdtErrors } from './map-errors';
import { TDT_MAP_LICENSE } from './style';
import { applyBase, applyLabels, isBaseKey } from './switches';

/**
 * `k` goes into the button's data-base and into storage, `n` names the base on the button and in
 * the toast, `d` is the small line below it, and `rec` adds the recommendation mark.
 */
export interface BaseOpt {
  k: BaseKey;
  n: string;
  d: string;
  rec: boolean;
}

/**
 * The picker shows its buttons in this order.
 */
export const BASE_OPTS: readonly BaseOpt[] = [
  { k: 'tdt', n: '天地图影像', d: '国内 0.5 米级 · 保留 3D 与寻龙 · 境内合规', rec: true },
  { k: 'tdtvec', n: '天地图矢量', d: '标准电子地图 · 路网地名清晰', rec: false },
  { k: 'imagery', n: 'Esri 影像', d: '全球覆盖 · 境外研习源 · 保留 3D 与寻龙', rec: false },
  { k: 'topo', n: 'Esri 地形图', d: '含等高线与地貌晕渲的制图底图 · 境外研习源', rec: false },
  { k: 'natgeo', n: 'NatGeo 地图', d: '国家地理风格制图底图 · 境外研习源', rec: false },
];

/**
 * The bases that restoreBase replaces once when the user did not pick them. A foreign base added
 * to BASE_OPTS must be added here too for that move to cover it.
 */
export const FOREIGN_BASES: readonly BaseKey[] = ['imagery', 'topo', 'natgeo'];

export const KEY_BASE = 'base';
export const KEY_TDT_LABEL = 'tdt_label';
export const KEY_USER_PICKED = 'base_user_picked_v230';
export const KEY_MIGRATED = 'base_default_tdt_v230';

const GOLD = '#d4af37';

function baseButton(o: BaseOpt): string {
  const on = o.k === state.base;
  const look = on
    ? `border:1px solid ${GOLD};background:rgba(212,175,55,0.12);color:${GOLD};`
    : 'border:1px solid rgba(255,255,255,0.18);';
  // The marks add up: a recommended base that is also current gets " · 推荐 ✓", another current one
  // only " ✓".
  const mark = (o.rec ? ' · 推荐' : '') + (on ? ' ✓' : '');
  return (
    `<button type="button" class="af-btn base-opt${on ? ' on' : ''}" data-base="${escAttr(o.k)}" ` +
    `style="display:block;width:100%;text-align:left;margin:6px 0;${look}">` +
    `<b>${esc(o.n)}${esc(mark)}</b><br><small style="color:#999">${esc(o.d)}</small></button>`
  );
}

export function openBasePanel(): void {
  injectAuthStyle();
  const body =
    AUTH_STYLE +
    '<div class="md-block">' +
    '<h3>图源</h3>' +
    '<p>地形高程始终使用同一 DEM，切换图源<b>不影响 3D 山形与寻龙分析</b>（全部底图与地形同坐标系）。</p>' +
    BASE_OPTS.map(baseButton).join('') +
    `<label style="display:block;margin:10px 0"><input type="checkbox" id="base-tdt-label"${state.tdtLabel ? ' checked' : ''}> 天地图地名/路网注记</label>` +
    `<p><small>天地图为国家地理信息公共服务平台，境内合规影像源（审图号 ${esc(TDT_MAP_LICENSE)}）；影像与注记各 1 万次/日配额，超量次日恢复。地名搜索与定位反查亦由天地图提供。</small></p>` +
    '</div>';
  openModal('图源', body);
  // Listeners can be attached only after openModal has put the markup into the page.
  for (const btn of document.querySelectorAll<HTMLElement>('#modal-body .base-opt')) {
    btn.addEventListener('click', () => pickBase(btn.dataset.base));
  }
  const box = document.getElementById('base-tdt-label') as HTMLInputElement | null;
  // The label choice takes effect and is stored at once, with the dialog left open. restoreBase
  // reads "0" as off.
  box?.addEventListener('change', () => {
    applyLabels(box.checked);
    dockStore(KEY_TDT_LABEL, box.checked ? '1' : '0');
  });
}

function pickBase(key: string | undefined): void {
  // The key comes back from a DOM attribute, so a missing or unknown one is dropped before
  // anything is applied or stored.
  if (!isBaseKey(key)) return;
  applyBase(key);
  dockStore(KEY_BASE, key);
  // Written for whichever base is chosen here; this flag is what keeps a foreign base through the
  // migration.
  dockStore(KEY_USER_PICKED, '1');
  closeModal();
  const name = BASE_OPTS.find((o) => o.k === key)?.n ?? key;
  toast('已切换：' + name + ' · 3D 与寻龙可用');
}

export function showTdtFailDialog(): void {
  injectAuthStyle();
  const body =
    AUTH_STYLE +
    '<div class="md-block">' +
    '<h3>天地图暂时无法访问</h3>' +
    '<p>境内合规底图（天地图）连续多次请求失败，通常是密钥类型需改为「浏览器端」或当日配额用尽（影像/注记各 1 万次/日，次日恢复）。<br>' +
    '为保证合规，本应用<b>默认使用境内底图</b>，不会自动切换到境外源。</p>' +
    '<button type="button" id="tdt-retry" class="auth-submit">重试天地图</button>' +
    '<button type="button" id="tdt-open-base" class="af-btn" style="display:block;width:100%;margin-top:8px">打开图源列表自行选择</button>' +
    '<p><small>注：Esri／NatGeo 为<b>境外公开源</b>，仅供个人研习与技术验证；如主动选用，请自行确认使用场景合规。</small></p>' +
    '</div>';
  openModal('底图访问提示', body);
  // Retrying stores the base but not the picked flag, since the user has made no choice from the
  // list.
  document.getElementById('tdt-retry')?.addEventListener('click', () => {
    resetTdtErrors();
    applyBase('tdt');
    dockStore(KEY_BASE, 'tdt');
    closeModal();
    toast('已重试天地图');
  });
  document.getElementById('tdt-open-base')?.addEventListener('click', () => {
    // Both dialogs share one modal, so this one closes before the picker opens; the other way
    // round would close the picker.
    closeModal();
    openBasePanel();
  });
}

/** Restores the stored base and label choice at first load, migrating an unpicked foreign base once. */
export function restoreBase(): void {
  let k = dockLoad(KEY_BASE);
  const a = dockLoad(KEY_TDT_LABEL);
  // With nothing stored the default stays; any stored text other than "0" counts as on.
  if (a !== null) state.tdtLabel = a !== '0';
  const picked = dockLoad(KEY_USER_PICKED) === '1';
  const migrated = dockLoad(KEY_MIGRATED) === '1';
  if (!migrated) {
    if (k !== null && (FOREIGN_BASES as readonly string[]).includes(k) && !picked) {
      // The base in force, "tdt" on a first load, takes the place of the stored one. A stored
      // "imagery" without the picked flag thus becomes "tdt" in storage, and the comparison below
      // finds nothing to switch.
      k = state.base;
      dockStore(KEY_BASE, k);
    }
    // Set even when nothing was moved, so a foreign base stored later is not taken for an old
    // leftover.
    dockStore(KEY_MIGRATED, '1');
  }
  // The labels need applying even when the base stays, because the stored choice may just have
  // changed state.tdtLabel. A null or unknown key also ends in that branch.
  if (isBaseKey(k) && k !== state.base) applyBase(k);
  else applyLabels(state.tdtLabel);
  // Writes back even a key that isBaseKey rejects, so an unknown value survives; null is skipped
  // so that a first start stores no base.
  if (k !== null) dockStore(KEY_BASE, k);
  if (a !== null) dockStore(KEY_TDT_LABEL, a);
}
