// Each text runs in the direction of its first strong character inside the left-to-right layout.
//
// On Android nothing needs to be set. React Native's text layout (ReactAndroid's
// TextLayoutManager) ignores `writingDirection` (its attribute is read and dropped in
// TextAttributeProps) and builds every paragraph with Android's StaticLayout / BoringLayout,
// whose text direction is TextDirectionHeuristics.FIRSTSTRONG_LTR: the first strong character
// decides, a line without one is left to right. Alignment is physical in a left-to-right layout:
// when a paragraph's script is right to left, the layout swaps "normal" and "opposite", so no
// alignment or `left` stays on the left, `right` on the right and `center` centred. That is
// what the web build's rule gives (text_direction.web.ts).

/** Nothing to add on Android; the web build adds its one rule here. */
export function applyTextDirection(): void {}
