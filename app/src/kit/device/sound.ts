// Sounds and vibration.
import { audioContextClass, hasWindow, native } from './platform';

export function playAudio(src: string): void {
  if (!hasWindow || typeof Audio === 'undefined') return;
  try {
    const audio = new Audio(src);
    audio.addEventListener('ended', () => audio.removeAttribute('src'));
    void audio.play().catch((err) => console.warn('[kit] audio', err?.message ?? err));
  } catch (err) {
    console.warn('[kit] audio', err);
  }
}

// One audio context for the app: a browser lets only a few be open at once, and making one per
// sound made a burst of messages stall the page. It is suspended while no tone plays or waits,
// so the audio output is not held open between sounds.
let audioCtx: AudioContext | null = null;
let tonesBusy = 0;
/** A tone that could not start this long after it was asked for (no tap yet) is dropped. */
const TONE_LATE_MS = 1000;

function audioContext(): AudioContext | null {
  const Ctx = audioContextClass();
  if (!Ctx) return null;
  if (!audioCtx || audioCtx.state === 'closed') audioCtx = new Ctx();
  return audioCtx;
}

function toneDone(ctx: AudioContext): void {
  if (--tonesBusy === 0) void ctx.suspend().catch(() => {});
}

/** Plays one tone; false when the browser has no audio output. */
function playTone(frequency: number, seconds: number, volume: number): boolean {
  const ctx = audioContext();
  if (!ctx) return false;
  const asked = Date.now();
  tonesBusy++;
  // Started only once the context runs: tones queued on a suspended context would all sound
  // together at the first tap.
  ctx.resume().then(
    () => {
      if (ctx.state !== 'running' || Date.now() - asked > TONE_LATE_MS) return toneDone(ctx);
      try {
        const osc = ctx.createOscillator();
        const gain = ctx.createGain();
        osc.frequency.value = frequency;
        gain.gain.value = volume;
        osc.connect(gain).connect(ctx.destination);
        osc.onended = () => {
          osc.disconnect();
          gain.disconnect();
          toneDone(ctx);
        };
        osc.start();
        osc.stop(ctx.currentTime + seconds);
      } catch (err) {
        console.warn('[kit] tone', err);
        toneDone(ctx);
      }
    },
    () => toneDone(ctx),
  );
  return true;
}

/**
 * The phone's default notification sound (on iOS the system sound of that id): in a browser a
 * short tone. Answers false when there is no sound to play.
 */
export function playSystemSound(_soundId?: number): boolean {
  try {
    return playTone(880, 0.15, 0.1);
  } catch (err) {
    console.warn('[kit] system sound', err);
    return false;
  }
}

/** One short beep of the phone's alert tone. */
export function beep(): void {
  try {
    playTone(1200, 0.08, 1);
  } catch {}
}

export function vibrate(ms = 300): void {
  if (native()) {
    void import('@capacitor/haptics')
      .then(({ Haptics }) => Haptics.vibrate({ duration: ms }))
      .catch((err) => console.warn('[kit] vibrate', err));
    return;
  }
  try {
    if (hasWindow && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  } catch {}
}
