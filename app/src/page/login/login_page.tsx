import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Card } from 'react-native-paper';

import type { AccountAnswer } from '../../core/vos/user_vo';
import { fetchMessagingToken, setLoginUserInfo, storeSessionToken } from '../../helper/account_store';
import { placesChanged } from '../../helper/place_topic_sync';
import type { ResponseOb } from '../../helper/response_ob';
import { services } from '../../platform/services';
import { AppUtils } from '../../utils/app_utils';
import { brandBlue, white } from '../../utils/theme';
import { BrandButton, enterHome, inputColours, showRequestState, type RequestTexts } from '../../widget/account_screen';
import { LoginBloc } from './login_bloc';
import { loginBody } from './login_form';
import { loginTexts } from './login_texts';
import { loginUserInfo } from './user_record';
import { ThemedText } from '../../widget/text';
import { TextInput } from '../../widget/text_input';

const requestTexts: RequestTexts = {
  loading: loginTexts.loading,
  userError: loginTexts.somethingWrong,
  serverError: loginTexts.serverError,
};

export function LoginPage() {
  const [loginBloc] = useState(() => new LoginBloc());
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');

  useEffect(() => {
    const onRecord = (ob: ResponseOb<AccountAnswer>) => {
      if (showRequestState(ob, requestTexts, true) || !ob.data) return;
      const { message, user, token } = ob.data;
      if (message === loginTexts.success) {
        const u = loginUserInfo(user);
        void setLoginUserInfo(
          u.phone,
          u.age,
          u.gender,
          u.region,
          u.township,
          u.address,
          u.regionId,
          u.townshipId,
          u.link,
          u.secondRegion,
          u.secondTownship,
          u.secondRegionId,
          u.secondTownshipId,
        ).then(
          () => placesChanged(),
          () => console.log('login: store unavailable'),
        );
        void storeSessionToken(token).catch(() => console.log('login: store unavailable'));
        enterHome(loginTexts.welcome);
        return;
      }
      AppUtils.closeLoaderDialog();
      if (message !== undefined) AppUtils.showMessageSnackBar(message);
    };
    return loginBloc.loginStream.subscribe(onRecord);
  }, [loginBloc]);

  const onLogin = async () => {
    const messagingToken = await fetchMessagingToken();
    loginBloc.login(loginBody(phone, password, services.os(), messagingToken));
  };

  return (
    <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
      <View style={styles.logoCircle}>
        <Image source={require('../../../images/quenmor.png')} style={styles.logo} resizeMode="contain" />
      </View>
      <Card style={styles.card}>
        <Card.Content>
          <ThemedText style={styles.label}>{loginTexts.phoneLabel}</ThemedText>
          <TextInput
            testID="login-phone"
            accessibilityLabel={loginTexts.phoneLabel}
            mode="outlined"
            value={phone}
            onChangeText={setPhone}
            keyboardType="numeric"
            autoCapitalize="none"
            {...inputColours}
          />
          <ThemedText style={styles.label}>{loginTexts.passwordLabel}</ThemedText>
          <TextInput
            testID="login-password"
            accessibilityLabel={loginTexts.passwordLabel}
            mode="outlined"
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            autoCapitalize="none"
            {...inputColours}
          />
          <BrandButton testID="login-button" style={styles.button} onPress={() => void onLogin()}>
            {loginTexts.button}
          </BrandButton>
        </Card.Content>
      </Card>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, alignItems: 'stretch' },
  logoCircle: {
    alignSelf: 'center',
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: brandBlue,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 16,
  },
  logo: { width: 90, height: 90 },
  card: { backgroundColor: white },
  label: { marginTop: 12, marginBottom: 4, lineHeight: 28 },
  button: { marginTop: 24 },
});
