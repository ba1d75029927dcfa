// Constant codes the app shares with the backend, each with the label the app shows for it.

export interface CodeLabel<C extends string = string> {
  code: C;
  label: string;
}

/** A moment's `type`. */
export const MomentContentType = {
  /** text only, no media */
  CHARACTERS: { code: 'CHARACTERS', label: '文字' },
  /** with pictures */
  EXPEND: { code: 'EXPEND', label: '图片' },
  /** with a video */
  VIDEO: { code: 'VIDEO', label: '视频' },
} as const satisfies Record<string, CodeLabel>;
export type MomentContentTypeCode = (typeof MomentContentType)[keyof typeof MomentContentType]['code'];

/** The user record's `status`. */
export const AccountStatus = {
  NORMAL: { code: '0', label: '正常' },
  DISABLED: { code: '1', label: '禁用' },
  /** the account was cancelled */
  DELETED: { code: '2', label: '注销' },
} as const satisfies Record<string, CodeLabel>;
export type AccountStatusCode = (typeof AccountStatus)[keyof typeof AccountStatus]['code'];

/** Largest picture the media chooser accepts, in bytes (20 MiB). */
export const maxUploadSizeOther = 20971520;
/** The same on iOS, where the system reports sizes of unconverted originals (640 MiB). */
export const maxUploadSizeIos = 671088640;
