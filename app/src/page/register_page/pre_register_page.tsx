import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { pushPage } from '../../utils/navigator';
import { brandBlue, nearBlack } from '../../utils/theme';
import { slide } from '../../utils/transitions';
import { BrandButton } from '../../widget/account_screen';
import { registerTexts } from './register_texts';
import { ThemedText } from '../../widget/text';

// The prompt before registration: register, or log in with an existing account.
export function PreRegisterPage() {
  const goRegister = () => pushPage('RegisterPage', undefined, slide(500));
  const goLogin = () => pushPage('LoginPage', undefined, slide(500));

  return (
    <ScrollView contentContainerStyle={styles.body}>
      <Image source={require('../../../images/check_image.png')} style={styles.picture} resizeMode="contain" />
      <ThemedText style={styles.heading}>{registerTexts.heading}</ThemedText>
      <ThemedText style={styles.explanation}>{registerTexts.explanation}</ThemedText>
      <BrandButton
        testID="pre-register-button"
        style={styles.button}
        contentStyle={styles.buttonContent}
        icon={({ size }) => <Image source={require('../../../images/next.png')} style={{ width: size, height: size }} />}
        onPress={goRegister}
      >
        {registerTexts.registerButton}
      </BrandButton>
      <View style={styles.loginLine}>
        <ThemedText style={styles.lineText}>{registerTexts.haveAccount}</ThemedText>
        <Pressable testID="pre-register-login" onPress={goLogin} android_ripple={{ color: brandBlue }} style={styles.link}>
          <ThemedText style={[styles.lineText, styles.linkText]}>{registerTexts.loginLink}</ThemedText>
        </Pressable>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  picture: { width: 160, height: 160, marginBottom: 16 },
  heading: { fontWeight: 'bold', fontSize: 20, lineHeight: 36, color: nearBlack, textAlign: 'center' },
  explanation: { fontSize: 15, lineHeight: 30, color: nearBlack, textAlign: 'center', marginVertical: 12 },
  button: { alignSelf: 'stretch', marginVertical: 12 },
  // The arrow stands to the right of the text.
  buttonContent: { flexDirection: 'row-reverse', paddingVertical: 4 },
  loginLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', justifyContent: 'center' },
  lineText: { fontSize: 15, lineHeight: 30 },
  link: { paddingHorizontal: 6, borderRadius: 4 },
  linkText: { color: brandBlue },
});
