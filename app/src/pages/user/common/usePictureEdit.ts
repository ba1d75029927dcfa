// Choosing, uploading and saving the avatar or the header background. The address is written to
// the stored record only after the backend has accepted it, so a refused save changes nothing.
import { ref, type Ref } from 'vue';
import {
  chooseImage,
  getSystemInfoSync,
  hideLoading,
  navigateBack,
  onBackPress,
  setStorageSync,
  showLoading,
  showToast,
  type PickResult,
  ask,
} from '@/kit';
import { mainApi } from '@/api/main';
import { userApi } from '@/api/user';
import { uploadToObjectStorage } from '@/api/upload';
import {
  checkAndroidPermission,
  checkIosAuthorization,
  compressLargeImage,
  requestAndroidPermissions,
} from '@/domain/quanxian';
import { storedUser } from '@/api/stored';

/**
 * Names both the key read from the stored `userInfoRespVO` and the key sent to the backend, so the
 * two must stay the same.
 */
export type PictureField = 'avatarUrl' | 'backgroundImage';

export interface PictureTexts {
  field: PictureField;
  defaultPicture: string;
  noPicture: string;
  unsaved: string;
}

/**
 * Android needs two spellings, the short name for the check and the full one for the request. The
 * notice is shown only on Android, while `text` goes to the permission helpers of both platforms.
 */
const SOURCES = {
  camera: {
    android: 'CAMERA',
    request: 'android.permission.CAMERA',
    notice: '在下方弹窗中选择允许后，你可以拍摄照片或视频以发送给朋友，发布动态，或者设置头像。',
    noticeTitle: '权限申请',
    ios: 'AVCaptureDevice' as const,
    text: '需要摄像头权限才能进行拍照',
  },
  album: {
    android: 'READ_EXTERNAL_STORAGE',
    request: 'android.permission.READ_EXTERNAL_STORAGE',
    notice:
      '在下方弹窗中选择允许后，你可以查看相册、设备存储里的图片视频文件，以进行动态发布，背景图、头像、的修改，聊天发送图片，以及保存内容到设备。',
    noticeTitle: '权限申请声明',
    ios: 'PHPhotoLibrary' as const,
    text: '需要相册权限才能选择图片',
  },
};
export type PictureSource = keyof typeof SOURCES;

interface SystemOverlay {
  init(o: { show: boolean; title: string; content: string }): void;
}

/**
 * `pick` fills `chosen`, and `save` uploads it and moves the result to `current`. A picture counts
 * as unsaved as long as `chosen` is not empty; leaving then asks first.
 */
export function usePictureEdit(texts: PictureTexts, overlay: Ref<SystemOverlay | null>) {
  const record = storedUser();
  const userId = record?.id ?? 0;
  const current = ref<string>(
    (record?.userInfoRespVO?.[texts.field] as string | undefined) || texts.defaultPicture,
  );
  const chosen = ref('');
  // Shared by `pick` and `save`, so neither can start while the other runs.
  let busy = false;

  // iOS leaves the whole answer to its helper, Android asks only when the right is not yet
  // granted, and any other platform is allowed the camera alone.
  async function permitted(source: PictureSource): Promise<boolean> {
    const rule = SOURCES[source];
    const platform = getSystemInfoSync().platform;
    if (platform === 'ios') return checkIosAuthorization(rule.ios, rule.text);
    if (platform !== 'android') return source === 'camera';
    if (await checkAndroidPermission(rule.android)) return true;
    // The explanation must be up before the system's dialog opens; the `finally` takes it down
    // even if the request throws.
    overlay.value?.init({ show: true, title: rule.noticeTitle, content: rule.notice });
    try {
      return await requestAndroidPermissions([rule.request], '权限申请', rule.text);
    } finally {
      overlay.value?.init({ show: false, title: '', content: '' });
    }
  }

  /** Resolves true when a picture was picked. */
  async function pick(source: PictureSource): Promise<boolean> {
    if (busy) return false;
    busy = true;
    try {
      if (!(await permitted(source))) return false;
      let result: PickResult;
      try {
        result = await chooseImage({ count: 1, sizeType: ['compressed'], sourceType: [source] });
      } catch {
        // A rejected choice ends quietly as "nothing picked"; only failures outside this inner try
        // are logged.
        return false;
      }
      const path = await compressLargeImage(result);
      if (!path) return false;
      chosen.value = path;
      return true;
    } catch (error) {
      console.error('选择图片失败：', error);
      return false;
    } finally {
      busy = false;
    }
  }

  async function save(): Promise<void> {
    if (!chosen.value) return showToast({ title: texts.noPicture, icon: 'none' });
    if (busy) return;
    busy = true;
    showLoading({ title: '上传中...', mask: true });
    try {
      // The order matters: upload, then the backend's record, then the local copies. If either
      // call fails, `chosen` is kept and the user can save again.
      const uploaded = await uploadToObjectStorage(chosen.value, true);
      await userApi.putUserInfo({ [texts.field]: uploaded.file, userId });
      current.value = uploaded.file;
      writeField(uploaded.file);
      chosen.value = '';
      // Not awaited: `writeField` has already stored the new address, so a failed refresh is only
      // logged and an empty answer leaves the stored record alone.
      mainApi.mainGet({ id: userId }).then(
        (answer) => answer && setStorageSync('userData', answer),
        (error: unknown) => console.error('刷新资料失败：', error),
      );
      hideLoading();
      showToast({ title: '上传成功', icon: 'none' });
      setTimeout(() => void navigateBack(), 1500);
    } catch (error) {
      hideLoading();
      console.error('上传失败：', (error as { message?: string })?.message ?? error);
    } finally {
      busy = false;
    }
  }

  function writeField(url: string) {
    // Read again rather than taken from `record`, which dates from setup; without a stored record
    // nothing is written.
    const stored = storedUser();
    if (!stored) return;
    setStorageSync('userData', {
      ...stored,
      userInfoRespVO: { ...stored.userInfoRespVO, [texts.field]: url },
    });
  }

  onBackPress(() => {
    if (!chosen.value) return false;
    void ask({ title: '温馨提示', content: texts.unsaved, confirmText: '确定', cancelText: '取消' }).then(
      (choice) => {
        if (choice !== 'confirm') return;
        // Cleared before going back, so that this handler, if it runs again, finds nothing unsaved
        // and lets the page close.
        chosen.value = '';
        void navigateBack();
      },
    );
    // Holds the page at once, since the answer to the question comes only later.
    return true;
  });

  return { current, chosen, pick, save };
}
