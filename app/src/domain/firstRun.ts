// Consent before first use. On Android the kit shows its first-run prompt with this text before the
// first page; on iOS the home tab carries an overlay until the user agrees.
import {
  getStorageSync,
  getSystemInfoSync,
  reLaunch,
  sendToBackground,
  setStorageSync,
  showTabBar,
} from '@/kit';
import { loadReminderSettings } from '@/domain/reminders';

/** The iOS consent was given; the home tab also reads it before asking for the user's sex. */
export const IOS_CONSENT_KEY = 'grxxbhts';

export const CONSENT_TITLE = '个人信息保护提示';

/**
 * The opening sentence around the two document links, shared by the Android prompt and the iOS
 * overlay: `lead`《用户协议》`join`《隐私政策》`tail`, with no blank between the parts.
 */
export const CONSENT_OPENING = {
  lead: '欢迎使用VomekAPP！我们依据相关法律法规制定了',
  join: '和',
  tail: '，向您说明我们提供的服务、收集和使用个人信息的规则以及您享有的权利。请您在使用前仔细阅读，点击“同意”即表示您已阅读并同意上述协议。',
};

/** The consent text, shared by the Android prompt and the iOS overlay. */
export const CONSENT_SECTIONS: { title: string; text: string }[] = [
  {
    title: '1.必要权限',
    text: '为保障应用的安全稳定运行，我们会收集您的设备信息、IP地址和WLAN MAC地址。',
  },
  {
    title: '2.功能权限（您可拒绝，但相关功能可能受限）',
    text: '存储（媒体）和相机权限：用于上传图片、视频和声音；位置权限：用于为您展示附近的球友、球房等内容；通讯录权限：用于帮您查找同样在使用本应用的好友。',
  },
  {
    title: '3.您的权利',
    text: '您可以在【我的-设置-隐私管理】中更改授权、管理您的个人信息，也可以注销账号。未成年人请在监护人的指导下使用本服务。',
  },
];

const platform = () => {
  try {
    return getSystemInfoSync().platform;
  } catch {
    return 'android';
  }
};

/** The iOS overlay shows when the home tab is set up on iOS before the consent. */
export function needsIosConsent(): boolean {
  return platform() === 'ios' && !getStorageSync(IOS_CONSENT_KEY);
}

/**
 * "同意" on the iOS overlay: record the consent, make the guest account unless one exists (the
 * launch's login is shared, so one install never makes two), and start the home tab again.
 */
export async function agreeIosConsent(): Promise<void> {
  setStorageSync(IOS_CONSENT_KEY, true);
  showTabBar();
  // The session's code comes with the answer: the home tab that reads the consent (and so this
  // module) is the first screen, which does without it.
  const made = await import('@/domain/appSession')
    .then(
      ({ login }) => login().then(() => true),
      () => false,
    )
    .catch(() => false);
  if (made) void loadReminderSettings();
  await reLaunch('/pages/index/index');
}

/** "不同意" on the iOS overlay: the overlay stays for the next time the app is opened. */
export function refuseIosConsent(): void {
  showTabBar();
  sendToBackground();
}
