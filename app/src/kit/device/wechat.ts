// WeChat on the phone (payment, the check that it is installed, share) through the WeChat plug-in
// for Capacitor. The plug-in is told the app's WeChat ids before its first use.
import {
  PAYMENT_CLIENT_MISSING,
  PAYMENT_FAIL_PREFIX,
  type PaymentRequest,
  type ShareRequest,
} from '../contract';
import { configuredWechat } from './platform';

let ready: Promise<typeof import('@capgo/capacitor-wechat').CapacitorWechat> | null = null;

function wechat() {
  const loading = (ready ??= import('@capgo/capacitor-wechat').then(async ({ CapacitorWechat }) => {
    const { appId, universalLink } = configuredWechat();
    if (!appId) throw new Error('no WeChat app id in this build');
    await CapacitorWechat.initialize({ appId, ...(universalLink ? { universalLink } : {}) });
    return CapacitorWechat;
  }));
  // a failed start is tried again at the next use
  loading.catch(() => ready === loading && (ready = null));
  return loading;
}

export async function wechatInstalled(): Promise<boolean> {
  try {
    return (await (await wechat()).isInstalled()).installed === true;
  } catch (err) {
    console.warn('[kit] WeChat', (err as Error)?.message ?? err);
    return false;
  }
}

const text = (v: unknown) => (v == null ? '' : String(v));

/** WeChat Pay with the prepay's payment fields; rejects in the platform's error form. */
export async function wechatPay(r: PaymentRequest): Promise<void> {
  if (!(await wechatInstalled())) throw { errMsg: PAYMENT_CLIENT_MISSING + ',weixin' };
  const o = r?.orderInfo ?? {};
  try {
    await (
      await wechat()
    ).sendPaymentRequest({
      partnerId: text(o.partnerid),
      prepayId: text(o.prepayid),
      nonceStr: text(o.noncestr),
      timeStamp: text(o.timestamp),
      package: text(o.package),
      sign: text(o.sign),
    });
  } catch (err) {
    throw { errMsg: PAYMENT_FAIL_PREFIX + ((err as Error)?.message || 'cancel') };
  }
}

const SCENES: Record<string, number> = { WXSceneSession: 0, WXSceneTimeline: 1, WXSceneFavorite: 2 };

/** A link with its picture to a WeChat chat or to the moments; rejects when it was not shared. */
export async function wechatShare(r: ShareRequest): Promise<void> {
  if (!(await wechatInstalled())) throw { errMsg: 'share:fail 客户端未安装' };
  try {
    await (
      await wechat()
    ).share({
      scene: SCENES[r.scene ?? ''] ?? 0,
      type: 'link',
      title: r.title,
      description: r.summary,
      link: r.href || r.imageUrl,
      thumbUrl: r.imageUrl,
    });
  } catch (err) {
    throw { errMsg: `share:fail ${(err as Error)?.message || 'cancel'}` };
  }
}
