/** The sighting log per observer: order, the seven days it keeps, removal and reloading. */
import { createSightingLog, SIGHTING_LOG_MS } from './sightingLog';
import type { SightingRecord } from './store';

/**
 * Builds a new record with its own location on each call, so an expected value made here shares no
 * object with what the log was given.
 */
const seen = (observerUid: string, otherUid: string, at: number): SightingRecord => ({
  observerUid,
  otherUid,
  at,
  location: { lat: 1, lng: 2 },
  eventName: null,
});
const times = (records: SightingRecord[]) => records.map((r) => r.at);

describe('the sighting log', () => {
  it('answers an observer’s own sightings from a time on, in time order, also when added out of order', () => {
    const log = createSightingLog();
    // Adding 20 after 10 and 30 steps back past 30 and lands between them; 5 then goes to the very
    // front.
    for (const at of [10, 30, 20, 5, 40]) log.add(seen('ann', 'bea', at));
    log.add(seen('bea', 'ann', 25));
    expect(times(log.list('ann', 0))).toEqual([5, 10, 20, 30, 40]);
    // The bound is inclusive: the entry at exactly 20 is part of the answer.
    expect(times(log.list('ann', 20))).toEqual([20, 30, 40]);
    expect(times(log.list('bea', 0))).toEqual([25]);
    expect(log.list('cy', 0)).toEqual([]);
  });

  it('drops what is older than seven days before the newest, for observers who went quiet too', () => {
    const log = createSightingLog();
    for (let i = 0; i < 500; i += 1) log.add(seen('quiet', 'bea', i));
    // The cutoff becomes 250, and an entry at exactly 250 stays. This add prunes only ann's list;
    // quiet's is pruned when it is next read.
    log.add(seen('ann', 'bea', SIGHTING_LOG_MS + 250));
    expect(times(log.list('quiet', 0))).toEqual(Array.from({ length: 250 }, (_, i) => 250 + i));
    log.add(seen('ann', 'bea', SIGHTING_LOG_MS + 1000));
    expect(log.list('quiet', 0)).toEqual([]);
    expect(log.all().map((r) => r.observerUid)).toEqual(['ann', 'ann']);
  });

  it('answers copies: changing an answer changes nothing kept', () => {
    const log = createSightingLog();
    log.add(seen('ann', 'bea', 1));
    const [first] = log.list('ann', 0);
    // A shallow copy would still share the nested location, so this write would reach the kept
    // record.
    (first.location as { lat: number }).lat = 99;
    first.at = 500;
    expect(log.list('ann', 0)[0]).toEqual(seen('ann', 'bea', 1));
  });

  it('removes a user as observer and as the one heard', () => {
    const log = createSightingLog();
    log.add(seen('ann', 'bea', 1));
    log.add(seen('ann', 'cy', 2));
    log.add(seen('bea', 'ann', 3));
    log.add(seen('cy', 'bea', 4));
    // All three lists are touched: bea's goes whole, ann's keeps only cy, and cy's becomes empty.
    log.removeUser('bea');
    expect(log.list('bea', 0)).toEqual([]);
    expect(log.list('ann', 0).map((r) => r.otherUid)).toEqual(['cy']);
    expect(log.list('cy', 0)).toEqual([]);
  });

  it('reads back what it saved, with the same days kept', () => {
    const log = createSightingLog();
    for (let i = 0; i < 300; i += 1) log.add(seen(`u${i % 7}`, 'x', i * 1000));
    // The saved records come grouped by observer, so loading has to sort them by time again.
    const again = createSightingLog(JSON.parse(JSON.stringify(log.all())));
    for (let u = 0; u < 7; u += 1) expect(again.list(`u${u}`, 0)).toEqual(log.list(`u${u}`, 0));
    log.clear();
    expect(log.all()).toEqual([]);
  });
});
