/**
 * Opening a page of the store's WeChat mini program (the lottery, the charity
 * activity) through the phone's share service.
 */
import type { AppContext } from './context';

export const LOTTERY_PATH = '/pages/draw/index';
export const CHARITY_PATH = '/pages/circle/index';

/**
 * Launches the released version of the mini program at `path` through the
 * "weixin" service (the last one when several are listed). Without such a
 * service nothing happens; failures go to the debug log only.
 */
export async function launchMiniProgram(app: AppContext, path: string): Promise<void> {
  const services = await app.platform.share.services();
  if (!services.ok) {
    app.platform.log.debug('share services fail', services.failure);
    return;
  }
  const weixin = services.value.filter((s) => s.id === 'weixin').at(-1);
  if (!weixin) return;
  const launched = await weixin.launchMiniProgram({ id: app.settings.miniProgramId, path, type: 0 });
  if (!launched.ok) app.platform.log.debug('mini program launch fail', launched.failure);
}
