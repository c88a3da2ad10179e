/*
 * Mounts the project title of the page header against a real presence controller whose flags are
 * set by hand, then checks what a tap does and which marks are shown. Navigation and the toast are
 * replaced by spies, so a tap is judged by the calls it makes.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Controllers } from '@/framework/controller_registry';
import { navigation } from '@/framework/routing/navigation';
import * as safeToast from '@/resources/helpers/show_safe_toast';
import { defaultPresenceDependencies, GetProjectPresenceController } from '@/resources/state/get_project_presence_controller';
import ProjectHeaderTitle from './ProjectHeaderTitle.vue';

/**
 * The controller is registered and filled before the mount, so the component finds these values on
 * its first render. Flags left out are false.
 */
function headerWith(state: { pending?: boolean; canPick?: boolean; byLocation?: boolean; outside?: boolean }) {
  const presence = Controllers.put(GetProjectPresenceController.tag, new GetProjectPresenceController(defaultPresenceDependencies()));
  presence.projectName.value = 'İzmir Liman';
  presence.switchPending.value = state.pending ?? false;
  presence.canPick.value = state.canPick ?? false;
  presence.canSwitchByLocation.value = state.byLocation ?? false;
  presence.outsideArea.value = state.outside ?? false;
  const to = vi.spyOn(navigation, 'to').mockResolvedValue(true);
  // Spied through the module namespace so that the component's own import of the function is
  // replaced as well.
  const toast = vi.spyOn(safeToast, 'showSafeToast').mockImplementation(() => {});
  const wrapper = mount(ProjectHeaderTitle);
  return { wrapper, to, toast, has: (id: string) => wrapper.find(`[data-testid="${id}"]`).exists() };
}

afterEach(() => vi.restoreAllMocks());

describe('ProjectHeaderTitle', () => {
  // The cases fix the order of precedence: a pending switch blocks the tap even with both rights
  // given, and picking wins over the location toast.
  it.each([
    ['a pending switch', { pending: true, canPick: true, byLocation: true }, null],
    ['a guard who may pick', { canPick: true, byLocation: true }, 'picker'],
    ['a guard switched by location only', { byLocation: true }, 'toast'],
    ['a guard who may do neither', {}, null],
  ])('a tap with %s', async (_case, state, outcome) => {
    const { wrapper, to, toast } = headerWith(state);
    await wrapper.find('button.title').trigger('click');
    expect(to.mock.calls).toEqual(outcome === 'picker' ? [['/project-picker-page']] : []);
    // Leaves out the toast's first argument and compares the text, the kind and the title.
    expect(toast.mock.calls.map((call) => call.slice(1))).toEqual(
      outcome === 'toast' ? [['Proje değişimi konumunuza göre otomatik yapılır.', 'INFO', 'Proje değişimi']] : [],
    );
  });

  // The outside and pending marks can stand together, while a pending switch hides the swap mark
  // although the guard may pick.
  it.each([
    ['outside, pending', { outside: true, pending: true, canPick: true }, { 'project-outside-area': true, 'project-switch-pending': true, 'project-swap': false }],
    ['inside, may pick', { canPick: true }, { 'project-outside-area': false, 'project-switch-pending': false, 'project-swap': true }],
    ['inside, may not pick', {}, { 'project-outside-area': false, 'project-switch-pending': false, 'project-swap': false }],
  ])('shows the name and the marks for %s', (_case, state, marks) => {
    const { wrapper, has } = headerWith(state);
    expect(wrapper.find('[data-testid="project-name"]').text()).toBe('İzmir Liman');
    // Collects the marks into one object, so a failure shows the state of all three at once.
    expect(Object.fromEntries(Object.keys(marks).map((id) => [id, has(id)]))).toEqual(marks);
  });
});
