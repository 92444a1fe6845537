import type { DataProvider } from 'react-admin';

import { restProvider } from './rest_provider';
import { withAlerts, type AlertMethods } from './with_alerts';
import { withAudit } from './with_audit';
import { withBoard, type BoardMethods } from './with_board';
import { withItems, type ItemMethods } from './with_items';
import { withPictures, type PictureMethods } from './with_pictures';
import { withPlaces, type PlaceMethods } from './with_places';
import { withRegions } from './with_regions';
import { withReleases, type ReleaseMethods } from './with_releases';
import { withStaff } from './with_staff';

export type { ItemAction, ItemResource, ItemReview } from './with_items';
export type { Region } from './with_regions';
export type { AlertDelivery, DeliveryFigures, PlaceBoundaries, TownshipFeature } from './place_shapes';
export type { ReleaseResource } from './with_releases';

/**
 * react-admin's data provider with the console's own methods. Screens reach it through
 * useDataProvider(), whose wrapper hands every refusal to the auth provider's checkError, so a
 * lost session signs out from any call, standard or not.
 */
export type ConsoleDataProvider = DataProvider & ItemMethods & AlertMethods & PictureMethods & BoardMethods & ReleaseMethods & PlaceMethods;

export const dataProvider: ConsoleDataProvider = withPlaces(
  withReleases(withBoard(withPictures(withAlerts(withItems(withStaff(withAudit(withRegions(restProvider)))))))),
);
