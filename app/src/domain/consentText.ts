// The consent text, shared by the Android first-run prompt and the iOS overlay of the home tab. A
// module of its own: only the start that shows the prompt, or the overlay, fetches it.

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
