import type { PageLoader, RouteEntry } from '@/framework/routing/route_entry';
import { placeholderPage } from '@/resources/pages/placeholder_page';
import { AuthRouteGuard } from './auth_route_guard';

const signedIn = [new AuthRouteGuard()];

const notBuiltYet = (name: string): PageLoader => async () => placeholderPage(name);

/** Every page opened by name, in registration order. */
export const appRouter: readonly RouteEntry[] = [
  { name: '/login-page', page: () => import('@/resources/pages/LoginPage.vue'), guards: [], initial: true },
  { name: '/main-page', page: () => import('@/resources/pages/MainPage.vue'), guards: signedIn, authenticated: true },
  { name: '/permissions-required', page: () => import('@/resources/pages/PermissionsRequiredPage.vue'), guards: [] },
  { name: '/time-error', page: () => import('@/resources/pages/TimeErrorPage.vue'), guards: signedIn },
  { name: '/home-page', page: () => import('@/resources/pages/HomePage.vue'), guards: signedIn },
  { name: '/register-page', page: () => import('@/resources/pages/RegisterPage.vue'), guards: [] },
  { name: '/task-page', page: notBuiltYet('/task-page'), guards: signedIn },
  { name: '/qr-reader-page', page: () => import('@/resources/pages/QrReaderPage.vue'), guards: signedIn },
  { name: '/settings-page', page: () => import('@/resources/pages/SettingsPage.vue'), guards: signedIn },
  { name: '/version-update-page', page: () => import('@/resources/pages/VersionUpdatePage.vue'), guards: signedIn },
  { name: '/service-restricted-page', page: () => import('@/resources/pages/ServiceRestrictedPage.vue'), guards: signedIn },
  { name: '/history-page', page: () => import('@/resources/pages/IncidentRecordsPage.vue'), guards: signedIn },
  { name: '/task-detail-page', page: notBuiltYet('/task-detail-page'), guards: signedIn },
  { name: '/attendance-page', page: notBuiltYet('/attendance-page'), guards: signedIn },
  { name: '/attendance-weekly-page', page: notBuiltYet('/attendance-weekly-page'), guards: signedIn },
  { name: '/attendance-missing-records-page', page: notBuiltYet('/attendance-missing-records-page'), guards: signedIn },
  { name: '/incident-report-page', page: notBuiltYet('/incident-report-page'), guards: signedIn },
  { name: '/programming-mode-page', page: () => import('@/resources/pages/ProgrammingModePage.vue'), guards: signedIn },
  { name: '/nfc-reading', page: () => import('@/resources/pages/NfcReadingPage.vue'), guards: signedIn },
  { name: '/patrol-nfc-only', page: notBuiltYet('/patrol-nfc-only'), guards: signedIn },
  { name: '/form', page: () => import('@/resources/pages/FormPage.vue'), guards: signedIn },
  { name: '/free-form-fill', page: () => import('@/resources/pages/FreeFormFillPage.vue'), guards: signedIn },
  { name: '/incident-detail-page', page: () => import('@/resources/pages/IncidentDetailPage.vue'), guards: signedIn },
  { name: '/virtual-reader-page', page: () => import('@/resources/pages/VirtualReaderPage.vue'), guards: signedIn },
  { name: '/project-picker-page', page: () => import('@/resources/pages/ProjectPickerPage.vue'), guards: signedIn },
];
