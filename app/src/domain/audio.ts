// The message sound: the phone's own notification sound with a short vibration while the app is
// in the foreground, gated by the reminder switch of the message's kind.
import { beep, getSystemInfoSync, playAudio, playSystemSound, vibrate } from '@/kit';
import { isOnline } from './messagePort';
import { isKindSilenced } from './reminders';

export const FALLBACK_SOUND = '/static/notification.mp3';
export const VIBRATE_MS = 300;
/** iOS system sound played for a new message */
export const IOS_SOUND_ID = 1007;

/** Runs a device call that may answer at once or later; a failure of either kind rejects. */
function settle<T>(call: () => T | Promise<T>): Promise<T> {
  try {
    return Promise.resolve(call());
  } catch (error) {
    return Promise.reject(error);
  }
}

/** The packaged sound, once; only logged when it cannot play. */
export function playNotificationSound(): Promise<void> {
  return settle(() => playAudio(FALLBACK_SOUND)).then(
    () => undefined,
    (error) => console.warn('播放自定义声音失败，尝试系统声音', error),
  );
}

function platform(): string {
  try {
    return getSystemInfoSync().platform;
  } catch {
    return '';
  }
}

/** Messages arriving this soon after a sound started share that sound. */
export const SOUND_WINDOW_MS = 1000;
let lastSoundAt = -Infinity;

const DONE = Promise.resolve();

/** Plays the message sound of a kind ("message", "system", "guanzhu", "hudong"). Never rejects. */
export function playMessageSound(kind: string): Promise<void> {
  // Checked first, and without a promise of its own: a burst of messages must cost next to
  // nothing past the first.
  const now = Date.now();
  if (now - lastSoundAt < SOUND_WINDOW_MS && now >= lastSoundAt) return DONE;
  if (!isOnline()) return DONE;
  if (isKindSilenced(kind)) return DONE;
  const os = platform();
  if (os !== 'android' && os !== 'ios') return DONE;
  lastSoundAt = now;
  return playSound(os);
}

async function playSound(os: 'android' | 'ios'): Promise<void> {
  try {
    if (os === 'ios') {
      await settle(() => vibrate(VIBRATE_MS));
      if ((await settle(() => playSystemSound(IOS_SOUND_ID))) === false)
        throw new Error('system sound unavailable');
      await settle(() => beep());
      return;
    }
    const played = await settle(() => playSystemSound());
    // The bridge answers false when the phone has no default notification sound.
    if (played === false) {
      console.warn('无法获取系统通知铃声');
      return;
    }
    await settle(() => vibrate(VIBRATE_MS));
  } catch (error) {
    console.warn('play message sound failed', error);
    await playNotificationSound();
  }
}
