// Keeps the phone's push topics of places in step with the stored places. Each change is recorded
// as it succeeds, so a failed one (no network, no push service) is tried again at the next start.
import { services } from '../platform/services';
import { issue } from './account_store';
import { joinedText, parseJoined, tokenMark, topicChanges, wantedPlaceTopics } from './place_topics';
import { Preferences } from './preference';

let running: Promise<void> = Promise.resolve();

/**
 * Brings the topics in step with the store as it is when this run starts; runs one at a time.
 * Without a token given, it asks the push service for it.
 */
export function syncPlaceTopics(token?: string): Promise<void> {
  const run = running.then(() => syncOnce(token));
  running = run.catch(() => undefined);
  return run;
}

/** For callers that do not wait: the places just changed. */
export function placesChanged(token?: string): void {
  void syncPlaceTopics(token).catch(() => console.log('place topics: not brought in step'));
}

async function syncOnce(known: string | undefined): Promise<void> {
  // the web build has no push service
  if (services.os() === 'web') return;
  let token = known ?? '';
  if (known === undefined) {
    try {
      token = await services.messaging.getToken();
    } catch {
      // no push service now: as without a token
    }
  }
  if (token === '') {
    console.log('place topics: no push token, left for the next start');
    return;
  }
  const prefs = await Preferences.getInstance();
  const mark = tokenMark(token);
  const wanted = wantedPlaceTopics({
    haveBeenLogin: prefs.getHaveBeenLogin(),
    regionId: prefs.getRegionId(),
    townshipId: prefs.getTownshipId(),
    secondRegionId: prefs.getSecondRegionId(),
    secondTownshipId: prefs.getSecondTownshipId(),
    warningRegionId: prefs.getWarningRegionId(),
  });
  const joined = parseJoined(prefs.getPlaceTopics(), mark);
  const { join, leave } = topicChanges(joined, wanted);
  const current = new Set(joined);
  const record = () => issue(prefs.setPlaceTopics(joinedText(mark, [...current])));
  let failed = 0;
  // joining first: a phone that moves never sits between two places in neither topic
  for (const topic of join) {
    try {
      await services.messaging.subscribeToTopic(topic);
      current.add(topic);
      record();
    } catch {
      failed += 1;
    }
  }
  for (const topic of leave) {
    try {
      await services.messaging.unsubscribeFromTopic(topic);
      current.delete(topic);
      record();
    } catch {
      failed += 1;
    }
  }
  if (failed > 0) console.log(`place topics: ${failed} of ${join.length + leave.length} changes failed, left for the next start`);
}
