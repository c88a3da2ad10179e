/*
 * Drives the incident list through paging, filter switches, count changes and failures, and checks
 * what a card shows. In most list cases each page request is parked in an array, so a test decides
 * when it is answered, in which order, and whether a fresher copy follows through the callback.
 * Since a request is recorded synchronously, it can be inspected right after the call that caused
 * it, while its effects show only after settle. The reported count is a shared ref that the state
 * both writes and is told about, which is why several cases look at who changed it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { shallowRef, watch } from 'vue';
import { Incident } from '@/app/models/incident';
import type { IncidentPage } from '@/app/repositories/incident_repository';
import { cardInputs, type IncidentListDeps, IncidentListState } from './incident_list_state';

/**
 * Pages built by the helper below all start at 0, so a second page repeats the first one's ids;
 * the state appends without removing duplicates, and 20 plus 3 rows make 23.
 */
const incidents = (count: number, from = 0) => Array.from({ length: count }, (_, i) => Incident.fromJson({ uuid: `i${from + i}`, serial_no: from + i }));
const page = (count: number, reported = 27, extra: Partial<IncidentPage> = {}): IncidentPage => ({ incidents: incidents(count), reported_count: reported, pagination: {}, ...extra });

interface Ask {
  page: number;
  serverFirst: boolean;
  statuses: readonly number[] | undefined;
  answer(value: IncidentPage): void;
  /**
   * The callback for a newer copy of the same page; it may be called after answer, as long as the
   * load is still the current one.
   */
  fresh: (value: IncidentPage) => void;
}

function setUp(shown = true) {
  const asks: Ask[] = [];
  const deps: IncidentListDeps = {
    // The executor runs at once, so the request is in asks before getIncidents returns. The
    // promise then stays pending until the test calls answer.
    getIncidents: (fresh, pageNo, _perPage, statuses, serverFirst) => new Promise((resolve) => asks.push({ page: pageNo, statuses, serverFirst, answer: resolve, fresh })),
    reportedCount: shallowRef(0),
    failed: vi.fn(),
    shown: () => shown,
  };
  // The state keeps this very deps object and looks up its functions at each call, so a test may
  // replace one after construction.
  return { state: new IncidentListState(deps), deps, asks };
}

/**
 * A zero timeout runs after the queued promise steps, Vue's watcher flush among them.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('IncidentListState', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  it('loads active pages of 20 while they are full, and stops after a short one', async () => {
    const { state, asks } = setUp();
    void state.start();
    expect(asks[0]).toMatchObject({ page: 1, statuses: [1, 2] });
    asks[0].answer(page(20));
    await settle();
    expect([state.incidents.value.length, state.hasMore.value, state.loading.value]).toEqual([20, true, false]);
    // The next page is due from 0.8 of the extent: 79 of 100 is short of it, 80 reaches it. The
    // scroll to 90 finds the load already running and asks for nothing.
    state.onScroll(79, 100);
    expect(asks).toHaveLength(1);
    state.onScroll(80, 100);
    state.onScroll(90, 100);
    expect(asks).toHaveLength(2);
    asks[1].answer(page(3));
    await settle();
    expect([state.incidents.value.length, state.hasMore.value, state.currentPage]).toEqual([23, false, 2]);
    state.onScroll(100, 100);
    expect(asks).toHaveLength(2);
  });

  // A full page cannot tell whether more follow, so 20 rows keep hasMore true; the empty answer,
  // below 20, clears it.
  it('asks once more after a full last page, which then ends the list', async () => {
    const { state, asks } = setUp();
    void state.start();
    asks[0].answer(page(20));
    await settle();
    void state.loadMoreIncidents();
    asks[1].answer(page(0));
    await settle();
    expect([state.incidents.value.length, state.hasMore.value]).toEqual([20, false]);
  });

  it('switches to all statuses once, and drops the answer of the load it replaced', async () => {
    const { state, asks, deps } = setUp();
    void state.start();
    state.onShowActiveOnlyChanged(false);
    // The repeated value equals the current filter and returns early, so there are two requests
    // and not three.
    state.onShowActiveOnlyChanged(false);
    expect(asks.map((ask) => ask.statuses)).toEqual([[1, 2], undefined]);
    expect(state.incidents.value).toEqual([]);
    asks[1].answer(page(5, 30));
    // The replaced load answers last, with its own rows and count, and then with a fresh copy;
    // neither may overwrite the 5 rows and the count of 30.
    asks[0].answer(page(20, 27));
    asks[0].fresh(page(20, 99));
    await settle();
    expect([state.incidents.value.length, deps.reportedCount.value]).toEqual([5, 30]);
  });

  it('takes the count from a read that worked, never from a failed one', async () => {
    const { state, asks, deps } = setUp();
    deps.reportedCount.value = 27;
    void state.start();
    // The failed page carries a count of 0, which would wipe the known 27 if it were published.
    asks[0].answer(page(0, 0, { failed: true }));
    await settle();
    expect(deps.reportedCount.value).toBe(27);
    asks[0].fresh(page(0, 31));
    expect(deps.reportedCount.value).toBe(31);
  });

  // Wired as the tab wires it: a watcher of the shared count, flushed after the writer's own step.
  it('reloads once for a count changed elsewhere, never for its own first page or its fresh copy', async () => {
    const { state, asks, deps } = setUp();
    // The state notes its own count before writing the ref, so when this watcher runs the two are
    // equal and no reload starts.
    const stop = watch(deps.reportedCount, (count) => state.onCountChanged(count));
    void state.start();
    asks[0].answer(page(20, 27));
    await settle();
    asks[0].fresh(page(20, 31));
    await settle();
    expect(asks).toHaveLength(1);
    deps.reportedCount.value = 32;
    await settle();
    // This change arrives while the reload for 32 is still waiting; it is only noted, and no third
    // request goes out.
    deps.reportedCount.value = 33;
    await settle();
    expect(asks).toHaveLength(2);
    // The cached first page is known to be old now.
    expect(asks.map((ask) => ask.serverFirst)).toEqual([false, true]);
    asks[1].answer(page(20, 34));
    await settle();
    expect(asks).toHaveLength(2);
    stop();
  });

  it('takes a count while hidden without a reload', async () => {
    const { state, asks } = setUp(false);
    void state.start();
    asks[0].answer(page(20, 27));
    await settle();
    // 40 differs from the 27 just loaded, yet a hidden tab only remembers it. The first load does
    // not ask whether the tab is shown.
    state.onCountChanged(40);
    expect(asks).toHaveLength(1);
  });

  it('reports a failure that escapes the read and keeps the rows', async () => {
    const { state, deps } = setUp();
    deps.getIncidents = vi.fn().mockResolvedValueOnce(page(20)).mockRejectedValueOnce(new Error('boom'));
    await state.start();
    // The rejection is caught inside the state, so this await completes normally; the failure
    // shows only through the failed callback, with loading switched off again.
    await state.loadMoreIncidents();
    expect([state.incidents.value.length, state.loading.value]).toEqual([20, false]);
    expect(deps.failed).toHaveBeenCalledTimes(1);
  });
});

describe('cardInputs', () => {
  // Only the listed fields are compared. The first row pins the defaults, status 0 and severity 2;
  // the second expects 11:05 UTC to read 14:05, three hours ahead.
  it.each([
    [{ serial_no: 7 }, { serialNo: 7, status: 0, severity: 2, dateText: '-', ownerName: null, projectName: null }],
    [{ status: 3, severity: 1, created_at: '2026-03-01T11:05:00Z', owner: { first_name: 'Ayşe' } }, { serialNo: null, status: 3, severity: 1, dateText: '01.03.2026 14:05', ownerName: 'Ayşe' }],
  ])('%j gives %j', (json, inputs) => {
    expect(cardInputs(Incident.fromJson(json))).toMatchObject(inputs);
  });
});
