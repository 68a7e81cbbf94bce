import type { DeviceInfo, DevicePort } from '../ports';
// Only the version field is taken into the bundle.
import { version } from '../../../package.json';

/** The app's own version: the installed version a browser reports, taken from package.json, the one place it is written. */
export const APP_VERSION: string = version;

/** Platform and model as the user agent tells them. */
export function parseUserAgent(ua: string): { platform: string; model: string } {
  if (/iPhone/.test(ua)) return { platform: 'ios', model: 'iPhone' };
  if (/iPad/.test(ua)) return { platform: 'ios', model: 'iPad' };
  if (/iPod/.test(ua)) return { platform: 'ios', model: 'iPod touch' };
  // Takes the field after the Android version, without its build tag: "Android 13; SM-S9180
  // Build/TP1A.220624.014; wv" gives "SM-S9180".
  const android = /Android[^;)]*;\s*([^;)]*?)(?:\s+Build\/[^;)]*)?[;)]/.exec(ua);
  if (android) {
    const model = android[1].trim();
    return { platform: 'android', model: model && model !== 'K' && model !== 'wv' ? model : 'Android' };
  }
  // Reached when no field follows the version, as in "(Android 13)".
  if (/Android/.test(ua)) return { platform: 'android', model: 'Android' };
  return { platform: 'web', model: 'web' };
}

/** The safe-area insets as the browser resolves them for this page. */
function safeArea(): DeviceInfo['safeArea'] {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px);' +
    'padding-left:env(safe-area-inset-left,0px);padding-right:env(safe-area-inset-right,0px);';
  // Must be attached before its style is read, and removed only after, because a computed style is
  // live and resolves only for an element in the document.
  document.body.appendChild(probe);
  const cs = getComputedStyle(probe);
  const px = (v: string) => Math.round(parseFloat(v) || 0);
  const out = { top: px(cs.paddingTop), bottom: px(cs.paddingBottom), left: px(cs.paddingLeft), right: px(cs.paddingRight) };
  probe.remove();
  return out;
}

/** The browser's device; it reports the app's own version as the installed one, unless a shell passes the version it installed. */
export function createDevice(versionName: string = APP_VERSION): DevicePort {
  return {
    info: async () => {
      const { platform, model } = parseUserAgent(navigator.userAgent);
      const area = safeArea();
      return {
        platform,
        model,
        safeArea: area,
        statusBarHeight: area.top,
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
      };
    },
    versionName: () => versionName,
  };
}
