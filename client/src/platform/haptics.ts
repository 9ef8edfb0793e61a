/** A short tap of the vibration motor, where the device has one. */
export function hapticTap(): void {
  try {
    navigator.vibrate?.(10);
  } catch {
    // Some browsers refuse vibration without a user gesture; a tap without feedback is fine.
  }
}
