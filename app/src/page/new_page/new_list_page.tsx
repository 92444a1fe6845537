import { useCallback, useEffect, useMemo, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Divider, TouchableRipple } from 'react-native-paper';

import { type FeedItem, rowPicture } from '../../core/vos/feed_vo';
import type { WarningItem } from '../../core/vos/warning_vo';
import { chooseRegion } from '../../core/vos/region_vo';
import { issue } from '../../helper/account_store';
import { placesChanged } from '../../helper/place_topic_sync';
import { Preferences } from '../../helper/preference';
import { feedRowsShown } from '../../main/feed_rows';
import { pushPage } from '../../utils/navigator';
import { brandBlue, grey, nearBlack, splash } from '../../utils/theme';
import { slide } from '../../utils/transitions';
import { NetworkImage } from '../../widget/network_image';
import { dateImage, FeedBody, showsList, useFeedRecords } from '../../widget/feed_list';
import { RegionDropDown } from '../../widget/region_drop_down';
import { CatalogueRetry, useRegionCatalogue } from '../../widget/region_catalogue';
import { WarningMeaningView } from '../../widget/warning_marks';
import { RegisterBloc } from '../register_page/register_bloc';
import { EarlyWarningNewBloc } from './early_warning_new_bloc';
import { Text } from '../../widget/text';

export const NO_WARNINGS = ' ကြိုတင်သတိပေးချက် မရှိပါ။';
export const REGION_LABEL = 'တိုင်းဒေသကြီး/ပြည်နယ်';

const WarningRow = ({ item }: { item: WarningItem }) => {
  const { title, date, meaning } = item;
  const open = () => pushPage('NewDetailPage', item, slide(0));
  return (
    <TouchableRipple onPress={open} rippleColor={splash} testID="warning-row">
      <View style={styles.row}>
        <NetworkImage uri={rowPicture(item)} label={title} contentFit="contain" style={styles.rowImage} />
        <View style={styles.rowText}>
          {/* whole: a cut Burmese title can change what a warning says */}
          <Text style={styles.title}>{title}</Text>
          <WarningMeaningView meaning={meaning} />
          <Divider style={styles.divider} />
          <View style={styles.dateRow}>
            <Image source={dateImage} style={styles.dateIcon} />
            <Text style={styles.date}>{date}</Text>
          </View>
        </View>
      </View>
    </TouchableRipple>
  );
};

export function NewListPage() {
  const [earlyWarningNewBloc] = useState(() => new EarlyWarningNewBloc());
  const [registerBloc] = useState(() => new RegisterBloc());
  const {
    status,
    items: warningList,
    pullController,
    freshness,
  } = useFeedRecords(earlyWarningNewBloc.earlyWarningNewStream(), feedRowsShown);
  const { regionList, catalogueFailed, retryCatalogue } = useRegionCatalogue(registerBloc);
  const [selectedRegionId, setSelectedRegionId] = useState<number | undefined>(undefined);

  useEffect(() => {
    earlyWarningNewBloc.getEarlyWarningNewList();
  }, [earlyWarningNewBloc]);

  const onRegionChosen = useCallback(
    (id: number) => {
      const choice = chooseRegion(regionList, id);
      if (!choice) return;
      setSelectedRegionId(choice.region.id);
      // the home screen's place for a user who is not signed in
      void Preferences.getInstance()
        .then((prefs) => {
          issue(prefs.setWarningRegionId(String(choice.region.id)));
          placesChanged();
        })
        .catch(() => undefined);
      earlyWarningNewBloc.getEarlyWarningNewSearchList({ region_id: choice.region.id });
    },
    [regionList, earlyWarningNewBloc],
  );

  // A reload stays within the chosen region, so the filter never names a region over the whole feed.
  const onRefresh = useCallback(() => {
    if (selectedRegionId === undefined) earlyWarningNewBloc.getEarlyWarningNewList();
    else earlyWarningNewBloc.getEarlyWarningNewSearchList({ region_id: selectedRegionId });
  }, [earlyWarningNewBloc, selectedRegionId]);
  // The feed keeps the next address of whichever first page came last, the region's included.
  const onLoading = useCallback(() => earlyWarningNewBloc.getEarlyWarningNewMoreList(), [earlyWarningNewBloc]);
  const renderItem = useCallback(({ item }: { item: FeedItem }) => <WarningRow item={item} />, []);
  const regionItems = useMemo(() => regionList.map((r) => ({ label: r.region, value: r.id })), [regionList]);

  return (
    <View style={styles.screen}>
      <View style={styles.filter}>
        <Text style={styles.label}>{REGION_LABEL}</Text>
        <RegionDropDown items={regionItems} value={selectedRegionId} onChange={onRegionChosen} repickable testID="region-filter" />
        {catalogueFailed ? <CatalogueRetry onRetry={retryCatalogue} /> : null}
      </View>
      <View style={[styles.body, showsList(status, warningList) ? null : styles.center]}>
        <FeedBody
          testID="warning-list"
          status={status}
          items={warningList}
          emptyText={NO_WARNINGS}
          renderItem={renderItem}
          pullController={pullController}
          onRefresh={onRefresh}
          onLoading={onLoading}
          freshness={freshness}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  filter: { paddingHorizontal: 12, paddingTop: 12, paddingBottom: 8 },
  label: { color: brandBlue, fontSize: 15, marginBottom: 6 },
  body: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', paddingHorizontal: 12, paddingVertical: 8 },
  rowImage: { width: 90, height: 90, backgroundColor: '#F2F2F2' },
  rowText: { flex: 1, marginLeft: 12 },
  title: { color: nearBlack, fontSize: 15 },
  divider: { marginVertical: 8 },
  dateRow: { flexDirection: 'row', alignItems: 'center' },
  dateIcon: { width: 16, height: 16, marginRight: 6 },
  date: { color: grey, fontSize: 13 },
});
