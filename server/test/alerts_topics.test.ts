import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  placeConditions,
  placeTopics,
  regionTopic,
  secondRegionTopic,
  secondTownshipTopic,
  townshipTopic,
} from '../src/alerts/place_topics.js';
import { compileCondition } from '../tools/topic_fanout.js';
import { addUser, insertAlert, type PushRig, startPushRig, waitForAlert } from './alert_fixtures.js';
import { backends } from './helper.js';

describe('place topics', () => {
  it('cuts a target into conditions of at most five topics that together name every place', () => {
    // The number is how many conditions are expected, the count of topics divided by five and
    // rounded up. Fifteen regions with second addresses give 30 topics and so 6 conditions.
    const cases: [string, { regions: number[]; townships: number[]; includeSecond: boolean }, number][] = [
      ['one township', { regions: [], townships: [7], includeSecond: false }, 1],
      ['five places', { regions: [1, 2], townships: [3, 4, 5], includeSecond: false }, 1],
      ['six places', { regions: [1, 2, 3], townships: [4, 5, 6], includeSecond: false }, 2],
      [
        'every region, second addresses too',
        { regions: Array.from({ length: 15 }, (_, i) => i + 1), townships: [], includeSecond: true },
        6,
      ],
    ];
    for (const [name, target, expected] of cases) {
      const conditions = placeConditions(target);
      assert.equal(conditions.length, expected, name);
      // Pulls the quoted topic names back out of all conditions. Compared as sorted lists, they
      // show that no place is lost and none is named twice.
      const named = conditions.flatMap((condition) => [...condition.matchAll(/'([^']+)' in topics/g)].map((m) => m[1]));
      assert.ok(
        conditions.every((condition) => (condition.match(/ in topics/g) ?? []).length <= 5),
        name,
      );
      assert.deepEqual(named.sort(), placeTopics(target).sort(), name);
      // Builds the expected names from the single-topic functions, so placeTopics is checked
      // against something other than its own result.
      const expectedTopics = [...target.regions.map(regionTopic), ...target.townships.map(townshipTopic)];
      if (target.includeSecond) expectedTopics.push(...target.regions.map(secondRegionTopic), ...target.townships.map(secondTownshipTopic));
      assert.deepEqual(placeTopics(target).sort(), expectedTopics.sort(), name);
    }
  });

  it('reads conditions as the service does', () => {
    const joined = new Set(['region-1', 'township-4']);
    // In the fourth case the && binds first: region-2 is not joined, but region-1 and township-4
    // both are, so the whole is true. The fifth adds brackets and a negation.
    const cases: [string, boolean][] = [
      ["'region-1' in topics", true],
      ["'region-2' in topics || 'township-4' in topics", true],
      ["'region-1' in topics && 'township-5' in topics", false],
      ["'region-2' in topics || 'region-1' in topics && 'township-4' in topics", true],
      ["('region-2' in topics || 'region-1' in topics) && !('township-5' in topics)", true],
    ];
    for (const [condition, expected] of cases) assert.equal(compileCondition(condition)(joined), expected, condition);
    // A missing word, a topic without quotes and an operator with nothing after it must throw when
    // compiled, rather than quietly match no one.
    for (const bad of ["'region-1' in", 'region-1 in topics', "'a' in topics ||"]) assert.throws(() => compileCondition(bad), bad);
  });
});

/** The topics an install joins for its places, as the app does. */
function joined(place: { region: number; township: number; second?: { region: number; township: number } }): string[] {
  const topics = [regionTopic(place.region), townshipTopic(place.township)];
  // A second address has topics under names of its own, so an alert for home addresses does not
  // reach it.
  if (place.second) topics.push(secondRegionTopic(place.second.region), secondTownshipTopic(place.second.township));
  return topics;
}

for (const backend of backends) {
  describe(`alerts by place topics on ${backend.name}`, () => {
    let rig: PushRig;
    before(async () => {
      // Low enough for a handful of devices: the first case below reaches three phones and goes by
      // topics, while the alert for a single phone does not.
      rig = await startPushRig(backend, {}, { topicThreshold: 3 });
    });
    after(() => rig.close());

    it('sends an alert past the threshold as conditions; the stand-in counts the devices reached and their copies', async () => {
      const { db, standIn } = rig;
      const places = [
        { token: 'tp-a', region: 1, township: 1 },
        { token: 'tp-b', region: 1, township: 2 },
        { token: 'tp-c', region: 2, township: 19 },
        { token: 'tp-d', region: 3, township: 26, second: { region: 1, township: 1 } },
        { token: 'tp-e', region: 3, township: 26 },
      ];
      for (const { token, ...place } of places) {
        await addUser(db, place, [token]);
        standIn.topics.subscribe(token, joined(place));
      }
      // The expected numbers are copies per device. A condition reaches a phone once even if
      // several of its topics match, so tp-a gets one copy in the first case although it joined
      // both region-1 and township-1.
      const cases: [string, { regions: number[]; townships: number[]; includeSecond?: boolean }, Record<string, number>][] = [
        ['a region and a township in it, one condition', { regions: [1], townships: [1, 19] }, { 'tp-a': 1, 'tp-b': 1, 'tp-c': 1 }],
        // tp-a's region and township fall in two conditions: two copies, which its tag folds into one
        [
          'six places, two conditions',
          { regions: [1, 2, 3, 4, 5], townships: [1] },
          { 'tp-a': 2, 'tp-b': 1, 'tp-c': 1, 'tp-d': 1, 'tp-e': 1 },
        ],
        ['second addresses too', { regions: [1], townships: [19], includeSecond: true }, { 'tp-a': 1, 'tp-b': 1, 'tp-c': 1, 'tp-d': 1 }],
      ];
      for (const [name, target, expected] of cases) {
        standIn.reset();
        const id = await insertAlert(db, target);
        await rig.server.app.alertDispatcher.enqueue(id, false);
        const done = await waitForAlert(db, id);
        // Works out to 1, 2 and 1. The third case has four topics, region and township for both
        // home and second address, which still fit into one condition.
        const conditions = placeConditions({ includeSecond: false, ...target }).length;
        // For an alert by topics, targeted and sent count conditions, not phones: the second case
        // records 2 although five devices are reached.
        assert.deepEqual(
          [done.state, done.by_topics, done.targeted, done.sent, done.failed],
          ['finished', 1, conditions, conditions, 0],
          name,
        );
        assert.equal(standIn.requests, conditions, `${name}: one request per condition`);
        assert.deepEqual(Object.fromEntries([...standIn.topics.copies].sort()), expected, name);
        // An install joins at most four topics, two for its home and two for a second address, so
        // more than four copies would mean that a topic was sent to twice.
        assert.ok(
          [...standIn.topics.copies.values()].every((copies) => copies <= 4),
          `${name}: at most one copy per place joined`,
        );
        // Read through the server's own data layer, which reports the way of delivery as a word
        // where the row holds by_topics as 0 or 1.
        const record = await rig.server.app.data.alerts.get(id);
        assert.equal(record?.delivery, 'topic', name);
      }
    });

    it('sends a small alert device by device', async () => {
      const { db, standIn } = rig;
      standIn.reset();
      await addUser(db, { region: 4, township: 40 }, ['tp-small']);
      const id = await insertAlert(db, { townships: [40] });
      await rig.server.app.alertDispatcher.enqueue(id, false);
      const done = await waitForAlert(db, id);
      // One device is below the threshold, so the figures count phones again and the token itself
      // is addressed.
      assert.deepEqual([done.by_topics, done.targeted, done.sent], [0, 1, 1]);
      assert.deepEqual([...standIn.counts.keys()], ['tp-small']);
    });
  });
}
