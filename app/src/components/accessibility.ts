import { Platform } from 'react-native';

/**
 * Hides an element and everything in it from TalkBack (importantForAccessibility), VoiceOver
 * (accessibilityElementsHidden) and browser screen readers (aria-hidden).
 */
export const hiddenFromAccessibility = {
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
  'aria-hidden': true,
} as const;

/**
 * The chosen state of a button among choices (a month chip, a row of a selection list):
 * "selected" for TalkBack and VoiceOver, "pressed" in the browser, where a button may not
 * carry a selected state.
 */
export function chosenState(chosen: boolean) {
  return Platform.OS === 'web'
    ? ({ 'aria-pressed': chosen } as object)
    : { accessibilityState: { selected: chosen } };
}
