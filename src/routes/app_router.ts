/*
 * Maps each page name to a function that imports the page, so a page's code is loaded when that
 * function is called and not with this table. Entries that carry `signedIn` can open while
 * `Auth.isSignedIn` is true; otherwise the guard's redirect leads to `/login-page`. The login,
 * permission and registration pages have no guard. Login has to stay that way, because the guard
 * sends signed-out users there and guarding it would turn them back to the page they were refused.
 * That name is also written out in the guard, so the two must change together.
 */
import type { RouteEntry } from '@/framework/routing/route_entry';
import { AuthRouteGuard } from './auth_route_guard';

/**
 * One array and one guard object are shared by the entries that name it, so a guard added here
 * applies to all of them. The guard holds no state and reads the sign-in flag when asked, which is
 * why it can be created before anyone has signed in. A new page is protected only if its entry
 * names this list.
 */
const signedIn = [new AuthRouteGuard()];

/** Every page opened by name, in registration order. */
export const appRouter: readonly RouteEntry[] = [
  { name: '/login-page', page: () => import('@/resources/pages/LoginPage.vue'), guards: [], initial: true },
  { name: '/main-page', page: () => import('@/resources/pages/MainPage.vue'), guards: signedIn, authenticated: true },
  { name: '/permissions-required', page: () => import('@/resources/pages/PermissionsRequiredPage.vue'), guards: [] },
  { name: '/time-error', page: () => import('@/resources/pages/TimeErrorPage.vue'), guards: signedIn },
  { name: '/home-page', page: () => import('@/resources/pages/HomePage.vue'), guards: signedIn },
  { name: '/register-page', page: () => import('@/resources/pages/RegisterPage.vue'), guards: [] },
  { name: '/task-page', page: () => import('@/resources/pages/TaskPage.vue'), guards: signedIn },
  { name: '/qr-reader-page', page: () => import('@/resources/pages/QrReaderPage.vue'), guards: signedIn },
  { name: '/settings-page', page: () => import('@/resources/pages/SettingsPage.vue'), guards: signedIn },
  { name: '/version-update-page', page: () => import('@/resources/pages/VersionUpdatePage.vue'), guards: signedIn },
  { name: '/service-restricted-page', page: () => import('@/resources/pages/ServiceRestrictedPage.vue'), guards: signedIn },
  { name: '/history-page', page: () => import('@/resources/pages/HistoryPage.vue'), guards: signedIn },
  { name: '/task-detail-page', page: () => import('@/resources/pages/TaskDetailPage.vue'), guards: signedIn },
  { name: '/attendance-page', page: () => import('@/resources/pages/AttendancePage.vue'), guards: signedIn },
  { name: '/attendance-weekly-page', page: () => import('@/resources/pages/AttendanceWeeklyPage.vue'), guards: signedIn },
  { name: '/attendance-missing-records-page', page: () => import('@/resources/pages/AttendanceMissingRecordsPage.vue'), guards: signedIn },
  { name: '/incident-report-page', page: () => import('@/resources/pages/IncidentReportPage.vue'), guards: signedIn },
  { name: '/programming-mode-page', page: () => import('@/resources/pages/ProgrammingModePage.vue'), guards: signedIn },
  { name: '/nfc-reading', page: () => import('@/resources/pages/NfcReadingPage.vue'), guards: signedIn },
  { name: '/patrol-nfc-only', page: () => import('@/resources/pages/PatrolNfcOnlyPage.vue'), guards: signedIn },
  { name: '/form', page: () => import('@/resources/pages/FormPage.vue'), guards: signedIn },
  { name: '/free-form-fill', page: () => import('@/resources/pages/FreeFormFillPage.vue'), guards: signedIn },
  { name: '/incident-detail-page', page: () => import('@/resources/pages/IncidentDetailPage.vue'), guards: signedIn },
  { name: '/virtual-reader-page', page: () => import('@/resources/pages/VirtualReaderPage.vue'), guards: signedIn },
  { name: '/project-picker-page', page: () => import('@/resources/pages/ProjectPickerPage.vue'), guards: signedIn },
];
