// Consent before first use. On Android the kit shows its first-run prompt (its text is in
// ./consentText) before the first page; on iOS the home tab carries an overlay until the user agrees.
import {
  getStorageSync,
  getSystemInfoSync,
  reLaunch,
  sendToBackground,
  setStorageSync,
  showTabBar,
} from '@/kit';

/** The iOS consent was given; the home tab also reads it before asking for the user's sex. */
export const IOS_CONSENT_KEY = 'grxxbhts';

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
  // the reminder switches' code too: the first screen does without it
  if (made)
    void import('@/domain/reminders')
      .then((m) => m.loadReminderSettings())
      .catch((error: unknown) => console.error('[firstRun] reminder settings', error));
  await reLaunch('/pages/index/index');
}

/** "不同意" on the iOS overlay: the overlay stays for the next time the app is opened. */
export function refuseIosConsent(): void {
  showTabBar();
  sendToBackground();
}
