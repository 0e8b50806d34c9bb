// `v-scroll-height="'scrollHeight'"`: a fixed height computed once from the window height when
// the area is created; not recomputed on resize or rotation.
import type { Directive } from 'vue';

export const SCROLL_HEIGHT_OFFSETS = {
  scrollHeight: 44 + 176 + 44 + 44,
  scrollHeight2: 44 + 44 + 44,
} as const;

export type ScrollHeightName = keyof typeof SCROLL_HEIGHT_OFFSETS;

export function scrollAreaHeight(name: ScrollHeightName, windowHeight: number): number {
  return windowHeight - SCROLL_HEIGHT_OFFSETS[name];
}

export const vScrollHeight: Directive<HTMLElement, ScrollHeightName> = {
  mounted(el, binding) {
    el.style.height = `${scrollAreaHeight(binding.value, window.innerHeight)}px`;
    el.style.overflowY = 'auto';
  },
};
