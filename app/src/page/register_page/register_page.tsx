import { useEffect, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { CityItem1 } from '../../core/vos/region_vo';
import type { AccountAnswer } from '../../core/vos/user_vo';
import { fetchMessagingToken, setRegisterUserInfo, storeSessionToken } from '../../helper/account_store';
import { placesChanged } from '../../helper/place_topic_sync';
import type { ResponseOb } from '../../helper/response_ob';
import { services } from '../../platform/services';
import { AppUtils } from '../../utils/app_utils';
import { brandBlue, nearBlack } from '../../utils/theme';
import { AlertsNote } from '../../widget/alerts_note';
import { DROP_DOWN_HINT, RegionDropDown } from '../../widget/region_drop_down';
import { BrandButton, enterHome, inputColours, showRequestState } from '../../widget/account_screen';
import { RadioChoice } from '../../widget/radio_choice';
import { pickRegion, regionItems, townshipItems } from '../../widget/region_pick';
import { CatalogueRetry, useRegionCatalogue } from '../../widget/region_catalogue';
import { RegisterBloc } from './register_bloc';
import { genderOf, isFormComplete, registerBody, registerUserInfo, type Gender } from './register_form';
import { registerTexts } from './register_texts';
import { ThemedText } from '../../widget/text';
import { TextInput } from '../../widget/text_input';

export function RegisterPage() {
  const [registerBloc] = useState(() => new RegisterBloc());
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [age, setAge] = useState('');
  const [address, setAddress] = useState('');
  const [genderCode, setGenderCode] = useState(1);
  const [gender, setGender] = useState<Gender>('Male');
  const { regionList, catalogueFailed, retryCatalogue } = useRegionCatalogue(registerBloc);
  const [townshipList, setTownshipList] = useState<CityItem1[]>([]);
  const [selectedRegionId, setSelectedRegionId] = useState(1);
  const [selectedTownshipId, setSelectedTownshipId] = useState(1);
  const [regionSelection, setRegionSelection] = useState<string>(registerTexts.notSelected);
  const [townshipSelection, setTownshipSelection] = useState<string>(registerTexts.notSelected);

  useEffect(() => registerBloc.registerStream.subscribe(onRegisterRecord), [registerBloc]);

  const setSelectedRadio = (code: number) => {
    setGenderCode(code);
    setGender(genderOf(code));
  };

  const onRegionPicked = (id: number) => {
    const picked = pickRegion(regionList, id, selectedTownshipId);
    if (!picked) return;
    setSelectedRegionId(picked.selectedRegionId);
    setTownshipList(picked.townshipList);
    setSelectedTownshipId(picked.selectedTownshipId);
    setRegionSelection(registerTexts.selected);
    // the township the drop-down then shows is the one sent: it counts as chosen
    if (picked.townshipList.length > 0) setTownshipSelection(registerTexts.selected);
  };

  const onTownshipPicked = (id: number) => {
    setSelectedTownshipId(id);
    setTownshipSelection(registerTexts.selected);
  };

  const onRegister = async () => {
    // The token is asked for before the form is checked, and dropped when it is incomplete.
    const messagingToken = await fetchMessagingToken();
    if (!isFormComplete({ name, phone, password, regionSelection, townshipSelection })) {
      AppUtils.showMessageSnackBar(registerTexts.fillInformation);
      return;
    }
    const fields = { name, phone, password, age, address, gender, selectedRegionId, selectedTownshipId };
    registerBloc.userRegister({ ...registerBody(fields, services.os(), messagingToken) });
  };

  const _bindTownshipData = (townships: CityItem1[]) => {
    if (townships.length === 0) return <ThemedText style={styles.placeholder}>{registerTexts.noTownships}</ThemedText>;
    // Until the user picks, the preselected township is shown in the hint's place: pickers report
    // no pick of the entry they already show, so a region's first (or only) township could
    // otherwise never be picked.
    const picked = townshipSelection === registerTexts.selected;
    const shown = townships.find((t) => t.id === selectedTownshipId);
    return (
      <RegionDropDown
        testID="register-township"
        items={townshipItems(townships)}
        value={picked ? selectedTownshipId : undefined}
        hint={picked ? undefined : shown?.township}
        accessibilityLabel={DROP_DOWN_HINT}
        onChange={onTownshipPicked}
      />
    );
  };

  return (
    <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
      <ThemedText style={styles.note}>{registerTexts.why}</ThemedText>
      <AlertsNote style={styles.note} text={registerTexts.notification} />
      <Field label={registerTexts.nameLabel}>
        <TextInput
          testID="register-name"
          accessibilityLabel={registerTexts.nameLabel}
          mode="outlined"
          dense
          value={name}
          onChangeText={setName}
          {...inputColours}
        />
      </Field>
      <Field label={registerTexts.phoneLabel}>
        <TextInput
          testID="register-phone"
          accessibilityLabel={registerTexts.phoneLabel}
          mode="outlined"
          dense
          value={phone}
          onChangeText={setPhone}
          autoCapitalize="none"
          {...inputColours}
        />
      </Field>
      <Field label={registerTexts.passwordLabel}>
        <TextInput
          testID="register-password"
          accessibilityLabel={registerTexts.passwordLabel}
          mode="outlined"
          dense
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoCapitalize="none"
          {...inputColours}
        />
      </Field>
      <Field label={registerTexts.ageLabel}>
        <TextInput
          testID="register-age"
          accessibilityLabel={registerTexts.ageLabel}
          mode="outlined"
          dense
          value={age}
          onChangeText={setAge}
          keyboardType="numeric"
          {...inputColours}
        />
      </Field>
      <View style={styles.radios}>
        <RadioChoice
          value={String(genderCode)}
          onChange={(v) => setSelectedRadio(Number(v))}
          choices={[
            { testID: 'register-male', label: registerTexts.male, value: '1' },
            { testID: 'register-female', label: registerTexts.female, value: '2' },
          ]}
        />
      </View>
      <Field label={registerTexts.regionLabel}>
        <RegionDropDown
          testID="register-region"
          items={regionItems(regionList)}
          value={regionSelection === registerTexts.selected ? selectedRegionId : undefined}
          onChange={onRegionPicked}
        />
        {catalogueFailed ? <CatalogueRetry onRetry={retryCatalogue} /> : null}
      </Field>
      <Field label={registerTexts.townshipLabel}>{_bindTownshipData(townshipList)}</Field>
      <Field label={registerTexts.addressLabel}>
        <TextInput
          testID="register-address"
          accessibilityLabel={registerTexts.addressLabel}
          mode="outlined"
          value={address}
          onChangeText={setAddress}
          style={styles.tall}
          {...inputColours}
        />
      </Field>
      <BrandButton testID="register-button" style={styles.button} onPress={() => void onRegister()}>
        {registerTexts.registerButton}
      </BrandButton>
    </ScrollView>
  );
}

function onRegisterRecord(ob: ResponseOb<AccountAnswer>): void {
  if (showRequestState(ob, registerTexts, true) || !ob.data) return;
  const answer = ob.data;
  if (answer.message === registerTexts.phoneTaken) {
    AppUtils.showMessageSnackBar(registerTexts.alreadyExist);
    AppUtils.closeLoaderDialog();
    return;
  }
  // Any other data answer is the new account.
  const u = registerUserInfo(answer.user);
  void setRegisterUserInfo(u.name, u.phone, u.age, u.gender, u.region, u.township, u.address, u.regionId, u.townshipId).then(
    () => placesChanged(),
    () => console.log('register: store unavailable'),
  );
  void storeSessionToken(answer.token).catch(() => console.log('register: store unavailable'));
  enterHome(registerTexts.success);
}

function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.field}>
      <ThemedText style={styles.label}>{label}</ThemedText>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16 },
  note: { color: nearBlack, fontSize: 14, lineHeight: 28, marginBottom: 8 },
  field: { marginVertical: 6 },
  label: { color: brandBlue, fontSize: 15, lineHeight: 30, marginBottom: 2 },
  radios: { flexDirection: 'row' },
  placeholder: { color: nearBlack, fontSize: 15, lineHeight: 30, paddingVertical: 10 },
  tall: { minHeight: 80 },
  button: { marginTop: 20, marginBottom: 32 },
});
