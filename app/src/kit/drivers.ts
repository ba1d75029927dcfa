// Lets the device double drive the kit (background, notice taps, back button, keyboard…).
import { installDoubleDrivers } from './deviceDouble';
import { enterBackground, enterForeground } from './lifecycle';
import { emitNoticeEvent, emitPositionUpdate } from './device';
import { pressBack } from './router';
import { leaveApp } from './backButton';
import { setKeyboardHeight, setWindowSize } from './chrome';

/**
 * Until this has run, the double's background, keyboard and similar calls do nothing, and its
 * pressBack answers 'exit' without asking the router.
 */
export function driveFromDouble(): void {
  installDoubleDrivers({
    background: enterBackground,
    foreground: enterForeground,
    noticeEvent: emitNoticeEvent,
    positionUpdate: emitPositionUpdate,
    pressBack: () =>
      pressBack().then((result) => {
        // Leaving happens before the result is handed on, so whoever awaits pressBack sees 'exit'
        // with leaveApp already called.
        if (result === 'exit') leaveApp();
        return result;
      }),
    keyboard: setKeyboardHeight,
    resize: setWindowSize,
  });
}
