import type { OrientationName } from './types';

/** The name for a screen orientation type ("portrait-primary", "landscape-secondary", ...). */
export function orientationNameOf(type: string): OrientationName {
  if (type.startsWith('portrait')) return 'portrait';
  return type === 'landscape-secondary' ? 'landscape-secondary' : 'landscape';
}
