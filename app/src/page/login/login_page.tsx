import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Text, TextInput } from 'react-native-paper';

import { Preferences } from '../../helper/preference';
import { ErrState, MsgState, type ResponseOb } from '../../helper/response_ob';
import { replaceAllWith } from '../../main/navigator';
import { services } from '../../platform/services';
import { AppUtils } from '../../utils/app_utils';
import { brandBlue, white } from '../../utils/theme';
import { fromBottom } from '../../utils/transitions';
import { LoginBloc } from './login_bloc';
import { loginBody } from './login_form';
import { loginTexts } from './login_texts';
import {
  fetchMessagingToken,
  issue,
  loginUserInfo,
  messageOf,
  sessionTokenOf,
  storeSessionToken,
  userRecordOf,
} from './user_record';

/** Writes the signed-in user's record (all but `userName`) in the stored order; not awaited. */
export async function setUserInfo(
  phone: string,
  age: string,
  gender: string,
  region: string,
  township: string,
  address: string,
  regionId: string,
  townshipId: string,
  link: string,
  secondRegion: string,
  secondTownship: string,
): Promise<void> {
  const prefs = await Preferences.getInstance();
  issue(prefs.setPhone(phone));
  issue(prefs.setAge(age));
  issue(prefs.setGender(gender));
  issue(prefs.setRegion(region));
  issue(prefs.setTownShip(township));
  issue(prefs.setHaveBeenLogin('true'));
  issue(prefs.setAddress(address));
  issue(prefs.setRegionId(regionId));
  issue(prefs.setTownShipId(townshipId));
  issue(prefs.setProfileLink(link));
  issue(prefs.setSecondRegion(secondRegion));
  issue(prefs.setSecondTownShip(secondTownship));
}

export function LoginPage() {
  const [loginBloc] = useState(() => new LoginBloc());
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');

  useEffect(() => {
    const onRecord = (ob: ResponseOb) => {
      if (ob.msgState === MsgState.loading) {
        AppUtils.showLoaderDialog(loginTexts.loading);
        return;
      }
      if (ob.msgState === MsgState.error) {
        AppUtils.closeLoaderDialog();
        AppUtils.showMessageSnackBar(ob.errState === ErrState.userErr ? loginTexts.somethingWrong : loginTexts.serverError);
        return;
      }
      const message = messageOf(ob.data);
      if (message === loginTexts.success) {
        const u = loginUserInfo(userRecordOf(ob.data));
        void setUserInfo(u.phone, u.age, u.gender, u.region, u.township, u.address, u.regionId, u.townshipId, u.link, u.secondRegion, u.secondTownship).catch(
          () => console.log('login: store unavailable'),
        );
        void storeSessionToken(sessionTokenOf(ob.data)).catch(() => console.log('login: store unavailable'));
        AppUtils.showMessageSnackBar(loginTexts.welcome);
        AppUtils.closeLoaderDialog();
        replaceAllWith('HomePage', undefined, fromBottom(1000));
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
          <Text style={styles.label}>{loginTexts.phoneLabel}</Text>
          <TextInput
            testID="login-phone"
            mode="outlined"
            value={phone}
            onChangeText={setPhone}
            keyboardType="numeric"
            autoCapitalize="none"
            outlineColor={brandBlue}
            activeOutlineColor={brandBlue}
          />
          <Text style={styles.label}>{loginTexts.passwordLabel}</Text>
          <TextInput
            testID="login-password"
            mode="outlined"
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            autoCapitalize="none"
            outlineColor={brandBlue}
            activeOutlineColor={brandBlue}
          />
          <Button
            testID="login-button"
            mode="contained"
            buttonColor={brandBlue}
            textColor={white}
            labelStyle={styles.buttonLabel}
            style={styles.button}
            onPress={() => void onLogin()}
          >
            {loginTexts.button}
          </Button>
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
  button: { marginTop: 24, borderRadius: 6 },
  buttonLabel: { fontWeight: 'bold', lineHeight: 28 },
});
