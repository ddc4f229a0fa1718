// The privacy policy and the user terms: fixed texts of the app, shown in
// the shared modal in place of whatever it showed.
import { openModal } from '../shell/modal';

export const APP_NAME = 'Velmora';

/**
 * Both fields are put into the markup unescaped, so a literal '<' or '&' has to be written as an
 * entity. The head carries no numeral; its place in the list supplies it.
 */
interface Section {
  head: string;
  html: string;
}

/**
 * Indexed by section position, so a list may hold ten sections at most; an eleventh heading would
 * read 'undefined'.
 */
const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];

/**
 * Hides the browser's global of the same name throughout this module, so code here cannot reach
 * the page through it. It only builds a string; openModal does the showing.
 */
function document(title: string, opening: string, sections: Section[], updated: string): string {
  return (
    `<div class="md-block legal"><h3>${title}</h3><p>${opening}</p>` +
    sections.map((s, n) => `<h4>${NUMERALS[n]}、${s.head}</h4><p>${s.html}</p>`).join('') +
    `<p><small style="color:#8b949e">${updated}</small></p></div>`
  );
}

/**
 * Order sets the numbering: the eight entries become 一 to 八. The storage section refers to '第三方服务'
 * by its heading, so the two have to be renamed together.
 */
const PRIVACY_SECTIONS: Section[] = [
  {
    head: '信息收集',
    html:
      '<b>账号信息：</b>您注册时提供的手机号，用于创建账号、登录与找回密码。<br>' +
      '<b>位置信息：</b>仅在您点击定位按钮时通过 GPS 获取，用于在地图上显示您的位置；坐标会发送至天地图逆地理编码以查询地名（仅含坐标，不含账号身份）。' +
      '您输入的搜索词与地图视野会发送至天地图地名搜索，以返回候选地点。',
  },
  { head: '信息使用', html: '位置坐标仅用于本机地图显示与天地图地名查询，不在本应用服务器上保存。' },
  {
    head: '信息存储',
    html:
      '账号数据存储于本应用服务器，密码经加密保存，用于持续提供服务；位置坐标仅保存在您的设备上（“第三方服务”所述的地名查询除外）。' +
      '您可随时在系统设置中清除本应用数据，或联系客服注销账号。',
  },
  {
    head: '第三方服务',
    html:
      '天地图（国家地理信息公共服务平台，由自然资源部主办）提供底图、注记、地名搜索与逆地理编码；其请求仅含瓦片坐标、搜索词或位置坐标，不含账号身份，适用天地图的服务条款。' +
      '境外研习影像（Esri、NatGeo，仅在您主动选用时加载）与公开高程数据仅加载瓦片，不接收任何个人信息。',
  },
  { head: '权限说明', html: '<b>定位权限：</b>用于获取 GPS 位置并在地图上显示与跟随，仅在您点击定位按钮时使用，不做持续追踪。' },
  { head: '未成年人保护', html: '本应用不主动收集未成年人的个人信息。' },
  { head: '政策更新', html: '本政策可能不时更新，更新内容将在应用内发布，不再另行通知。' },
  { head: '联系我们', html: '如有疑问，请通过应用内反馈渠道联系我们；您可查询、更正或要求删除您的个人信息。' },
];

/**
 * Numbered from 一 again, independently of the policy; the six entries end at 六.
 */
const TERMS_SECTIONS: Section[] = [
  {
    head: '服务内容',
    html:
      '本应用提供卫星地图浏览、地形分析与地形分析报告。报告基于数字高程数据，给出地形形态、水文、护砂等客观地形量度，传统形法典籍文字仅作术语注释。' +
      '<b>本应用仅供传统文化研习，不构成任何决策依据，不承诺任何吉凶祸福或实际效果。</b>',
  },
  { head: '账号', html: '您以手机号注册账号，应妥善保管密码，不得出借、转让或滥用账号。' },
  { head: '用户行为规范', html: '不得利用本应用传播封建迷信、实施诈骗或侵害他人权益；不得虚假宣传报告结果，不得借此恐吓他人或诱导付费。' },
  { head: '知识产权', html: '本应用的软件、界面与算法受法律保护；所引古籍属公有领域。未经许可，不得反向工程、复制或转售。' },
  {
    head: '免责与责任限制',
    html: '地形数据来自公开来源，可能存在误差；分析结论为研习材料，须经实地核实。因不可抗力或数据源故障造成的服务中断，本应用不承担责任，但将尽力恢复服务。',
  },
  { head: '协议变更与注销', html: '协议变更将在应用内发布；您可随时在个人中心申请注销账号，注销后您的个人信息将被删除。' },
];

export function showPrivacy(): void {
  openModal(
    '隐私政策',
    document(
      '隐私政策',
      `<b>${APP_NAME}</b>尊重并保护您的隐私。本政策说明我们如何收集、使用和保护您的信息。`,
      PRIVACY_SECTIONS,
      '最后更新：2026年11月28日',
    ),
  );
}

export function showTerms(): void {
  openModal(
    '用户协议',
    document(
      '用户协议',
      `<b>${APP_NAME}</b>是一款地形与 GIS 分析辅助工具，以传统文化术语作注释。注册或使用本应用即表示您接受本协议。`,
      TERMS_SECTIONS,
      '最后更新：2026年11月16日',
    ),
  );
}
