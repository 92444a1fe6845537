/*
 * Mounts the console as one react-admin `Admin`, which takes its data, sign-in, texts, layout and
 * theme from the imported modules. Each `Resource` ties a name to the screens for listing,
 * showing, editing and creating its records. That name is also what the data provider receives and
 * what the routes start with, so renaming one changes both. The screens are loaded lazily, while
 * the login page and the layout are part of the first load.
 */
import Campaign from '@mui/icons-material/Campaign';
import History from '@mui/icons-material/History';
import Newspaper from '@mui/icons-material/Newspaper';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import People from '@mui/icons-material/People';
import PostAdd from '@mui/icons-material/PostAdd';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import { lazy } from 'react';
import { Admin, Resource } from 'react-admin';

import { authProvider } from './api/auth_provider';
import { dataProvider } from './api/data_provider';
import { i18nProvider } from './i18n/i18n_provider';
import { ConsoleLayout } from './layout';
import { LoginPage } from './login_page';
import { theme } from './theme';

// Each screen is its own chunk, loaded when its route opens.
const ItemList = lazy(() => import('./resources/item_list'));
/**
 * `lazy` takes the module's default export, so a screen file must keep one.
 */
const ItemShow = lazy(() => import('./resources/item_show'));
const ItemEdit = lazy(() => import('./resources/item_edit'));
const ItemCreate = lazy(() => import('./resources/item_create'));
const StaffList = lazy(() => import('./resources/staff_list'));
const StaffCreate = lazy(() => import('./resources/staff_create'));
const StaffEdit = lazy(() => import('./resources/staff_edit'));
const AlertList = lazy(() => import('./alerts/alert_list'));
const AlertShow = lazy(() => import('./alerts/alert_show'));
const AlertCreate = lazy(() => import('./alerts/alert_create'));
const AlertEdit = lazy(() => import('./alerts/alert_edit'));
const TestDeviceList = lazy(() => import('./resources/test_device_list'));
const TestDeviceCreate = lazy(() => import('./resources/test_device_create'));
/**
 * Serves as the dashboard, the page at the root path, and so belongs to no `Resource`.
 */
const Board = lazy(() => import('./board/board'));
const TemplateList = lazy(() => import('./templates/template_list'));
const TemplateCreate = lazy(() => import('./templates/template_create'));
const TemplateEdit = lazy(() => import('./templates/template_edit'));
const AuditList = lazy(() => import('./resources/audit_list'));

/**
 * `requireAuth` holds back the pages until the sign-in check has passed. Warnings and news share
 * the same four item screens and differ by resource name. A screen left out of a `Resource` has no
 * route: the audit log can be listed but not opened or edited, and `regions` is declared with no
 * pages at all.
 */
export function App() {
  return (
    <Admin
      title="Sentora"
      dataProvider={dataProvider}
      authProvider={authProvider}
      i18nProvider={i18nProvider}
      loginPage={LoginPage}
      layout={ConsoleLayout}
      dashboard={Board}
      theme={theme}
      requireAuth
      disableTelemetry
    >
      <Resource name="warnings" list={ItemList} show={ItemShow} edit={ItemEdit} create={ItemCreate} icon={Campaign} />
      <Resource name="news" list={ItemList} show={ItemShow} edit={ItemEdit} create={ItemCreate} icon={Newspaper} />
      <Resource name="templates" list={TemplateList} create={TemplateCreate} edit={TemplateEdit} icon={PostAdd} />
      <Resource name="alerts" list={AlertList} show={AlertShow} edit={AlertEdit} create={AlertCreate} icon={NotificationsActive} />
      <Resource name="staff" list={StaffList} create={StaffCreate} edit={StaffEdit} icon={People} />
      <Resource name="test-devices" list={TestDeviceList} create={TestDeviceCreate} icon={PhoneAndroid} />
      <Resource name="audit" list={AuditList} icon={History} />
      <Resource name="regions" />
    </Admin>
  );
}
