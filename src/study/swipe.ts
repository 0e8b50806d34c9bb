// Horizontal swipes over an element, for the players' wrapping tabs.
import { createGesture } from '@ionic/vue';
import { onBeforeUnmount, onMounted, type Ref } from 'vue';

const MIN_DISTANCE = 50;

export function useSwipe(target: Ref<HTMLElement | null>, onLeft: () => void, onRight: () => void): void {
  let gesture: { destroy(): void } | null = null;
  // The template ref is filled only by mounting; without an element no gesture is made and
  // unmounting has nothing to destroy.
  onMounted(() => {
    const el = target.value;
    if (!el) return;
    const g = createGesture({
      el,
      gestureName: 'player-tabs-swipe',
      direction: 'x',
      threshold: 15,
      onEnd: (detail) => {
        // Equal distances still count: 60 × 60 passes, while -60 × 90 is dropped as mostly
        // vertical.
        if (Math.abs(detail.deltaX) < MIN_DISTANCE || Math.abs(detail.deltaX) < Math.abs(detail.deltaY))
          return;
        if (detail.deltaX < 0) onLeft();
        else onRight();
      },
    });
    g.enable(true);
    gesture = g;
  });
  onBeforeUnmount(() => gesture?.destroy());
}
