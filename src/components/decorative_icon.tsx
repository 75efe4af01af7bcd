// Props for what only decorates and must stay out of the screen reader's way. Glyphs drawn
// through Paper's `icon` props are hidden by the app's icon component (app_icon.tsx).

/**
 * For a pressable that only decorates (a text field's leading icon, which Paper draws as a
 * button): out of the screen reader's way and out of the keyboard's tab order.
 */
export const DECORATIVE = {
  'aria-hidden': true,
  accessible: false,
  focusable: false,
  // The web's Pressable reads its tab order from this alone (it ignores `focusable`): without it
  // Tab from the user name stops on the password's icon, not in the password.
  tabIndex: -1,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;
