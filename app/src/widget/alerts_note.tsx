import { type StyleProp, type TextStyle } from 'react-native';
import { Text } from './text';

/** On phones, the screen's own note on alerts, if it has one. */
export function AlertsNote({ text, style }: { text?: string; style?: StyleProp<TextStyle> }) {
  return text ? <Text style={style}>{text}</Text> : null;
}
