import { useCallback, useEffect, useMemo, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Divider, TouchableRipple } from 'react-native-paper';

import { settings } from '../../config';
import { itemText, pageItems } from '../../helper/paged_feed';
import { MsgState, PageLoad, type ResponseOb } from '../../helper/response_ob';
import { pushPage } from '../../main/navigator';
import { AppUtils } from '../../utils/app_utils';
import { brandBlue, grey, nearBlack } from '../../utils/theme';
import { slide } from '../../utils/transitions';
import { NetworkImage } from '../../widget/network_image';
import { PullController, PullList } from '../../widget/pull_list';
import { RegionDropDown } from '../../widget/region_drop_down';
import { keyOfIndex, PULL_UP_MIN_ITEMS, SOMETHING_WRONG, splash, type FeedStatus } from '../disaster_news/disaster_new_page';
import { chooseRegion, regionsFromAnswer, type StateItem1 } from '../register_page/catalogue';
import { RegisterBloc } from '../register_page/register_bloc';
import { EarlyWarningNewBloc } from './early_warning_new_bloc';

export const NO_WARNINGS = ' ကြိုတင်သတိပေးချက် မရှိပါ။';
export const REGION_LABEL = 'တိုင်းဒေသကြီး/ပြည်နယ်';

const dateImage = require('../../../images/date_image.png');

/** A warning's picture address; a warning without a picture name gets none (the error icon). */
export function warningImageUrl(item: unknown): string {
  const image = itemText(item, 'image');
  return image === '' ? '' : `${settings.contentUrl}/storage/earlywarning/${image}`;
}

const WarningRow = ({ item }: { item: unknown }) => {
  const image = warningImageUrl(item);
  const title = itemText(item, 'title');
  const date = itemText(item, 'date');
  const open = () => pushPage('NewDetailPage', { title, date, image, description: itemText(item, 'description') }, slide(0));
  return (
    <TouchableRipple onPress={open} rippleColor={splash} testID="warning-row">
      <View style={styles.row}>
        <NetworkImage uri={image} contentFit="contain" style={styles.rowImage} />
        <View style={styles.rowText}>
          <Text style={styles.title} numberOfLines={3}>
            {title}
          </Text>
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
  const [pullController] = useState(() => new PullController());
  const [status, setStatus] = useState<FeedStatus>('loading');
  const [warningList, setWarningList] = useState<unknown[]>([]);
  const [regionList, setRegionList] = useState<StateItem1[]>([]);
  const [selectedRegionId, setSelectedRegionId] = useState<number | undefined>(undefined);

  useEffect(() => {
    const offRegions = registerBloc.regionTownshipStream.subscribe((ob: ResponseOb) => {
      if (ob.msgState !== MsgState.data) return;
      const regions = regionsFromAnswer(ob.data);
      setRegionList((list) => [...list, ...regions]);
    });
    registerBloc.getRegionTownshipList();

    const offWarnings = earlyWarningNewBloc.earlyWarningNewStream().subscribe((ob: ResponseOb) => {
      if (ob.msgState === MsgState.loading) return;
      if (ob.msgState === MsgState.error) {
        setStatus('error');
        AppUtils.showMessageSnackBar(SOMETHING_WRONG);
        return;
      }
      setStatus('data');
      if (ob.pageLoad === PageLoad.first) {
        // Also ends a pull-up that repeated the region search.
        pullController.refreshCompleted();
        setWarningList(pageItems(ob));
      } else if (ob.pageLoad === PageLoad.nextPage) {
        pullController.loadComplete();
        const more = pageItems(ob);
        setWarningList((list) => [...list, ...more]);
      } else if (ob.pageLoad === PageLoad.noMore) {
        pullController.noMoreData();
      }
    });
    earlyWarningNewBloc.getEarlyWarningNewList();
    return () => {
      offRegions();
      offWarnings();
    };
  }, [earlyWarningNewBloc, registerBloc, pullController]);

  const onRegionChosen = useCallback(
    (id: number) => {
      const choice = chooseRegion(regionList, id);
      if (!choice) return;
      setSelectedRegionId(choice.region.id);
      earlyWarningNewBloc.getEarlyWarningNewSearchList({ region_id: choice.region.id });
    },
    [regionList, earlyWarningNewBloc],
  );

  const onRefresh = useCallback(() => earlyWarningNewBloc.getEarlyWarningNewList(), [earlyWarningNewBloc]);
  const onLoading = useCallback(() => {
    // With a region chosen, pull-up repeats that region's search instead of paging.
    if (selectedRegionId === undefined) earlyWarningNewBloc.getEarlyWarningNewMoreList();
    else earlyWarningNewBloc.getEarlyWarningNewSearchList({ region_id: selectedRegionId });
  }, [earlyWarningNewBloc, selectedRegionId]);
  const renderItem = useCallback(({ item }: { item: unknown }) => <WarningRow item={item} />, []);
  const regionItems = useMemo(() => regionList.map((r) => ({ label: r.region, value: r.id })), [regionList]);

  let body;
  if (status === 'loading') {
    body = <ActivityIndicator color={brandBlue} size="large" testID="feed-loading" />;
  } else if (status === 'error') {
    body = <Text style={styles.centerText}>{SOMETHING_WRONG}</Text>;
  } else if (warningList.length > 0) {
    body = (
      <PullList
        testID="warning-list"
        data={warningList}
        renderItem={renderItem}
        keyExtractor={keyOfIndex}
        controller={pullController}
        enablePullUp={warningList.length >= PULL_UP_MIN_ITEMS}
        onRefresh={onRefresh}
        onLoading={onLoading}
      />
    );
  } else {
    body = <Text style={styles.centerText}>{NO_WARNINGS}</Text>;
  }

  return (
    <View style={styles.screen}>
      <View style={styles.filter}>
        <Text style={styles.label}>{REGION_LABEL}</Text>
        <RegionDropDown items={regionItems} value={selectedRegionId} onChange={onRegionChosen} testID="region-filter" />
      </View>
      <View style={[styles.body, status === 'data' && warningList.length > 0 ? null : styles.center]}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  filter: { paddingHorizontal: 12, paddingTop: 12, paddingBottom: 8 },
  label: { color: brandBlue, fontSize: 15, marginBottom: 6 },
  body: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  centerText: { fontSize: 16, color: nearBlack, textAlign: 'center' },
  row: { flexDirection: 'row', paddingHorizontal: 12, paddingVertical: 8 },
  rowImage: { width: 90, height: 90, backgroundColor: '#F2F2F2' },
  rowText: { flex: 1, marginLeft: 12 },
  title: { color: nearBlack, fontSize: 15 },
  divider: { marginVertical: 8 },
  dateRow: { flexDirection: 'row', alignItems: 'center' },
  dateIcon: { width: 16, height: 16, marginRight: 6 },
  date: { color: grey, fontSize: 13 },
});
