// The chapter's media element, made as soon as its address is known, ahead of the controls around
// it. A media element starts fetching its address only once the task that gave it ends; made first
// and on its own, it is fetched and its first frame decoded while the controls are being built.
// The media gets its address as `src`: a <source type> would skip types the browser does not name
// ("audio/" without an extension) although it can play the file.
import type { Directive } from 'vue';
import type { PlayerConfig } from './videoPlayCtrl';

export function createMediaElement(config: PlayerConfig, poster: string): HTMLVideoElement {
  const media = document.createElement('video');
  media.slot = 'media';
  media.preload = config.preload;
  media.playsInline = true;
  media.dataset.test = 'chapter-media';
  const src = config.sources[0]?.src;
  if (src !== undefined) media.src = src;
  // After the address: the poster's picture is then fetched and decoded after the media's load
  // has begun, not before it.
  media.poster = poster;
  return media;
}

/** Stops the media and lets go of its address, so nothing of it goes on loading or playing. */
export function releaseMedia(media: HTMLMediaElement): void {
  media.pause();
  if (!media.hasAttribute('src')) return;
  media.removeAttribute('src');
  media.load();
}

/** An audio chapter: its picture is a cover, not the media's own. */
export function playsAudio(config: PlayerConfig): boolean {
  return config.sources[0]?.type.startsWith('audio/') === true;
}

/**
 * `v-media-child="media"`: the media element goes into this element before it is connected to the
 * page, so what it goes into (media-chrome's controls) finds it as its own from the start. Moved
 * within one task, the element goes on loading and keeps its picture.
 */
export const vMediaChild: Directive<HTMLElement, HTMLMediaElement> = {
  beforeMount(el, { value }) {
    el.prepend(value);
  },
};
