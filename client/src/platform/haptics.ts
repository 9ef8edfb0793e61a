import type { Haptics } from './facilities';

export const webHaptics = {
  hapticTap(): void {
    try {
      navigator.vibrate?.(10);
    } catch {
      // Some browsers refuse vibration without a user gesture; a tap without feedback is fine.
    }
  },
} satisfies Haptics;

export const { hapticTap } = webHaptics;
