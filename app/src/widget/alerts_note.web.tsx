import { type StyleProp, type TextStyle } from 'react-native';
import { Text } from './text';

/** Browsers receive no alerts: the alerts of a registered user come to the phone app. */
export const WEB_ALERTS_NOTE =
  'ဤဝဘ်စာမျက်နှာတွင် သတိပေးချက် အသိပေးစာများ မရောက်ပါ။ မှတ်ပုံတင်ထားသူ၏ နေရာဒေသအလိုက် သတိပေးချက်များကို ဖုန်းတွင် ထည့်သွင်းထားသော Sentora Alert App ဖြင့် ရရှိနိုင်ပါသည်။';

export function AlertsNote({ style }: { text?: string; style?: StyleProp<TextStyle> }) {
  return (
    <Text style={style} testID="web-alerts-note">
      {WEB_ALERTS_NOTE}
    </Text>
  );
}
