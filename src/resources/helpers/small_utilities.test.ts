/*
 * Checks a guard that shares one asynchronous run, a random string maker and a controller that
 * holds a server time. The guard tests count calls of the action, because equal results alone
 * would not reveal a second run. The controller test collects what a watcher sees across two equal
 * updates.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick, watch } from 'vue';
import { GetConfigController } from '@/resources/state/get_config_controller';
import { RandomUtil } from './random_util';
import { RunOnceGuard } from './run_once_guard';

describe('RunOnceGuard', () => {
  it('shares one running start between callers, and the finished result after it', async () => {
    const guard = new RunOnceGuard<number>();
    const action = vi.fn(async () => 7);
    const [a, b] = await Promise.all([guard.run(action), guard.run(action)]);
    // The third call comes after the run has finished and still gets the stored promise, so the
    // count stays at 1 until the reset.
    expect([a, b, await guard.run(action)]).toEqual([7, 7, 7]);
    expect(action).toHaveBeenCalledTimes(1);
    guard.reset();
    await guard.run(action);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('lets the next call start again after a failed run', async () => {
    const guard = new RunOnceGuard();
    const failing = guard.run(async () => Promise.reject(new Error('spawn failed')));
    // This call arrives before the rejection is handled, so it joins the failing run and its own
    // action never starts.
    const waiting = guard.run(async () => undefined);
    await expect(failing).rejects.toThrow('spawn failed');
    await expect(waiting).rejects.toThrow('spawn failed');
    const next = vi.fn(async () => undefined);
    await guard.run(next);
    expect(next).toHaveBeenCalledOnce();
  });
});

describe('RandomUtil', () => {
  it('makes 8 characters of A-Z, a-z and 0-9', () => {
    for (let i = 0; i < 200; i++) expect(RandomUtil.getRandomString()).toMatch(/^[A-Za-z0-9]{8}$/);
  });
});

describe('GetConfigController', () => {
  it('notifies once for the same server time given twice, and keeps one registered controller', async () => {
    const seen: Array<string | null> = [];
    watch(GetConfigController.to.serverTime, (value) => seen.push(value));
    GetConfigController.to.updateServerTime('2026-12-21T10:00:00Z');
    // Vue batches watcher callbacks, so without this wait the two updates could merge into one
    // callback and hide a second notification.
    await nextTick();
    GetConfigController.to.updateServerTime('2026-12-21T10:00:00Z');
    await nextTick();
    expect(seen).toEqual(['2026-12-21T10:00:00Z']);
    expect(GetConfigController.to).toBe(GetConfigController.to);
  });
});
