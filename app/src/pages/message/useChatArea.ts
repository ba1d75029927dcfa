// The chat's message area between the header and the input: its height, kept in step with the
// keyboard, the jump to the newest message when the chat opens, the scroll to the bottom, and
// putting the keyboard and the action panel away when the user scrolls back through the history.
import {
  computed,
  nextTick,
  onBeforeUnmount,
  onMounted,
  ref,
  useTemplateRef,
  type ComponentPublicInstance,
  type Ref,
} from 'vue';
import { chromeState, getSystemInfoSync, hideKeyboard, onKeyboardHeightChange } from '@/kit';
import {
  FIRST_AREA_PX,
  actionPanelHeight,
  messageAreaHeight,
  readScroll,
  replacedHeight,
  scrollsAway,
} from './chatAreaRules';

const JUMP_POLL_MS = 100;
const JUMP_AGAIN_MS = 50;
const SCROLL_AGAIN_MS = 300;
const KEYBOARD_SETTLE_MS = 300;

export function useChatArea(messages: Ref<readonly unknown[]>, showActionPanel: Ref<boolean>) {
  // the page marks its root, its header, the input area below the list and the list itself
  const root = useTemplateRef<HTMLElement>('chatPage');
  // the header is the kit's page bar, a component: its element is its $el
  const header = useTemplateRef<Element | ComponentPublicInstance>('chatHead');
  const foot = useTemplateRef<HTMLElement>('chatFoot');
  const list = useTemplateRef<HTMLElement>('chatList');

  const contentHeights = ref(FIRST_AREA_PX);
  const safeAreaBottom = ref(0);
  const keyboardHeight = ref(chromeState.keyboardHeight);
  const panelHeight = computed(() => actionPanelHeight(keyboardHeight.value));
  let lastScrollTop = 0;
  let keyboardScrollTop: number | null = null;
  let open = true;

  const timers = new Set<ReturnType<typeof setTimeout>>();
  function later(ms: number, run: () => void) {
    const t = setTimeout(() => {
      timers.delete(t);
      if (open) run();
    }, ms);
    timers.add(t);
  }

  function toEnd(smooth: boolean) {
    const el = list.value;
    if (el) el.scrollTo({ top: el.scrollHeight, behavior: smooth ? 'smooth' : 'auto' });
  }

  /** The end of the content is where the last entry shows. */
  function scrollToBottom() {
    if (!messages.value.length) return;
    void nextTick(() => {
      if (!open) return;
      toEnd(true);
      later(SCROLL_AGAIN_MS, () => toEnd(true));
    });
  }

  /** Waits for the first entries (history, a send or an arrival), then shows the newest. */
  function jumpToNewest() {
    if (!messages.value.length) {
      later(JUMP_POLL_MS, jumpToNewest);
      return;
    }
    toEnd(false);
    later(JUMP_AGAIN_MS, () => toEnd(false));
  }

  function computeHeight() {
    const page = root.value?.getBoundingClientRect();
    const bar = header.value;
    const head = (bar instanceof Element ? bar : (bar?.$el as Element | undefined))?.getBoundingClientRect();
    if (!page || !head) return;
    const next = replacedHeight(
      contentHeights.value,
      messageAreaHeight({
        windowHeight: getSystemInfoSync().windowHeight,
        // the header's share of the window starts at the page's top, above the status bar
        headerHeight: head.bottom - page.top,
        inputHeight: foot.value?.getBoundingClientRect().height ?? 0,
        panelOpen: showActionPanel.value,
        keyboardHeight: keyboardHeight.value,
        safeAreaBottom: safeAreaBottom.value,
      }),
    );
    if (next === null) return;
    contentHeights.value = next;
    scrollToBottom();
  }

  function onKeyboard({ height }: { height: number }) {
    const rising = height > keyboardHeight.value;
    keyboardHeight.value = height;
    // A keyboard on its way down passes through smaller heights; only a rising one is "up".
    if (height > 0 && rising) showActionPanel.value = false;
    computeHeight();
    if (height <= 0 || !rising) return;
    later(KEYBOARD_SETTLE_MS, () => {
      // put away meanwhile: there is no keyboard position to remember, nor a list to pull down
      if (keyboardHeight.value <= 0) return;
      computeHeight();
      void nextTick(() => {
        if (!open) return;
        keyboardScrollTop = list.value?.scrollTop ?? keyboardScrollTop;
        toEnd(true);
        later(SCROLL_AGAIN_MS, () => toEnd(true));
      });
    });
  }

  function onListScroll() {
    const scroll = readScroll(list.value);
    if (!scroll) {
      console.log('消息列表的滚动位置无法读取');
      return;
    }
    const away = scrollsAway({
      scroll,
      lastScrollTop,
      keyboardScrollTop,
      keyboardUp: keyboardHeight.value > 0,
      panelOpen: showActionPanel.value,
    });
    lastScrollTop = scroll.scrollTop;
    if (!away) return;
    if (keyboardHeight.value > 0) hideKeyboard();
    showActionPanel.value = false;
  }

  /** Hides the keyboard first, so that the panel opens in its place. */
  function openPanel() {
    if (keyboardHeight.value > 0) hideKeyboard();
    showActionPanel.value = true;
  }

  let offKeyboard: (() => void) | null = null;
  onMounted(() => {
    safeAreaBottom.value = Math.max(0, getSystemInfoSync().safeAreaInsets.bottom || 0);
    computeHeight();
    jumpToNewest();
    offKeyboard = onKeyboardHeightChange(onKeyboard);
  });
  onBeforeUnmount(() => {
    open = false;
    offKeyboard?.();
    for (const t of timers) clearTimeout(t);
    timers.clear();
  });

  return {
    contentHeights,
    safeAreaBottom,
    keyboardHeight,
    panelHeight,
    scrollToBottom,
    onListScroll,
    openPanel,
  };
}
