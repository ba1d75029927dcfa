// The Android first-run consent prompt, shown before the first page. On iOS the home tab
// carries its own overlay, so the kit shows nothing there.
import { reactive } from 'vue';
import { getStorageSync, setStorageSync } from './storage';
import { leaveApp } from './backButton';

export const CONSENT_KEY = 'kitFirstRunConsent';

export interface ConsentSection {
  title: string;
  text: string;
}

/** The opening sentence: `lead`, the agreement link, `join`, the policy link, `tail`. */
export interface ConsentOpening {
  lead: string;
  join: string;
  tail: string;
}

const defaultOpening = (appName: string): ConsentOpening => ({
  lead: `欢迎使用${appName}！我们依据相关法律法规制定了`,
  join: '和',
  tail: '，向您说明我们提供的服务、收集和使用个人信息的规则以及您享有的权利。请您在使用前仔细阅读，点击“同意”即表示您已阅读并同意上述协议。',
});

export interface ConsentConfig {
  appName?: string;
  opening?: ConsentOpening;
  /** the numbered paragraphs under the opening sentence */
  sections?: ConsentSection[];
  agreementUrl?: string;
  policyUrl?: string;
}

export const consentState = reactive({
  open: false,
  /** 1: the prompt; 2: the second prompt after a refusal */
  step: 1 as 1 | 2,
  appName: '',
  opening: defaultOpening(''),
  agreementUrl: '',
  policyUrl: '',
  /** the document shown over the prompt, if any */
  document: '' as string,
  sections: [] as ConsentSection[],
});

let resolveAgreed: (() => void) | null = null;

export function hasConsent(): boolean {
  return !!getStorageSync(CONSENT_KEY);
}

/** Resolves once the user agreed (at once when they did so before). */
export function askConsent(config: ConsentConfig): Promise<void> {
  if (hasConsent()) return Promise.resolve();
  const origin = typeof location !== 'undefined' && location.origin.startsWith('http') ? location.origin : '';
  Object.assign(consentState, {
    open: true,
    step: 1,
    appName: config.appName ?? '',
    opening: config.opening ?? defaultOpening(config.appName ?? ''),
    agreementUrl: config.agreementUrl ?? origin + '/docs/User_Agreement.html',
    policyUrl: config.policyUrl ?? origin + '/docs/Privacy_Policy.html',
    document: '',
    sections: config.sections ?? [],
  });
  return new Promise((resolve) => (resolveAgreed = resolve));
}

export function agree(): void {
  setStorageSync(CONSENT_KEY, true);
  consentState.open = false;
  resolveAgreed?.();
  resolveAgreed = null;
}

export function refuse(): void {
  consentState.step = 2;
}

/** "放弃使用": the app quits; in a browser the prompt stays for the next try. */
export function giveUp(): void {
  consentState.step = 1;
  leaveApp();
}
