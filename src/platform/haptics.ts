import { Haptics, ImpactStyle } from '@capacitor/haptics';

// Feedback is a nicety: where the device or browser has none, stay silent.
const quietly = (run: () => Promise<void>): void => {
  try {
    run().catch(() => {});
  } catch {
    // plugin missing altogether
  }
};

export function impactLight(): void {
  quietly(() => Haptics.impact({ style: ImpactStyle.Light }));
}

export function impactHeavy(): void {
  quietly(() => Haptics.impact({ style: ImpactStyle.Heavy }));
}

export function selectionClick(): void {
  quietly(async () => {
    await Haptics.selectionStart();
    await Haptics.selectionChanged();
    await Haptics.selectionEnd();
  });
}
