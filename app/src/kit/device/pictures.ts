// Pictures: the picker, compression and the full-screen preview.
import type { PickResult } from '../contract';
import { openOverlay } from '../overlays';
import type { ChooseImageOptions } from './types';
import { keepBlob, pickCount, toPickResult } from './picked';
import { native } from './platform';

/**
 * Picks, compresses and previews pictures. A pick goes to the plug-in on the phone or to a hidden
 * file input in a browser; both use the same count of one to nine and end in toPickResult, which
 * stores each blob and hands out a blob: path for it. Compression stores its result the same way,
 * so blobOf can find it too. Picking and compression reject with plain objects holding an errMsg,
 * while the preview returns nothing and only logs a failed load.
 */
export function chooseImage(o: ChooseImageOptions): Promise<PickResult> {
  // The camera opens only when it is the sole source: ['camera'] does, while ['album', 'camera']
  // or no list at all opens the gallery.
  const camera = o?.sourceType?.length === 1 && o.sourceType[0] === 'camera';
  if (native()) return pickWithPlugin(pickCount(o), camera);
  return pickWithInput(pickCount(o), camera);
}

/** The quality the phone's picker saves at; larger pictures are compressed again before upload. */
const PICK_QUALITY = 90;

/** The phone's camera or album; each picture is read back as a blob, like the browser's picks. */
async function pickWithPlugin(count: number, camera: boolean): Promise<PickResult> {
  let media: { webPath?: string; metadata?: { format?: string } }[];
  try {
    const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
    media = camera
      ? [await Camera.takePhoto({ quality: PICK_QUALITY, correctOrientation: true })]
      : (
          await Camera.chooseFromGallery({
            mediaType: MediaTypeSelection.Photo,
            allowMultipleSelection: count > 1,
            limit: count,
            quality: PICK_QUALITY,
          })
        ).results;
  } catch (err) {
    // the plug-in rejects a closed picker like any other failure; the pages treat both as a cancel
    console.warn('[kit] chooseImage', (err as Error)?.message ?? err);
    throw { errMsg: 'chooseImage:fail cancel' };
  }
  // An entry without a webPath cannot be read back and is dropped; the slice keeps the count even
  // if the picker returns more than its limit.
  const picked = media.filter((m) => m.webPath).slice(0, count);
  if (!picked.length) throw { errMsg: 'chooseImage:fail cancel' };
  // The pictures are read in parallel and keep the order of the pick. One that cannot be read
  // fails the whole pick, so the caller gets no partial result.
  const files = await Promise.all(
    picked.map(async (m, i) => {
      const blob = await (await fetch(m.webPath!)).blob();
      // The plug-in's format comes first, then the blob's type, then jpeg: a first picture with
      // format "PNG" becomes picked-1.png.
      const ext = (m.metadata?.format || blob.type.split('/')[1] || 'jpeg').toLowerCase();
      return { blob, name: `picked-${i + 1}.${ext}`, type: blob.type || `image/${ext}` };
    }),
  ).catch(() => {
    throw { errMsg: 'chooseImage:fail picture not readable' };
  });
  return toPickResult(files);
}

/** How long after the window regains focus a picker with no answer counts as cancelled. */
const PICKER_CANCEL_MS = 1500;

function pickWithInput(count: number, camera: boolean): Promise<PickResult> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    if (camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    document.body.appendChild(input);
    // The change event, the cancel event and the focus timer can each end the pick; the first one
    // settles it and the others find this flag set.
    let settled = false;
    const finish = (files: File[] | null) => {
      if (settled) return;
      settled = true;
      window.removeEventListener('focus', onFocus);
      input.remove();
      if (!files?.length) reject({ errMsg: 'chooseImage:fail cancel' });
      else resolve(toPickResult(files.slice(0, count).map((f) => ({ blob: f, name: f.name, type: f.type }))));
    };
    // A browser that sends no cancel event would leave the promise open forever, so regained focus
    // is taken as the end of the pick. Focus can return before the change event, hence the wait
    // and the fresh look at input.files.
    const onFocus = () =>
      setTimeout(() => finish(input.files?.length ? [...input.files] : null), PICKER_CANCEL_MS);
    input.addEventListener('change', () => finish(input.files ? [...input.files] : null));
    input.addEventListener('cancel', () => finish(null));
    window.addEventListener('focus', onFocus);
    // Browsers open a file picker only on a user's action, so nothing is awaited between the call
    // and this click.
    input.click();
  });
}

const COMPRESS_TIMEOUT_MS = 15000;

export function compressImage(o: { src: string; quality: number }): Promise<{ tempFilePath: string }> {
  // The picture is redrawn at its full pixel size and saved as JPEG, so only the quality shrinks
  // it, and transparent parts turn black. The timer rejects if neither load nor error comes in
  // time.
  return new Promise((resolve, reject) => {
    const img = new Image();
    const timer = setTimeout(() => reject({ errMsg: 'compressImage:fail time-out' }), COMPRESS_TIMEOUT_MS);
    img.onload = () => {
      try {
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const ctx = canvas.getContext('2d');
        if (!ctx) throw new Error('no canvas');
        ctx.drawImage(img, 0, 0);
        // The quality is given in percent: 80 becomes 0.8, 250 is held to 1 and -5 to 0.01. Zero
        // or a non-number falls back to 80.
        const q = Math.max(0.01, Math.min(1, (Number(o.quality) || 80) / 100));
        canvas.toBlob(
          (blob) => {
            clearTimeout(timer);
            if (blob) resolve({ tempFilePath: keepBlob(blob) });
            else reject({ errMsg: 'compressImage:fail' });
          },
          'image/jpeg',
          q,
        );
      } catch (err) {
        // Reached when there is no context, or when drawing or toBlob throws, as toBlob does for a
        // canvas holding another site's picture.
        clearTimeout(timer);
        reject({ errMsg: `compressImage:fail ${(err as Error).message}` });
      }
    };
    img.onerror = () => {
      clearTimeout(timer);
      reject({ errMsg: 'compressImage:fail image not readable' });
    };
    img.src = o.src;
  });
}

export function previewImage(o: { urls: string[]; current?: number | string }): void {
  const urls = (o?.urls ?? []).filter((u) => typeof u === 'string' && u);
  if (!urls.length) return;
  // A number is used as the index directly. A path is looked up in the filtered list, and one not
  // found gives -1, which is raised to 0, the first picture.
  const start =
    typeof o.current === 'number' ? o.current : Math.max(0, o.current ? urls.indexOf(o.current) : 0);
  void Promise.all([import('vant'), import('vant/es/image-preview/style')])
    .then(([{ showImagePreview }]) => {
      // The back closes the preview and leaves the page where it is.
      let offBack = () => {};
      // The overlay needs the preview to exist first, so onClose calls through offBack, which does
      // nothing until openOverlay has returned the real function.
      const preview = showImagePreview({
        images: urls,
        startPosition: start,
        closeable: true,
        closeOnPopstate: false,
        onClose: () => offBack(),
      });
      offBack = openOverlay(() => preview?.close?.());
    })
    .catch((err) => console.error('[kit] preview', err));
}
