import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Card } from 'react-native-paper';

import { MaterialIcons } from '../widget/icons/icons';
import type { AccountAnswer } from '../core/vos/user_vo';
import { fetchMessagingToken, setProfileUserInfo, writeSignedOut } from '../helper/account_store';
import { placesChanged } from '../helper/place_topic_sync';
import { Preferences } from '../helper/preference';
import { MsgState, type ResponseOb } from '../helper/response_ob';
import { replaceAllWith } from '../utils/navigator';
import { RegisterBloc } from '../page/register_page/register_bloc';
import { services } from '../platform/services';
import { brandBlue, nearBlack, white } from '../utils/theme';
import { slide } from '../utils/transitions';
import { BrandButton, enterHome, inputColours, showRequestState } from '../widget/account_screen';
import { AllDialog } from '../widget/all_dialog';
import { RegionDropDown } from '../widget/region_drop_down';
import { regionItems, townshipItems } from '../widget/region_pick';
import { usePlacePick, type PlacePick } from '../widget/use_place_pick';
import { ProfileBloc } from './profile_bloc';
import { deleteBody, shownSecondName, updateBody, updateUserInfo } from './profile_form';
import { AlertsNote } from '../widget/alerts_note';
import { profileTexts } from './profile_texts';
import { ThemedText } from '../widget/text';
import { TextInput, type TextInputProps } from '../widget/text_input';

export function ProfilePage() {
  const navigation = useNavigation();
  const [profileBloc] = useState(() => new ProfileBloc());
  const [registerBloc] = useState(() => new RegisterBloc());
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [age, setAge] = useState('');
  const [region, setRegion] = useState('');
  const [township, setTownship] = useState('');
  const [address, setAddress] = useState('');
  const [storedSecondRegion, setStoredSecondRegion] = useState('');
  const [storedSecondTownship, setStoredSecondTownship] = useState('');
  const home = usePlacePick();
  const second = usePlacePick();
  const { addRegions: addHomeRegions } = home;
  const { addRegions: addSecondRegions } = second;

  useEffect(() => {
    let alive = true;
    const setUserInformation = async () => {
      const prefs = await Preferences.getInstance();
      if (!alive) return;
      // signed out (a web address opened afresh, or back after a logout): the login screen instead
      if (prefs.getHaveBeenLogin() !== 'true') {
        navigation.dispatch(StackActions.replace('LoginPage', { transition: slide(0) }));
        return;
      }
      setName(prefs.getUserName() ?? '');
      setPhone(prefs.getPhone() ?? '');
      setAge(prefs.getAge() ?? '');
      setAddress(prefs.getAddress() ?? '');
      setRegion(prefs.getRegion() ?? '');
      setTownship(prefs.getTownship() ?? '');
      setStoredSecondRegion(prefs.getSecondRegion() ?? '');
      setStoredSecondTownship(prefs.getSecondTownship() ?? '');
    };
    setUserInformation().catch(() => console.log('profile: store unavailable'));

    const offCatalogue = registerBloc.regionTownshipStream.subscribe((ob) => {
      if (ob.msgState !== MsgState.data) return;
      const regions = ob.data ?? [];
      addSecondRegions(regions);
      addHomeRegions(regions);
    });
    const offProfile = profileBloc.profileStream.subscribe(onProfileRecord);
    registerBloc.getRegionTownshipList();
    return () => {
      alive = false;
      offCatalogue();
      offProfile();
    };
  }, [registerBloc, profileBloc, addHomeRegions, addSecondRegions, navigation]);

  useLayoutEffect(() => {
    const logout = async () => {
      const prefs = await Preferences.getInstance();
      profileBloc.logout(prefs);
      writeSignedOut(prefs);
      placesChanged();
      // the whole stack goes: back cannot reach a screen that showed the old account
      replaceAllWith('HomePage', undefined, slide(500));
    };
    const deleteAccount = async () => {
      const prefs = await Preferences.getInstance();
      const body = deleteBody(prefs.getPhone());
      const dialog = AllDialog.instance();
      dialog.showConfirmDialog(
        () => dialog.closeConfirmDialog(),
        () => void profileBloc.deleteProfile(body),
      );
    };
    const onStoreError = () => console.log('profile: store unavailable');
    navigation.setOptions({
      headerRight: () => (
        <View style={styles.headerRight}>
          <Pressable
            testID="profile-logout"
            accessibilityRole="button"
            onPress={() => void logout().catch(onStoreError)}
            android_ripple={{ color: brandBlue }}
            style={styles.headerButton}
          >
            <MaterialIcons name="logout" size={20} color={white} />
            <ThemedText style={styles.headerText}>{profileTexts.logout}</ThemedText>
          </Pressable>
          {services.os() === 'ios' && (
            <Pressable
              testID="profile-delete"
              accessibilityRole="button"
              onPress={() => void deleteAccount().catch(onStoreError)}
              style={styles.headerButton}
            >
              <ThemedText style={[styles.headerText, styles.deleteText]}>{profileTexts.deleteAccount}</ThemedText>
            </Pressable>
          )}
        </View>
      ),
    });
  }, [navigation, profileBloc]);

  const onSave = async () => {
    const messagingToken = await fetchMessagingToken();
    const prefs = await Preferences.getInstance();
    const fields = {
      name,
      phone,
      age,
      address,
      storedGender: prefs.getGender(),
      storedRegionId: prefs.getRegionId(),
      storedTownshipId: prefs.getTownshipId(),
      selectedRegionId: home.selectedRegionId,
      selectedTownshipId: home.selectedTownshipId,
      selectedSecondRegionId: second.selectedRegionId,
      selectedSecondTownshipId: second.selectedTownshipId,
    };
    profileBloc.profileUpdate(updateBody(fields, services.os(), messagingToken));
  };

  return (
    <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
      <AlertsNote style={styles.value} />
      <Card style={styles.card}>
        <Card.Content>
          <InputRow label={profileTexts.nameLabel} testID="profile-name" value={name} onChangeText={setName} />
          <InputRow label={profileTexts.phoneLabel} testID="profile-phone" value={phone} editable={false} />
          <InputRow label={profileTexts.ageLabel} testID="profile-age" value={age} onChangeText={setAge} keyboardType="numeric" />
          <InputRow label={profileTexts.regionLabel} testID="profile-region" value={region} editable={false} />
          <InputRow label={profileTexts.townshipLabel} testID="profile-township" value={township} editable={false} />
          <InputRow label={profileTexts.addressLabel} testID="profile-address" value={address} onChangeText={setAddress} />
          <PlacePickRows testID="profile" pick={home} />
        </Card.Content>
      </Card>

      <Card style={styles.card}>
        <View style={styles.band}>
          <ThemedText style={styles.bandText}>{profileTexts.secondAddress}</ThemedText>
        </View>
        <Card.Content>
          <PlacePickRows testID="profile-second" pick={second} />
          <ThemedText style={styles.heading}>{profileTexts.storedSecondHeading}</ThemedText>
          <Row label={profileTexts.storedSecondRegion}>
            <ThemedText testID="profile-stored-second-region" style={styles.value}>
              {shownSecondName(storedSecondRegion)}
            </ThemedText>
          </Row>
          <Row label={profileTexts.storedSecondTownship}>
            <ThemedText testID="profile-stored-second-township" style={styles.value}>
              {shownSecondName(storedSecondTownship)}
            </ThemedText>
          </Row>
        </Card.Content>
      </Card>

      <BrandButton
        testID="profile-save"
        style={styles.button}
        onPress={() => void onSave().catch(() => console.log('profile: store unavailable'))}
      >
        {profileTexts.save}
      </BrandButton>
    </ScrollView>
  );
}

function onProfileRecord(ob: ResponseOb<AccountAnswer>): void {
  // a refused update says why, in Burmese and English, as registration and login do
  if (showRequestState(ob, profileTexts, true)) return;
  void setProfileUserInfo(updateUserInfo(ob.data?.user)).then(
    () => placesChanged(),
    () => console.log('profile: store unavailable'),
  );
  enterHome(profileTexts.success);
}

function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.row}>
      <ThemedText style={styles.label}>{label}</ThemedText>
      <View style={styles.control}>{children}</View>
    </View>
  );
}

function InputRow({
  label,
  ...input
}: { label: string } & Pick<TextInputProps, 'testID' | 'value' | 'onChangeText' | 'editable' | 'keyboardType'>) {
  return (
    <Row label={label}>
      <TextInput mode="outlined" dense accessibilityLabel={label} {...input} {...inputColours} />
    </Row>
  );
}

/** The region and township drop-downs of one address. */
function PlacePickRows({ testID, pick }: { testID: string; pick: PlacePick }) {
  return (
    <>
      <Row label={profileTexts.regionLabel}>
        <RegionDropDown
          testID={`${testID}-region-pick`}
          items={regionItems(pick.regionList)}
          value={pick.selectedRegionId}
          onChange={pick.onRegionPicked}
        />
      </Row>
      <Row label={profileTexts.townshipLabel}>
        <RegionDropDown
          testID={`${testID}-township-pick`}
          items={townshipItems(pick.townshipList)}
          value={pick.selectedTownshipId}
          onChange={pick.onTownshipPicked}
        />
      </Row>
    </>
  );
}

const styles = StyleSheet.create({
  body: { padding: 12 },
  card: { backgroundColor: white, marginBottom: 12, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 4 },
  label: { flex: 2, color: brandBlue, fontSize: 14, lineHeight: 28, paddingRight: 8 },
  control: { flex: 3 },
  value: { color: nearBlack, fontSize: 15, lineHeight: 28 },
  heading: { color: nearBlack, fontWeight: 'bold', fontSize: 15, lineHeight: 30, marginTop: 12 },
  band: { backgroundColor: brandBlue, paddingVertical: 8, paddingHorizontal: 16, marginBottom: 8 },
  bandText: { color: white, fontSize: 15, lineHeight: 28 },
  headerRight: { flexDirection: 'row', alignItems: 'center', marginRight: 8 },
  headerButton: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 6, gap: 4 },
  headerText: { color: white, fontSize: 14, lineHeight: 24 },
  deleteText: { color: 'red' },
  button: { marginVertical: 16 },
});
