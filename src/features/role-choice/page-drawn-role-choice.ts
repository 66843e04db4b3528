import { ar } from '../../l10n/ar.ts';
import { en } from '../../l10n/en.ts';
import {
  PAGE_HELD_ATTRIBUTE,
  PAGE_ROLE_ATTRIBUTE,
  PAGE_ROLE_CHOICE_ID,
  type PageRole,
} from './page-drawn-names.ts';
import { parentColors, staffColors } from './role-cards.ts';

/** The icons the role choice draws, by their names in the icon set the app draws them from. */
export const PAGE_ROLE_CHOICE_ICONS = [
  'School',
  'FamilyRestroom',
  'AdminPanelSettings',
  'ArrowForwardIos',
] as const;
type Icon = (typeof PAGE_ROLE_CHOICE_ICONS)[number];

const escape = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

const svg = (paths: string) => `<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">${paths}</svg>`;

/** The role choice's markup in one language, its texts from the catalogue. */
function roleChoiceMarkup(lang: 'ar' | 'en', icons: Record<Icon, string>, logo: string): string {
  const s = lang === 'ar' ? ar : en;
  const card = (role: PageRole, title: string, subtitle: string, icon: Icon) =>
    `<div class="prc-card prc-${role}"><button type="button" ${PAGE_ROLE_ATTRIBUTE}="${role}">` +
    `<span class="prc-square">${svg(icons[icon])}</span>` +
    `<span class="prc-texts"><span class="prc-title">${escape(title)}</span>` +
    `<span class="prc-subtitle">${escape(subtitle)}</span></span>` +
    `<span class="prc-arrow">${svg(icons.ArrowForwardIos)}</span></button></div>`;
  return (
    `<div class="prc-column"><header class="prc-bar"><span class="prc-brand">${svg(icons.School)}` +
    `<span>Tavlo</span></span></header><main class="prc-main">` +
    `<div class="prc-logo"><img src="${escape(logo)}" alt="Tavlo"></div>` +
    `<p class="prc-prompt">${escape(s.selectRole)}</p><div class="prc-cards">` +
    card('parents', s.parents, s.loginAsParent, 'FamilyRestroom') +
    card('admin', s.admin, s.loginAsAdmin, 'AdminPanelSettings') +
    `</div></main><footer class="prc-footer" dir="ltr"></footer></div>`
  );
}

/**
 * The lines at the end of the page that draw the role choice before the app's script has run, when the app
 * will open on it: no staff session remembered (the sign-in service may still hold one) and no parent
 * session with a child's code (whose child may still be found). They read the storage as the app's session
 * restore does, a value of the wrong kind included: an unreadable value ends that read with no parent session,
 * and with the staff flag unread, on the role choice. A tap on a card is held on the holder for the app to
 * carry out once it runs, and asks at once for the code of that road's sign-in (`roads`), so that it arrives
 * beside the app's own script instead of after it.
 */
function pageRoleChoiceScript(
  markup: Record<'ar' | 'en', string>,
  roads: Record<PageRole, readonly string[]>,
): string {
  return `(function () {
  var root = document.getElementById('root');
  if (!root) return;
  function showsRoleChoice() {
    var storage;
    try { storage = window.localStorage; } catch (e) { return false; }
    function read(key, kind, absent) {
      var raw = storage.getItem(key);
      if (raw === null) return absent;
      var value = JSON.parse(raw);
      if (typeof value !== kind) throw new Error(key);
      return value;
    }
    try {
      if (read('AdminLogin', 'boolean', false)) return false;
      var parent = read('ParentLogin', 'boolean', false);
      ['adminDoctorId', 'adminDoctorName', 'adminDoctorPhone', 'parentDoctorKey'].forEach(function (key) {
        read(key, 'string', '');
      });
      return !(parent && read('parentCode', 'string', '') !== '');
    } catch (e) {
      return true;
    }
  }
  if (!showsRoleChoice()) return;
  var markup = ${JSON.stringify(markup)};
  var holder = document.createElement('div');
  holder.id = '${PAGE_ROLE_CHOICE_ID}';
  // On a first visit (no service worker yet) the app's fonts would share the phone's slow network with the
  // app's script and hold it back; the page draws in the letters the app shows until its fonts arrive.
  if (!(navigator.serviceWorker && navigator.serviceWorker.controller)) holder.className = 'prc-first-visit';
  holder.innerHTML = markup[document.documentElement.lang === 'en' ? 'en' : 'ar'];
  holder.querySelector('footer').textContent = '\\u00a9 ' + new Date().getFullYear() + ' Tavlo Education System';
  var roads = ${JSON.stringify(roads)};
  function fetchRoad(role) {
    roads[role].forEach(function (href) {
      if (document.querySelector('link[rel="modulepreload"][href="' + href + '"]')) return;
      var link = document.createElement('link');
      link.rel = 'modulepreload';
      link.href = href;
      document.head.appendChild(link);
    });
  }
  var buttons = holder.querySelectorAll('button');
  buttons.forEach(function (button) {
    button.addEventListener('click', function () {
      fetchRoad(button.getAttribute('${PAGE_ROLE_ATTRIBUTE}'));
      holder.setAttribute('${PAGE_HELD_ATTRIBUTE}', button.getAttribute('${PAGE_ROLE_ATTRIBUTE}'));
      buttons.forEach(function (other) {
        other.classList.toggle('prc-held', other === button);
      });
    });
  });
  root.parentNode.insertBefore(holder, root);
})();`;
}

const gradient = (colors: readonly [string, string]) =>
  `background:linear-gradient(135deg,${colors[0]},${colors[1]});box-shadow:0 10px 24px -10px ${colors[1]}`;

const enter = (effect: string, delayMs: number, durationMs: number) =>
  `animation:prc-${effect} ${durationMs}ms cubic-bezier(0.2,0.8,0.2,1) ${delayMs}ms both`;

const shimmer = (delayMs: number) =>
  `content:"";position:absolute;inset-block:0;inset-inline-start:0;width:45%;pointer-events:none;` +
  `background:linear-gradient(90deg,transparent,rgba(255,255,255,0.45),transparent);` +
  `animation:prc-shimmer 900ms ease-in-out ${delayMs}ms both`;

/**
 * The page-drawn role choice's look: the app's screen at its sizes, colours and entrance, in both themes
 * (the page start script marks the dark one on the root element). The app's frame stays hidden beneath it
 * until the app takes over.
 */
const pageRoleChoiceCss = `#${PAGE_ROLE_CHOICE_ID} ~ #root{display:none}
#${PAGE_ROLE_CHOICE_ID}{--mark:#5b45c9;--on-mark:#fff;--paper:#fff;--text:rgba(0,0,0,0.87);--footer:rgba(0,0,0,0.6);
--logo-shadow:0 10px 28px rgba(91,69,201,0.25);display:flex;justify-content:center;color:var(--text);
font-family:"Noto Sans Arabic",system-ui,sans-serif;font-size:16px;line-height:1.5}
html.dark #${PAGE_ROLE_CHOICE_ID}{--mark:#c5bbff;--on-mark:#000;--paper:#2c2c2c;--text:rgba(255,255,255,0.7);
--footer:rgba(255,255,255,0.6);--logo-shadow:0 0 0 6px rgba(197,187,255,0.22),0 0 0 14px rgba(197,187,255,0.08),0 10px 40px rgba(91,69,201,0.6)}
#${PAGE_ROLE_CHOICE_ID}.prc-first-visit{font-family:system-ui,sans-serif}
#${PAGE_ROLE_CHOICE_ID} *{box-sizing:border-box}
.prc-column{width:100%;max-width:480px;min-height:100dvh;padding:12px 20px 16px;display:flex;flex-direction:column;gap:20px}
.prc-bar{min-height:44px;display:flex;align-items:center;${enter('drop', 0, 600)}}
.prc-brand{display:flex;align-items:center;gap:8px;color:var(--mark);font-weight:700;font-size:24px;letter-spacing:0.5px}
.prc-brand svg{width:30px;height:30px;fill:currentColor}
.prc-main{flex-grow:1;display:flex;flex-direction:column;justify-content:center;gap:20px}
.prc-logo{align-self:center;position:relative;width:25vh;height:25vh;min-width:120px;min-height:120px;border-radius:50%;
overflow:hidden;background:var(--paper);box-shadow:var(--logo-shadow);${enter('grow', 0, 500)}}
.prc-logo::after{${shimmer(500)}}
.prc-logo img{width:100%;height:100%;object-fit:cover;display:block}
.prc-prompt{align-self:center;text-align:center;margin:0;padding:8px 24px;border-radius:999px;background:var(--mark);
color:var(--on-mark);font-weight:700;${enter('fade', 60, 400)}}
.prc-cards{display:flex;flex-direction:column;gap:16px}
.prc-card{position:relative;border-radius:16px;overflow:hidden}
.prc-card:has(:focus-visible){outline:3px solid var(--mark);outline-offset:2px}
.prc-parents{${gradient(parentColors.light)};${enter('rise', 0, 300)}}
.prc-admin{${gradient(staffColors.light)};${enter('rise', 60, 300)}}
html.dark .prc-parents{${gradient(parentColors.dark)}}
html.dark .prc-admin{${gradient(staffColors.dark)}}
.prc-parents::after{${shimmer(400)}}
.prc-admin::after{${shimmer(460)}}
.prc-card button{display:flex;align-items:center;gap:16px;width:100%;margin:0;padding:20px;border:0;border-radius:16px;
background:transparent;color:#fff;font:inherit;text-align:start;cursor:pointer;outline:0;
-webkit-tap-highlight-color:transparent}
.prc-card button:active,.prc-card .prc-held{background:rgba(255,255,255,0.12)}
.prc-square{flex-shrink:0;width:56px;height:56px;border-radius:12px;display:grid;place-items:center;background:rgba(255,255,255,0.22)}
.prc-square svg{width:32px;height:32px;fill:currentColor}
.prc-texts{flex-grow:1;min-width:0}
.prc-title{display:block;font-weight:700;font-size:20px;line-height:1.3}
.prc-subtitle{font-size:14px;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden}
.prc-arrow{flex-shrink:0;width:36px;height:36px;border-radius:50%;display:grid;place-items:center;background:rgba(255,255,255,0.22)}
.prc-arrow svg{width:16px;height:16px;fill:currentColor}
[dir="rtl"] .prc-arrow svg{transform:scaleX(-1)}
.prc-held .prc-arrow{border:3px solid rgba(255,255,255,0.35);border-top-color:#fff;animation:prc-spin 0.9s linear infinite}
.prc-held .prc-arrow svg{visibility:hidden}
.prc-footer{text-align:center;font-size:12px;margin:0;color:var(--footer);${enter('fade', 200, 400)}}
@keyframes prc-drop{from{opacity:0;transform:translateY(-16px)}to{opacity:1;transform:none}}
@keyframes prc-rise{from{opacity:0;transform:translateY(28px)}to{opacity:1;transform:none}}
@keyframes prc-grow{from{opacity:0;transform:scale(0.7)}to{opacity:1;transform:none}}
@keyframes prc-fade{from{opacity:0}to{opacity:1}}
@keyframes prc-shimmer{from{transform:translateX(-120%) skewX(-20deg);opacity:1}to{transform:translateX(220%) skewX(-20deg);opacity:0}}
@keyframes prc-spin{to{transform:rotate(360deg)}}
@media (prefers-reduced-motion:reduce){#${PAGE_ROLE_CHOICE_ID} *{animation:none!important}
#${PAGE_ROLE_CHOICE_ID} ::after{display:none}
#${PAGE_ROLE_CHOICE_ID} .prc-held .prc-arrow{animation:prc-spin 3s linear infinite!important}}`;

/**
 * What the page carries to draw the role choice itself: its style sheet and the script at its foot, with the
 * texts of both languages, `icons`' drawings (24 × 24 SVG paths) and the addresses of each road's sign-in code
 * written in when the page is built.
 */
export function pageRoleChoice(
  icons: Record<Icon, string>,
  logo: string,
  roads: Record<PageRole, readonly string[]>,
): { css: string; script: string } {
  const markup = { ar: roleChoiceMarkup('ar', icons, logo), en: roleChoiceMarkup('en', icons, logo) };
  return { css: pageRoleChoiceCss, script: pageRoleChoiceScript(markup, roads) };
}
