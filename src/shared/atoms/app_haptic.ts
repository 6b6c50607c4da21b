import { getHaptics } from '@/core/platform/haptics_adapter';

/** The haptic a tap fires; the value is the member's position. */
export enum AppHaptic {
  none = 0,
  selection = 1,
  medium = 2,
  light = 3,
}

export function fireAppHaptic(haptic: AppHaptic): void {
  switch (haptic) {
    case AppHaptic.none:
      return;
    case AppHaptic.selection:
      getHaptics().selectionClick();
      return;
    case AppHaptic.medium:
      getHaptics().impact('medium');
      return;
    case AppHaptic.light:
      getHaptics().impact('light');
      return;
  }
}
