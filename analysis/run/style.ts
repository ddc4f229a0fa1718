// The one stylesheet of the analysis screens: panel, loading overlay, report
// blocks and cards, map labels, tooltip and dossier card. Added once at
// content-loaded (and checked again at each run start).
//
// The panel's home lies below the top bar (which stacks above it): its top
// follows the shell's offset under the bar, `--sr-top`, so the close key is
// never under the bar's buttons. On a phone turned sideways the open panel
// and the card take the column between the analysis button and the
// navigation pad (its edges are the shell's `--col-*`), and the folded panel
// keeps to its corner above the pad.

import { SIDEWAYS_ATTR } from '../../shell/controls/short-wide';

/**
 * The id ties the two halves of `injectStyle` together: it looks this id up to learn whether the
 * sheet is present, and puts the same id on the element it creates. It has to stay unique in the
 * document, since any other element carrying it would pass for the stylesheet and the rules would
 * not be added. The panel and its body use ids of their own in the rules below, `longxue-panel`
 * and `longxue-body`.
 */
export const STYLE_ID = 'longxue-style';

/** Rules for a phone turned sideways: the root carries the mark. */
const SIDEWAYS = `:root[${SIDEWAYS_ATTR}] `;

/**
 * The fallbacks nest: `--sr-top` wins when it is set, otherwise the safe area plus 50px stands in,
 * and an unset `--safe-t` counts as 0px. The last 8px is the gap under the bar. With nothing set
 * the top is 0 + 50 + 8 = 58px; with `--sr-top` at 64px it is 72px. The unit in `0px` matters,
 * because `calc` rejects adding a bare 0 to a length. The sideways card rule repeats this
 * expression instead of reading `--lx-top`, as that property is declared on the panel and reaches
 * only the panel and its descendants.
 */
const PANEL_TOP = 'calc(var(--sr-top, calc(var(--safe-t, 0px) + 50px)) + 8px)';
/** On a phone the open card keeps to the lower part of the map, leaving the drawn site in view above it. */
const PHONE_CARD_VH = 36;
/**
 * Same chain as `PANEL_TOP` with a 6px gap, so with no variable set it gives 56px instead of 58px.
 * It takes effect by redeclaring `--lx-top` in the block for widths up to 520px: the panel's
 * `top`, its height limits and the `.fail` position all read that property and shift together. The
 * 6px also matches the side margin there, where `max-width` gives up 12px, 6px for each side. The
 * sideways rule for the card keeps the 8px form at any width.
 */
const PANEL_TOP_NARROW = 'calc(var(--sr-top, calc(var(--safe-t, 0px) + 50px)) + 6px)';

/**
 * The constants are filled in once, when the module loads; later changes come through CSS
 * variables, classes and the root attribute. A closing panel stays visible for .28s so that its
 * slide can finish, while `.open` shows it at once. Rules of equal specificity go by order, so the
 * media blocks must stay after the base rules. The sideways rules win by the extra weight of their
 * `:root[...]` prefix. `--col-*`, `--pad-width` and `--fab-size` are read without a fallback, so
 * the shell must define them: an undefined one voids its whole declaration, and a `max-height`
 * then becomes `none`.
 */
export const STYLE_TEXT = `
#longxue-panel{--lx-top:${PANEL_TOP};position:absolute;top:var(--lx-top);right:8px;z-index:820;width:390px;max-width:calc(100vw - 16px);
max-height:min(76vh,640px,calc(100vh - var(--lx-top) - var(--safe-b, 0px) - 10px));display:flex;flex-direction:column;box-sizing:border-box;
border-radius:12px;background:rgba(13,17,23,.88);-webkit-backdrop-filter:blur(8px);backdrop-filter:blur(8px);border:1px solid rgba(212,175,55,.35);
box-shadow:0 6px 24px rgba(0,0,0,.45);color:#e6e9ef;font-size:13px;overflow:hidden;transform:translateX(calc(100% + 12px));
visibility:hidden;transition:transform .28s ease,max-height .25s ease,visibility 0s .28s}
#longxue-panel.open{transform:none;visibility:visible;transition:transform .28s ease,max-height .25s ease,visibility 0s}
#longxue-panel.collapsed{max-height:none;width:auto}
#longxue-panel.collapsed .lx-search,#longxue-panel.collapsed .lx-body{display:none}
#longxue-panel.collapsed .lx-sum{display:block}
#longxue-panel.dragging{transition:none;box-shadow:0 12px 36px rgba(0,0,0,.6);cursor:grabbing}
#longxue-panel.fail{top:var(--lx-top);right:8px;left:auto;bottom:auto;transform:none;max-height:none}
#longxue-panel.fail .lx-head{background:rgba(110,20,20,.85)}
#longxue-panel.fail .lx-head h3{color:#ff8b7a}
#longxue-panel.fail .lx-search{display:none}
#longxue-panel.fail .lx-body{padding:8px 10px 12px}
#longxue-panel.fail .lx-close{color:#ff5a4a;font-size:26px}
.lx-head{display:flex;align-items:center;gap:8px;padding:8px 10px;cursor:move;user-select:none;-webkit-user-select:none;touch-action:none;
background:rgba(212,175,55,.08);border-bottom:1px solid rgba(212,175,55,.25)}
.lx-head h3{margin:0;font-size:15px;color:#d4af37;white-space:nowrap;flex:0 0 auto}
.lx-sum{display:none;flex:1 1 auto;max-width:44vw;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;color:#c9d1d9;font-size:12px}
.lx-hbtns{display:flex;align-items:center;gap:4px;margin-left:auto;flex:0 0 auto}
.lx-collapse,.lx-close{padding:8px 12px;margin:-6px -10px;background:none;border:0;cursor:pointer;position:relative}
.lx-collapse{color:#d4af37;font-size:12px}
.lx-collapse::before{content:"";position:absolute;inset:6px 10px;border:1px solid #d4af37;border-radius:6px;pointer-events:none}
.lx-close{color:#9aa4b2;font-size:22px;line-height:1}
.lx-search{display:flex;flex-wrap:wrap;gap:6px 12px;padding:6px 10px;background:rgba(60,45,10,.45);border-bottom:1px solid rgba(212,175,55,.2)}
.lx-chk{display:inline-flex;align-items:center;gap:4px;white-space:nowrap;user-select:none;-webkit-user-select:none;font-size:12px;color:#c9d1d9}
.lx-chk input[type=checkbox]{accent-color:#d4af37}
.lx-num{width:56px;text-align:center;color:#ffd75e;background:rgba(0,0,0,.35);border:1px solid rgba(212,175,55,.4);border-radius:4px;padding:2px;
-moz-appearance:textfield;appearance:textfield}
select.lx-num{width:auto}
.lx-num::-webkit-inner-spin-button,.lx-num::-webkit-outer-spin-button{-webkit-appearance:none;margin:0}
.lx-body{flex:1 1 auto;overflow-y:auto;-webkit-overflow-scrolling:touch;padding:8px 10px 40px}
.lx-fail-body{padding:4px 0}
.lx-fail-close{display:block;width:100%;margin-top:10px;padding:10px;border:0;border-radius:8px;background:#ff5a4a;color:#fff;font-weight:700;font-size:14px;cursor:pointer}
.lx-fail-close:active{background:#c8402f}
@media (max-width:520px){
#longxue-panel{--lx-top:${PANEL_TOP_NARROW};right:6px;max-width:calc(100vw - 12px);
max-height:min(72vh,calc(100vh - var(--lx-top) - var(--safe-b, 0px) - 10px))}
#longxue-panel.fail{right:6px}
.lx-sum{max-width:34vw}
.lx-head{padding:6px 8px}.lx-head h3{font-size:14px}
.lx-close{margin-right:-8px}
}
.lx-loading{position:absolute;left:50%;top:46%;transform:translate(-50%,-50%);z-index:830;min-width:230px;box-sizing:border-box;padding:14px 18px;
border-radius:12px;background:rgba(13,17,23,.92);border:1px solid rgba(212,175,55,.4);color:#d4af37;text-align:center;box-shadow:0 6px 24px rgba(0,0,0,.5)}
.lx-loading .spin{width:30px;height:30px;margin:0 auto 8px;border-radius:50%;border:3px solid rgba(212,175,55,.2);border-top-color:#d4af37;
animation:lx-spin .8s linear infinite;box-sizing:border-box}
@keyframes lx-spin{to{transform:rotate(360deg)}}
.lx-loading .pct{margin-top:4px;color:#8b97a6;font-size:11px}
.lx-prog{margin-top:8px;height:4px;width:100%;background:rgba(255,255,255,.1);border-radius:2px;overflow:hidden}
.lx-prog>div{height:100%;width:0;background:#d4af37;transition:width .2s ease}
.lx-sec{margin:10px 0}
.lx-sec-t{color:#d4af37;font-weight:700;border-left:3px solid #d4af37;padding-left:6px;margin-bottom:6px}
.lx-quote{font-style:italic;background:rgba(212,175,55,.08);border-left:3px solid #8a6d1f;padding:4px 8px;margin:4px 0 6px;color:#d9cfae}
.lx-kv{display:flex;gap:6px;padding:2px 0}.lx-kv .kk{flex:0 0 74px;color:#8b97a6}.lx-kv .vv{flex:1 1 auto}
.lx-verdict{background:rgba(212,175,55,.06);border-left:3px solid #8a6d1f;padding:6px 8px;margin:6px 0;line-height:1.55}
.lx-verdict .src{display:block;font-size:11px;color:#8b97a6;font-style:italic;margin-top:3px}
.lx-duanyu{margin:4px 0}.lx-guoju{font-size:11px;color:#8b97a6;font-style:italic;border-top:1px dashed rgba(255,255,255,.15);padding-top:3px}
.lx-sumline{background:rgba(212,175,55,.1);padding:6px 8px;border-radius:6px;margin:6px 0}
.lx-hit{color:#ff8b7a}.lx-ok{color:#6fd6a0}.lx-warn{color:#ffc46b}
.lx-grade{text-align:center;margin:8px 0;text-shadow:0 0 12px rgba(212,175,55,.4)}
.lx-score{font-size:34px;color:#ffd75e;font-weight:700}.lx-score small{font-size:12px;color:#8b97a6}
.lx-gradename{font-size:15px;font-weight:700}.lx-gradenote{font-size:11px;color:#8b97a6}
.lx-dim{display:flex;align-items:center;gap:6px;margin:3px 0}.lx-dim .k{flex:0 0 44px}.lx-dim .v{flex:0 0 30px;color:#ffd75e;text-align:right}
.lx-dim .bar{flex:1 1 auto;height:8px;background:rgba(255,255,255,.08);border-radius:4px;overflow:hidden}
.lx-dim .bar>i{display:block;height:100%;background:linear-gradient(90deg,#8a6d1f,#ffd75e)}
.lx-detail{font-size:11px;color:#8b97a6;padding-left:50px}
.lx-quick{display:flex;flex-wrap:wrap;gap:6px}.lx-quick-item{flex:1 1 calc(50% - 6px);min-width:140px;background:rgba(255,255,255,.04);border-radius:6px;padding:6px}
.qi-label{font-size:11px;color:#8b97a6}.qi-value b{color:#ffd75e}
.lx-ctl-row{display:flex;flex-wrap:wrap;gap:6px;margin:8px 0}
.lx-ctl-btn{background:rgba(0,0,0,.4);color:#c9d1d9;border:1px solid rgba(255,255,255,.2);border-radius:6px;padding:5px 10px;cursor:pointer}
.lx-ctl-btn:hover{border-color:#d4af37;color:#d4af37}
.lx-dossier-btn{background:#d4af37;color:#1b1405;font-weight:700;border-color:#d4af37}
.lx-tx{border:1px solid #555;border-radius:8px;padding:8px;margin:8px 0}.lx-tx-one{padding:4px 8px}.lx-tx-fin{margin-left:auto;color:#c9d1d9}
.lx-tx.yes{border-color:#6fd6a0;box-shadow:0 0 10px rgba(111,214,160,.3)}.lx-tx.mid{border-color:#8a7a1f}.lx-tx.no{border-color:#8a2a22;box-shadow:0 0 10px rgba(255,90,74,.25)}
.lx-tx-h{display:flex;flex-wrap:wrap;gap:2px 8px;align-items:center}.lx-tx-h>*{white-space:nowrap}.lx-tx-badge{font-weight:700;color:#111;border-radius:4px;padding:1px 6px;background:#9aa4b2}
.lx-tx.yes .lx-tx-badge{background:#6fd6a0}.lx-tx.mid .lx-tx-badge{background:#ffd75e}.lx-tx.no .lx-tx-badge{background:#ff8b7a}
.lx-tx-lv{color:#8b97a6}.lx-tx-dims{display:flex;gap:4px;margin:6px 0}.lx-tx-d{flex:1 1 0;text-align:center;font-size:11px;padding:3px;border-radius:4px;background:rgba(255,255,255,.05);color:#8b97a6}
.lx-tx-d.on{color:#6fd6a0;background:rgba(111,214,160,.12)}.lx-tx-src{font-size:11px;color:#8b97a6}
.lx-tx-sj{border-top:1px dashed rgba(255,255,255,.15);margin-top:4px;padding-top:4px}.sj-pure{color:#6fd6a0}.sj-mix{color:#ffc46b}.sj-bad{color:#ff8b7a}
.lx-cand{display:flex;align-items:center;gap:6px;padding:5px;border:1px solid rgba(255,255,255,.1);border-radius:6px;margin:4px 0;cursor:pointer;transition:border-color .15s}
.lx-cand:hover{border-color:#d4af37}.lx-cand.best{border-color:#d4af37;background:rgba(212,175,55,.08)}
.lx-cand .rk{flex:0 0 20px;height:20px;border-radius:50%;background:#444;text-align:center;line-height:20px;font-size:11px}.lx-cand.best .rk{background:#d4af37;color:#111}
.lx-cand .ci{flex:1 1 auto}.lx-cand .ci small{color:#8b97a6}.lx-cand .cs{color:#ffd75e}
.lx-cand-tx{font-size:10px;padding:0 4px;border-radius:3px}.tx-yes{color:#6fd6a0}.tx-mid{color:#ffd75e}.tx-no{color:#c77}
.lx-palace{display:inline-block;min-width:44px;padding:3px;margin:2px;border:1px solid rgba(255,255,255,.12);border-radius:4px;text-align:center;font-size:11px}
.lx-palace b{display:block}.lx-palace.ji{color:#6fd6a0}.lx-palace.xiong{color:#ff8b7a}
.lx-sx{display:flex;flex-wrap:wrap;gap:6px}.lx-sx-i{flex:1 1 150px;min-width:150px;padding:6px;border:1px solid rgba(255,255,255,.1);border-radius:6px;cursor:pointer}
.lx-sx-i:hover{border-color:#d4af37}.lx-sx-n{font-weight:700}.lx-sx-d{font-size:11px;color:#8b97a6}
.lx-sx-n.xuanwu{color:#9b8cff}.lx-sx-n.qinglong{color:#6fd6a0}.lx-sx-n.baihu{color:#ffd07b}.lx-sx-n.zhuque{color:#ff8b7b}
.lx-layers{display:flex;flex-wrap:wrap;gap:4px}.lx-layer{padding:1px 6px;border-radius:10px;background:rgba(155,140,255,.18);font-size:11px}.lx-layer.none{background:rgba(255,90,74,.18)}
.lx-peak{display:flex;gap:6px;padding:4px;border:1px solid rgba(255,255,255,.08);border-radius:6px;margin:3px 0;cursor:pointer}.lx-peak:hover{border-color:#d4af37}
.lx-peak .pk{flex:0 0 34px;text-align:center;border-radius:4px;background:#555}.lx-peak .pk.ji{background:#2f6b4f}.lx-peak .pk.xiong{background:#7a3a33}.lx-peak .pk.ping{background:#555}
.lx-peak .pb b{color:#ffd75e}.lx-peak .mt{font-size:11px;color:#8b97a6}
.lx-eff{display:flex;gap:6px;border-left:3px solid #8a6d1f;padding:4px 6px;margin:3px 0}
.lx-eff.ju{border-left-color:#6fd6a0}.lx-eff.hu{border-left-color:#9b8cff}.lx-eff.san{border-left-color:#ff8b7a}.lx-eff.xie{border-left-color:#ffc46b}.lx-eff.ya{border-left-color:#ff6b6b}.lx-eff.ling{border-left-color:#ff4d4d}
.lx-eff .ef{flex:0 0 34px}.lx-eff .ef.pos{color:#6fd6a0}.lx-eff .ef.neg{color:#ff8b7a}.lx-eff .ef.zero{color:#8b97a6}
.lx-eff .eb{flex:1 1 auto}.lx-eff .tt{font-weight:700}.lx-eff .srcline{font-size:11px;color:#8b97a6}
.lx-flow{background:rgba(212,175,55,.07);border-radius:8px;padding:8px;margin:8px 0}.lx-flow-t{font-weight:700;color:#d4af37}
.lx-flow-core{font-style:italic;border-bottom:1px dashed rgba(255,255,255,.15);padding-bottom:4px;margin-bottom:4px}.lx-flow-g b{color:#ffd75e}
.lx-flow-bar{display:flex;flex-wrap:nowrap;overflow-x:auto;gap:4px}.lx-flow-step{flex:1 1 0;min-width:0}
.lx-flow-step .ft,.lx-flow-step .fm,.lx-flow-step .fs{white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.lx-flow-step .ft{background:rgba(255,255,255,.06);border-radius:4px;padding:2px 4px}.lx-flow-step .fm,.lx-flow-step .fs{font-size:10px;color:#8b97a6}
.lx-flow-step.done .ft{background:rgba(111,214,160,.25)}.lx-flow-step:nth-child(3) .ft{color:#d4af37}.lx-flow-step.done:nth-child(3) .ft{color:#ffd75e}
.lx-bl{border:1px solid #555;border-radius:8px;padding:8px;margin:8px 0}.lx-bl.no{border-color:#8a2a22;box-shadow:0 0 10px rgba(255,90,74,.25)}.lx-bl.mid{border-color:#8a6a1f;box-shadow:0 0 8px rgba(255,196,107,.2)}
.lx-bl.ok{border-color:#2f6b4f;padding:4px 8px}.lx-bl-hd{display:flex;gap:6px;align-items:center}.lx-bl-bd{font-weight:700;padding:0 6px;border-radius:4px;background:#555;color:#111}
.lx-bl.no .lx-bl-bd{background:#ff8b7a}.lx-bl.mid .lx-bl-bd{background:#ffc46b}.lx-bl-sm{font-size:11px;color:#8b97a6}
.lx-bl-row{display:flex;gap:6px;align-items:center;padding:2px 0}.lx-bl-row.hit{background:rgba(255,90,74,.1)}.lx-bl-row .bx{flex:0 0 16px;height:16px;border-radius:50%;background:#444}
.lx-bl-row.hit .bx{background:#ff5a4a}.lx-bl-row .why{color:#8b97a6}.lx-bl-tl{display:flex;flex-wrap:wrap;gap:4px}.tlf{padding:0 5px;border-radius:8px;background:rgba(255,255,255,.06);font-size:11px}
.tlf.on{background:rgba(111,214,160,.2);color:#6fd6a0}.lx-bl-ft{margin-top:4px}.lx-bl.no .lx-bl-ft{color:#ff9d8f}.lx-bl-src{font-size:11px;color:#8b97a6}.lx-bl-ok{color:#6fd6a0}.lx-bl-ft2{font-size:11px;color:#8b97a6}
.lx-lg{border:1px solid #555;border-radius:8px;padding:8px;margin:8px 0}.lx-lg-h{display:flex;gap:8px;align-items:baseline}.lx-lg-ge{font-weight:700}
.lx-lg.t3{border-color:#d4af37;background:rgba(212,175,55,.06)}.lx-lg.t3 .lx-lg-ge{color:#d4af37}.lx-lg.t2{border-color:#6fd6a0;background:rgba(111,214,160,.05)}.lx-lg.t2 .lx-lg-ge{color:#6fd6a0}
.lx-lg.t1{border-color:#ff8b7a;background:rgba(255,139,122,.05)}.lx-lg.t1 .lx-lg-ge{color:#ff8b7a}
.lx-lg-grid{display:flex;gap:4px;margin:6px 0}.lx-lg-c{flex:1 1 0;text-align:center;background:rgba(255,255,255,.04);border-radius:4px;padding:3px}
.lx-lg-k{font-size:11px;white-space:nowrap;color:#8b97a6}.lx-lg-v.g{color:#6fd6a0}.lx-lg-v.y{color:#ffd75e}.lx-lg-v.b{color:#ff8b7a}.lx-lg-v.na{color:#8b97a6;font-size:11px}
.lx-lg-n{font-size:10px;color:#8b97a6}.lx-lg-notes{border-top:1px dashed rgba(255,255,255,.15);padding-top:4px;font-size:11px}.lx-lg-src{font-size:11px;color:#8b97a6}
.lx-lg-warn{background:rgba(212,175,55,.08);border-left:3px solid #8a6d1f;padding:4px 6px;margin-top:4px}
.lx-chklist .lx-chk-item{display:flex;gap:6px;padding:2px 0}.lx-chk-box{color:#8b97a6}.lx-chk-item b{min-width:76px}.lx-chk-desc{color:#c9d1d9}
.lx-checklist .lx-check{display:flex;gap:6px;padding:2px 0}.lx-check .ci{flex:0 0 17px;height:17px;border-radius:50%;background:#666}
.lx-check.ok .ci{background:#6fd6a0}.lx-check.ok .ct b{color:#6fd6a0}.lx-check.warn .ci{background:#d4af37}.lx-check.hit .ci{background:#ff5a4a}.lx-check.hit .ct b{color:#ff8b7a}
.lx-check .ct small{color:#8b97a6;font-style:italic}
.lx-forbid{background:rgba(255,90,74,.08);border:1px solid rgba(255,90,74,.3);border-radius:6px;padding:6px}.lx-forbid-t{color:#ff8b7a;font-weight:700}
.lx-duan{display:flex;gap:6px}.lx-ds{flex:1 1 0;text-align:center;background:rgba(255,255,255,.04);border-radius:6px;padding:6px}
.lx-ds .lb{font-size:11px;color:#8b97a6}.lx-ds .nm{font-size:24px;font-weight:700}.lx-ds .un{font-size:11px;color:#8b97a6}
.lx-ds .nm.g{color:#6fd6a0}.lx-ds .nm.y{color:#ffd75e}.lx-ds .nm.b{color:#ff8b7a}.lx-dsline{font-size:11px;color:#8b97a6}
.lx-mk{cursor:pointer;pointer-events:auto;z-index:6}
.lx-mk-xue{pointer-events:none;color:#ffd75e;font-weight:700;font-size:18px;text-shadow:0 0 3px #000,0 0 6px #000}
.lx-mk-node{padding:2px 8px;border-radius:999px;color:#fff;border:1px solid rgba(255,255,255,.4);white-space:nowrap;font-size:11px;background:#444}
.lx-mk-zu{background:#6a4c9c}.lx-mk-xia{background:#2a66b0}.lx-mk-rushou{background:#1f8a84}.lx-mk-qifu{background:#c86b1f}
.lx-mk-sk{background:#1f6fd1;font-weight:700;font-size:12px;box-shadow:0 0 8px rgba(31,111,209,.8)}.lx-mk-sk.sk-unreliable{background:#c98a1f;box-shadow:0 0 8px rgba(201,138,31,.8)}
.lx-mk-win{background:#1fb5a6;box-shadow:0 0 8px rgba(61,220,196,.8)}.lx-mk-cand{background:#d4af37;color:#1b1405}.lx-mk-lip{background:#b08a22}
.lx-mk-ql{background:#2f9a55;font-weight:700;box-shadow:0 0 8px rgba(76,196,110,.7)}.lx-mk-bh{background:#f0ede4;color:#222;box-shadow:0 0 8px rgba(240,237,228,.7)}
.lx-mk-lake{background:#1f6fd1;font-weight:700;box-shadow:0 0 8px rgba(31,111,209,.7)}
.lx-mk-arrow{z-index:7;padding:2px 8px;border-radius:999px;background:#ffd75e;color:#4a2e0c;font-weight:700;font-size:11px;white-space:nowrap;box-shadow:0 0 8px rgba(255,215,94,.8);transform-origin:center}
.lx-mk-sx,.lx-mk-as,.lx-mk-luo,.lx-mk-xg,.lx-mk-water,.lx-mk-cfc,.lx-mk-warn{padding:2px 8px;border-radius:999px;color:#fff;white-space:nowrap;font-size:11px;border:1px solid rgba(255,255,255,.3)}
.lx-mk-sx{background:#2a2f38}.lx-mk-sx.g{background:#2f7a52}.lx-mk-sx.b{background:#9a3a30}.lx-mk-sx.y{background:#a8741f}.lx-mk-sx.p{background:#5a616b}
.lx-mk-as{background:#c9801f}.lx-mk-luo{background:#e0705f}.lx-mk-xg{background:#5a5fc0}
.lx-mk-water{background:#2a70b8}.lx-mk-water.g{background:#2f7a52}.lx-mk-water.b{background:#9a3a30}.lx-mk-water.y{background:#a8741f}
.lx-mk-cfc{background:#a88a22}.lx-mk-cfc.g{background:#2f7a52}.lx-mk-cfc.b{background:#9a3a30}.lx-mk-cfc.y{background:#a8741f}
.lx-mk-warn{background:#8a1f1a;font-weight:700}
.lx-mk-geo{pointer-events:none;z-index:2;background:none;border:0;font-weight:700;color:#fff;white-space:nowrap;
text-shadow:0 0 2px #000,1px 1px 2px #000,-1px -1px 2px #000,1px -1px 2px #000,-1px 1px 2px #000}
.geo-city{font-size:17px;color:#ffe9a8}.geo-district{font-size:15px;color:#ffe9a8}.geo-town{font-size:13.5px;color:#cfe6ff}
.geo-village{font-size:12.5px;color:#d3f5d8}.geo-street{font-size:12px;color:#b4c3d6}.geo-poi{font-size:11px;color:#dcd3ff}
.lx-tip{position:fixed;z-index:840;display:none;max-width:280px;pointer-events:none;background:rgba(13,17,23,.94);border:1px solid #d4af37;border-radius:6px;padding:6px 8px;color:#e6e9ef;font-size:12px}
.lxd{position:fixed;right:10px;bottom:calc(12px + var(--safe-b, 0px));z-index:960;width:400px;max-width:calc(100vw - 20px);max-height:min(72vh,560px);
display:flex;flex-direction:column;background:linear-gradient(180deg,rgba(22,27,36,.96),rgba(13,17,23,.96));border:1px solid rgba(212,175,55,.4);border-radius:13px;
-webkit-backdrop-filter:blur(8px);backdrop-filter:blur(8px);touch-action:none;overflow:hidden;color:#e6e9ef;font-size:12.5px}
.lxd::before{content:"";display:block;height:2px;background:linear-gradient(90deg,#d4af37,#4fc3f7,#9b8cff)}
.lxd.hidden,.lxd[data-yield]{display:none}.lxd.keypage{border-color:#4fc3f7}.lxd.folded .lxd-body,.lxd.folded .lxd-f{display:none}
.lxd-h{display:flex;align-items:center;gap:6px;padding:6px 8px;cursor:grab;touch-action:none;user-select:none;-webkit-user-select:none}.lxd-h:active{cursor:grabbing}
.lxd-grip-ico{color:#8b97a6}.lxd-title{font-weight:700;color:#d4af37}.lxd-pg{margin-left:auto;color:#8b97a6;font-size:11px}
.lxd-hb{background:none;border:1px solid #d4af37;color:#d4af37;border-radius:5px;padding:2px 6px;cursor:pointer}.lxd-hb:active{background:rgba(212,175,55,.2)}
.lxd-hb.x{border-color:#ff8b7a;color:#ff8b7a}
.lxd-h,.lxd-f{flex:none}.lxd-tabs{flex:none;display:flex;gap:4px;overflow-x:auto;scrollbar-width:none;padding:0 8px 6px}.lxd-tabs::-webkit-scrollbar{display:none}
.lxd-tabs.more-right{-webkit-mask-image:linear-gradient(to left,transparent,#000 28px);mask-image:linear-gradient(to left,transparent,#000 28px)}
.lxd-tabs.more-left{-webkit-mask-image:linear-gradient(to right,transparent,#000 28px);mask-image:linear-gradient(to right,transparent,#000 28px)}
.lxd-tabs.more-left.more-right{-webkit-mask-image:linear-gradient(to right,transparent,#000 28px,#000 calc(100% - 28px),transparent);mask-image:linear-gradient(to right,transparent,#000 28px,#000 calc(100% - 28px),transparent)}
.lxd-title,.lxd-pg,.lxd-hb,.lxd-nav,.lxd-tab{white-space:nowrap;flex-shrink:0}
.lxd{container-type:inline-size}
@container (max-width:340px){.lxd-h{flex-wrap:wrap;row-gap:5px}.lxd-h::after{content:"";order:2;flex:0 0 100%}
.lxd-hb{order:3;flex-grow:1}.lxd-hb.x{order:1;flex-grow:0}}
.lxd-tab{flex:0 0 auto;padding:2px 8px;border-radius:10px;border:1px solid rgba(255,255,255,.2);background:none;color:#c9d1d9;cursor:pointer}
.lxd-tab.on{background:#d4af37;color:#1b1405;border-color:#d4af37}.lxd-tab.key{border-color:#4fc3f7}.lxd-tab.key.on{background:#4fc3f7;color:#0d1117}
.lxd-body{flex:1 1 auto;min-height:0;overflow-y:auto;overscroll-behavior:contain;padding:6px 10px;scrollbar-width:thin;scrollbar-color:#d4af37 transparent}
.lxd-body::-webkit-scrollbar{width:5px}.lxd-body::-webkit-scrollbar-thumb{background:#d4af37;border-radius:3px}
.lxd-pt{display:flex;gap:6px;align-items:center;font-weight:700;margin-bottom:4px}.lxd-key{background:#4fc3f7;color:#0d1117;border-radius:4px;padding:0 5px}
.lxd-step{background:rgba(212,175,55,.2);color:#d4af37;border-radius:4px;padding:0 5px}
.lxd-q{background:rgba(212,175,55,.08);border-left:3px solid #d4af37;padding:4px 6px;margin:4px 0}.lxd-lead{color:#6fd6a0}
.lxd-row{display:flex;gap:6px;border-bottom:1px dashed rgba(255,255,255,.12);padding:3px 0}.lxd-k{flex:0 0 auto;min-width:84px;max-width:40%;color:#8b97a6}.lxd-v{flex:1 1 auto;word-break:break-word}
.lxd-blk{margin:4px 0}.lxd-bt{display:flex;width:100%;justify-content:space-between;background:rgba(255,255,255,.05);border:0;border-radius:5px;color:#e6e9ef;padding:4px 6px;cursor:pointer}
.lxd-bt small{color:#8b97a6}.lxd-bb{display:none;padding:4px 6px}.lxd-blk.open .lxd-bb{display:block}
.lxd-blk.gp .lxd-bt{background:rgba(111,214,160,.14)}.lxd-blk.bc .lxd-bt{background:rgba(255,139,122,.14)}.lxd-blk.td .lxd-bt{background:rgba(79,195,247,.14)}
.lxd-li{display:flex;gap:6px;padding:2px 0}.lxd-bd{flex:0 0 16px;height:16px;border-radius:3px;background:#5a616b;text-align:center;font-size:10px;line-height:16px}
.lxd-bd.g{background:#2f7a52}.lxd-bd.b{background:#9a3a30}.lxd-bd.n{background:#5a616b}
.lxd-warn{background:rgba(255,196,107,.12);color:#ffc46b;padding:4px 6px;border-radius:4px;margin:4px 0}.lxd-src{font-size:11px;color:#8b97a6}
.lxd-f{display:flex;align-items:center;gap:6px;padding:6px 8px;border-top:1px solid rgba(255,255,255,.08)}
.lxd-nav{background:none;border:1px solid #d4af37;color:#d4af37;border-radius:5px;padding:2px 8px;cursor:pointer}.lxd-nav:active{background:rgba(212,175,55,.2)}
.lxd-nav:disabled{opacity:.35;cursor:default}.lxd-fn{flex:1 1 auto;text-align:center;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
@media (max-width:400px){.lxd{width:auto;max-width:none;left:auto;right:8px;width:calc(100vw - 16px)}.lxd-k{min-width:72px}}
@media (max-width:520px){.lx-grade{display:flex;flex-wrap:wrap;align-items:baseline;justify-content:center;column-gap:10px}
.lx-grade>.lx-gradenote,.lx-grade>.lx-warn{flex-basis:100%}.lx-verdict{line-height:1.45;margin:4px 0}
#longxue-panel{max-height:min(76vh,640px,calc(100vh - var(--lx-top) - var(--above-pad, 0px) - 4px))}
.lxd{bottom:var(--above-pad,calc(12px + var(--safe-b, 0px)));
max-height:min(${PHONE_CARD_VH}vh,calc(100vh - var(--above-pad, 0px) - var(--dock-top, calc(var(--safe-t, 0px) + 104px)) - 56px - var(--fab-size) - 6px))}}
/* On a phone, upright or turned, the conclusion part (the body's own blocks, before the control row) is set
   tight enough to read within one screen: no text under 12px, less padding and leading instead. */
@media (max-width:520px),(max-height:520px){
#longxue-body{padding-left:6px;padding-right:6px}
#longxue-body>.lx-grade{margin:2px 0}
#longxue-body>.lx-grade .lx-score{font-size:28px;line-height:1.1}
#longxue-body>.lx-grade .lx-gradenote{font-size:12px;line-height:1.35}
#longxue-body>.lx-tx,#longxue-body>.lx-bl{margin:6px 0;padding:3px 6px}
#longxue-body>.lx-tx small{font-size:12px}
#longxue-body>.lx-bl :is(.lx-bl-sm,.lx-bl-src,.lx-bl-ft2,.tlf){font-size:12px;line-height:1.35}
#longxue-body>.lx-sec{margin:6px 0}
#longxue-body>.lx-sec .lx-sec-t{margin-bottom:2px}
#longxue-body>.lx-sec .lx-verdict{font-size:12px;line-height:1.35;padding:3px 6px;margin:3px 0}
#longxue-body>.lx-sec .lx-verdict .src{font-size:12px;line-height:1.3;margin-top:1px}
#longxue-body>.lx-detail{font-size:12px;line-height:1.3}}
${SIDEWAYS}#longxue-panel:not(.collapsed):not(.fail){left:var(--col-left);right:auto;width:var(--col-width);max-width:none;max-height:calc(100vh - var(--lx-top) - var(--col-bottom))}
${SIDEWAYS}#longxue-panel.collapsed{max-width:var(--pad-width)}
${SIDEWAYS}.lxd{left:var(--col-left);right:auto;width:var(--col-width);max-width:none;bottom:var(--col-bottom);max-height:min(72vh,calc(100vh - ${PANEL_TOP} - var(--col-bottom)))}
`;

/** Adds the stylesheet unless it is in the page already. */
export function injectStyle(): void {
  // The `typeof` test has to come first: where there is no DOM, merely naming `document` would
  // throw, while `typeof` yields 'undefined' and `||` skips the lookup. The lookup makes repeated
  // calls harmless, so each run start can call this without counting. It goes by the id alone and
  // does not compare the text, so a sheet already in place is left as it is. If the element has
  // been taken out of the page, the lookup finds nothing and the next call adds it again.
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  // The element stays detached until the last step, so nothing on the page is restyled while it is
  // being filled in.
  const el = document.createElement('style');
  // This must be the same constant the check above looks for. Without it the lookup would keep
  // failing, and every call would append one more full copy of the rules.
  el.id = STYLE_ID;
  // `textContent` stores the rules as plain text, so the `>` in selectors such as `.lx-prog>div`
  // reaches the CSS parser unchanged and nothing is read as markup. Setting it before the element
  // is attached means the browser gets the complete sheet in one go.
  el.textContent = STYLE_TEXT;
  // Attaching is what puts the rules into force, and for an inline sheet without imports this
  // happens synchronously: code that runs after this call can build the panel and measure it with
  // its styles applied. Being appended last in the head, the sheet wins ties of equal specificity
  // against sheets already there, but loses them to ones added later. The call needs
  // `document.head` to exist, which holds from content-loaded onwards.
  document.head.appendChild(el);
}
