import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { white } from '../utils/theme';

// The web build's first download holds the start-up, the launch and the home screen; each
// screen behind them is a bundle of its own, fetched when it is first opened.
function onDemand<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Screen = lazy(() => load().then((component) => ({ default: component })));
  function OnDemand(props: P) {
    return (
      <Suspense fallback={<View style={styles.waiting} />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return OnDemand;
}

const styles = StyleSheet.create({ waiting: { flex: 1, backgroundColor: white } });

export const AllLawPage = onDemand(() => import('./other_screens').then((m) => m.AllLawPage));
export const ContactNumberPage = onDemand(() => import('./other_screens').then((m) => m.ContactNumberPage));
export const DisasterNewDetailPage = onDemand(() => import('./feed_details').then((m) => m.DisasterNewDetailPage));
export const DisasterNewPage = onDemand(() => import('./feed_screens').then((m) => m.DisasterNewPage));
export const DoAndNoDoPage = onDemand(() => import('./other_screens').then((m) => m.DoAndNoDoPage));
export const PamphletPage = onDemand(() => import('./other_screens').then((m) => m.PamphletPage));
export const LawPage = onDemand(() => import('./other_screens').then((m) => m.LawPage));
export const LoginPage = onDemand(() => import('./other_screens').then((m) => m.LoginPage));
export const NewDetailPage = onDemand(() => import('./feed_details').then((m) => m.NewDetailPage));
export const NewListPage = onDemand(() => import('./feed_screens').then((m) => m.NewListPage));
export const PreRegisterPage = onDemand(() => import('./other_screens').then((m) => m.PreRegisterPage));
export const RegisterPage = onDemand(() => import('./other_screens').then((m) => m.RegisterPage));
export const WeatherPage = onDemand(() => import('./other_screens').then((m) => m.WeatherPage));
export const BrellinPage = onDemand(() => import('./other_screens').then((m) => m.BrellinPage));
export const QuenmorPage = onDemand(() => import('./other_screens').then((m) => m.QuenmorPage));
export const ProfilePage = onDemand(() => import('./other_screens').then((m) => m.ProfilePage));
export const NewsRoute = onDemand(() => import('./feed_details').then((m) => m.NewsRoute));
