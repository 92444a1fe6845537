import type { FeedItem } from '../core/vos/feed_vo';
import type { PdfVo } from '../core/vos/pdf_vo';
import type { WarningItem } from '../core/vos/warning_vo';
import type { Transition } from '../utils/transitions';

// Every push states its transition; it rides along in the route's params.
type P<T = object> = (T & { transition?: Transition }) | undefined;

export type RootStackParamList = {
  '/': P;
  '/news': P;
  HomePage: P;
  NewListPage: P;
  NewDetailPage: P<WarningItem>;
  DisasterNewPage: P;
  DisasterNewDetailPage: P<FeedItem>;
  WeatherPage: P;
  QuenmorPage: P;
  BrellinPage: P;
  ContactNumberPage: P;
  AllLawPage: P;
  LawPage: P<{ pdfVo: PdfVo }>;
  DoAndNoDoPage: P;
  PamphletPage: P<{ title: string }>;
  PreRegisterPage: P;
  RegisterPage: P;
  LoginPage: P;
  ProfilePage: P;
};

export type RouteName = keyof RootStackParamList;
