// The app's one icon set: the MaterialCommunityIcons glyphs that the app and the Paper components
// it uses draw, with a font cut down to them (scripts/icon_font.js writes both files). The full
// set's 200 KB glyph map and 1.3 MB font stay out of the bundle and the package; the build
// resolves Paper's own MaterialCommunityIcons import to this set as well (metro.config.js).
import createIconSet from '@expo/vector-icons/createIconSet';
import { StyleSheet } from 'react-native';

import glyphMap from '../../assets/fonts/app_icons.json';

export const APP_ICON_GLYPHS: Readonly<Record<string, number>> = glyphMap;

const AppIconSet = createIconSet(
  glyphMap,
  'orvela-icons',
  require('../../assets/fonts/app_icons.ttf'),
);

export default AppIconSet;

type PaperIconProps = {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
};

// A glyph says nothing to a screen reader: a control that shows one carries its own name, and a
// picture beside a text only repeats it. So every glyph is hidden from TalkBack and from the
// browser's accessibility tree alike.
const HIDDEN = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/** Paper's icon component (`settings.icon`), drawn the way Paper draws its default one. */
export function PaperIcon({
  name,
  color,
  size,
  direction,
  allowFontScaling,
  testID,
}: PaperIconProps) {
  return (
    <AppIconSet
      allowFontScaling={allowFontScaling}
      name={name as keyof typeof glyphMap}
      color={color}
      size={size}
      style={[
        { transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size },
        styles.icon,
      ]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      {...HIDDEN}
    />
  );
}

/** What PaperProvider gets as `settings`. */
export const paperSettings = { icon: PaperIcon };

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
});
