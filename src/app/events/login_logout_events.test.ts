/*
 * Raises LoginEvent and LogoutEvent through a real EventTable, over secure and framework stores
 * held in memory, then checks what is left in Auth, in the stores and in the navigation spies.
 * Each test starts with a newly published framework state and nobody in memory. Tests that need a
 * session go through signIn first, because the logout listener returns at once when nobody is
 * signed in.
 */
import { beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { eventTable } from '@/config/events';
import { Env } from '@/config/env';
import { modelDecoders } from '@/config/model_decoders';
import { Auth } from '@/framework/auth';
import { EventTable } from '@/framework/events';
import { Framework, FrameworkState } from '@/framework/framework_state';
import { ModelDecoders } from '@/framework/model_decoders';
import { navigation } from '@/framework/routing/navigation';
import { Session } from '@/framework/session';
import { type MemoryKeyValueStore } from '@/platform/key_value_store';
import { useMemorySecureStoreForTests } from '@/platform/secure_store';
import { User } from '@/app/models/user';
import { LogService } from '@/resources/helpers/utils/log_service';
import { AppIsolateService } from '@/resources/helpers/utils/isolate_service';
import { GetServiceRestrictionController } from '@/resources/state/get_service_restriction_controller';
import { PushNotificationService } from '@/plugins/push_notification/push_notification_service';
import { addSessionEndSteps } from '@/bootstrap/session_end_steps';
import { LoginEvent } from './login_event';
import { LogoutEvent } from './logout_event';

describe('signing in and out', () => {
  let events: EventTable;
  let memory: Record<'secure' | 'framework', MemoryKeyValueStore>;
  let navigate: MockInstance<typeof navigation.to>;

  beforeEach(() => {
    // The tests look the stored user up under AUTH_USER, so this value and their key must change
    // together.
    Env.loadText('AUTH_USER_KEY=AUTH_USER');
    memory = useMemorySecureStoreForTests();
    const state = new FrameworkState();
    state.modelDecoders = new ModelDecoders(modelDecoders);
    // The published state gets the same table, because the login listener raises
    // StoreSignedInUserEvent through the framework's raise and not through this variable.
    events = state.events = new EventTable(eventTable);
    Framework.publish(state);
    Auth.setInMemory(null);
    // The logout listener clears nothing itself and only ends the session, so the steps must be
    // registered before a sign-out is raised.
    addSessionEndSteps();
    navigate = vi.spyOn(navigation, 'to').mockResolvedValue(true);
    vi.spyOn(navigation, 'openAuthenticatedRoute').mockResolvedValue(true);
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  // The profile is needed: the listener sets the trace flag only for a User that has one, and the
  // 1 given here is expected back as true.
  async function signIn(uuid = 'u-1', token = 'tok-1'): Promise<User> {
    const user = User.fromJson({ uuid, profile: { is_trace_active: 1 } });
    await events.raise(LoginEvent, { user, token });
    return user;
  }

  it('stores the user and the token, sets the trace flag and opens the authenticated route', async () => {
    await signIn();
    expect(Auth.user<User>()?.uuid).toBe('u-1');
    expect(JSON.parse(memory.framework.values.get('AUTH_USER')!).uuid).toBe('u-1');
    expect(memory.secure.values.get('USER_TOKEN')).toBe('tok-1');
    expect(LogService.instance.isTraceActive).toBe(true);
    expect(navigation.openAuthenticatedRoute).toHaveBeenCalled();
  });

  it('replaces the user and the token when raised while signed in', async () => {
    await signIn('u-1', 'tok-1');
    await signIn('u-2', 'tok-2');
    expect(Auth.user<User>()?.uuid).toBe('u-2');
    expect(memory.secure.values.get('USER_TOKEN')).toBe('tok-2');
  });

  it('clears what a sign-out clears and keeps the rest', async () => {
    await signIn();
    memory.secure.values.set('RELOGIN_DEVICE_ID', 'dev-1');
    memory.secure.values.set('selected_server_url', 'https://a.example.test/api');
    memory.secure.values.set('RELOGIN_HASHES', '["h"]');
    await GetServiceRestrictionController.to.updateServiceRestriction();
    // Taken after the sign-in, so the step of one checked below comes from the sign-out alone.
    const session = Session.current;
    await events.raise(LogoutEvent);
    expect(Auth.isSignedIn).toBe(false);
    expect(memory.framework.values.has('AUTH_USER')).toBe(false);
    expect(memory.secure.values.has('USER_TOKEN')).toBe(false);
    // The hash list is emptied, not removed, unlike the token and the restriction flag.
    expect(memory.secure.values.get('RELOGIN_HASHES')).toBe('[]');
    expect(memory.secure.values.has('SERVICE_RESTRICTED')).toBe(false);
    expect(memory.secure.values.get('RELOGIN_DEVICE_ID')).toBe('dev-1');
    expect(memory.secure.values.get('selected_server_url')).toBe('https://a.example.test/api');
    expect(Session.current).toBe(session + 1);
    expect(navigate).toHaveBeenCalledWith('/login-page', { type: 'pushAndForgetAll' });
  });

  it('runs two sign-outs at once once', async () => {
    await signIn();
    const unregister = vi.spyOn(PushNotificationService, 'unregister');
    // The first handler sets its running flag before it first awaits, so the second one returns
    // without ending the session or navigating again.
    await Promise.all([events.raise(LogoutEvent), events.raise(LogoutEvent)]);
    expect(unregister).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it('does nothing with nobody signed in', async () => {
    // The handler returns before its try block, so the navigation in finally is not reached
    // either.
    await events.raise(LogoutEvent);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('goes on past a failing step and still ends at the login page', async () => {
    await signIn();
    // The step throws directly instead of returning a rejected promise. The hash list must still
    // be emptied, and the login page opens from the listener's finally block.
    vi.spyOn(AppIsolateService, 'killAll').mockImplementation(() => {
      throw new Error('worker stuck');
    });
    await events.raise(LogoutEvent);
    expect(memory.secure.values.get('RELOGIN_HASHES')).toBe('[]');
    expect(navigate).toHaveBeenCalledWith('/login-page', { type: 'pushAndForgetAll' });
  });
});
