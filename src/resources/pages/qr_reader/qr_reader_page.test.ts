/*
 * Mounts the whole QR reader page with faked permissions and checks which view the guard gets for
 * each camera answer. The setup before each test publishes the framework and installs a fresh
 * fake, and only then may openPage mount the page, since opening it already asks for the camera.
 * Elements are looked up by test id in the whole document, and waits poll because the permission
 * answer arrives asynchronously.
 */
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Permission, PermissionStatus, PlatformPermissions } from '@/platform/permissions';
import { FakePermissions } from '@/test_support/fake_permissions';
import { mountKitRoot, publishKitFramework } from '@/test_support/kit_root';
import QrReaderPage from '../QrReaderPage.vue';

let root: VueWrapper | null = null;
let permissions: FakePermissions;

const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
/**
 * The throw is what makes waitFor try again; once the element exists it is returned for further
 * checks.
 */
const shown = (id: string) =>
  vi.waitFor(() => {
    const element = byTestId(id);
    if (!element) throw new Error(`${id} not shown`);
    return element;
  });
/**
 * Matches the whole trimmed label and gives undefined if there is no such button.
 */
const button = (scope: HTMLElement, text: string) => [...scope.querySelectorAll('button')].find((candidate) => candidate.textContent?.trim() === text);

async function openPage(): Promise<void> {
  root = mountKitRoot(QrReaderPage);
  // Waits only for the route to appear; the permission view or camera may follow later, so tests
  // wait for those themselves.
  await vi.waitFor(() => expect(document.querySelector('[data-route="/qr-reader-page"]')).not.toBeNull());
}

beforeEach(() => {
  publishKitFramework();
  permissions = new FakePermissions(PermissionStatus.denied);
  PlatformPermissions.use(permissions);
});

afterEach(() => {
  // Lookups search the whole document, so a page left mounted could satisfy the next test's
  // checks.
  root?.unmount();
  root = null;
});

describe('the QR reader without the camera permission', () => {
  it.each([
    { status: PermissionStatus.permanentlyDenied, text: 'Kamera izni kapalı. Kontrol noktası taramak için ayarlardan kamera erişimine izin verin.', action: 'Ayarlara Git' },
    { status: PermissionStatus.restricted, text: 'Kamera izni kapalı. Kontrol noktası taramak için ayarlardan kamera erişimine izin verin.', action: 'Ayarlara Git' },
    { status: PermissionStatus.denied, text: 'Kontrol noktası taramak için kamera izni gerekli.', action: 'İzin Ver' },
  ])('a $status camera shows "$action" and no camera', async ({ status, text, action }) => {
    // Must be set before opening, because the page asks as soon as it starts.
    permissions.answers.set(Permission.camera, status);
    await openPage();
    const view = await shown('scanner-permission');
    expect(view.textContent).toContain(text);
    expect(button(view, action)).toBeDefined();
    expect(byTestId('scanner-camera')).toBeNull();
  });

  it('"İzin Ver" asks again and, once granted, starts the scanner', async () => {
    permissions.answers.set(Permission.camera, PermissionStatus.denied);
    await openPage();
    const view = await shown('scanner-permission');
    // Changed only after the refusal is on screen, so the new answer applies to the button's
    // request.
    permissions.answers.set(Permission.camera, PermissionStatus.granted);
    button(view, 'İzin Ver')!.click();
    await vi.waitFor(() => expect(byTestId('scanner-camera')).not.toBeNull());
    expect(byTestId('scanner-permission')).toBeNull();
    // One request from opening the page and one from the button.
    expect(permissions.requested.filter((asked) => asked.includes(Permission.camera))).toHaveLength(2);
    // This test browser has no camera: the scanner says so in place of the picture.
    await vi.waitFor(() => expect(byTestId('scanner-error')?.textContent).toContain('Bu cihazda tarama yapılamaz.'));
  });

  it('"Ayarlara Git" shows the way to the site settings', async () => {
    permissions.answers.set(Permission.camera, PermissionStatus.permanentlyDenied);
    await openPage();
    const view = await shown('scanner-permission');
    button(view, 'Ayarlara Git')!.click();
    // Searches the whole body, so the hint may be rendered outside the permission view.
    await vi.waitFor(() => expect(document.body.textContent).toContain('Site ayarları'));
  });

  it('a limited permission counts as granted', async () => {
    permissions.answers.set(Permission.camera, PermissionStatus.limited);
    await openPage();
    await vi.waitFor(() => expect(byTestId('scanner-camera')).not.toBeNull());
  });
});
