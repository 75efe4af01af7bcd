// @expo/vector-icons/createIconSet: an icon is a Text holding its glyph, as the real one draws
// it, without loading the font (expo-font is native).
const React = require('react');
const { Text } = require('react-native');

function createIconSet(glyphMap, fontFamily) {
  function Icon({ name, size = 12, color, style, ...rest }) {
    const glyph = glyphMap[name];
    return React.createElement(
      Text,
      { ...rest, style: [{ fontSize: size, color, fontFamily }, style] },
      typeof glyph === 'number' ? String.fromCodePoint(glyph) : '?',
    );
  }
  Icon.glyphMap = glyphMap;
  return Icon;
}
module.exports = createIconSet;
module.exports.default = createIconSet;
