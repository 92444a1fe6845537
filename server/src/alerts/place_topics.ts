import type { Target } from '../db/recipients.js';

/**
 * The push service's topics for places: every install joins the topics of the places it has (the
 * registered home address, the second address under names of their own, the region a visitor
 * picked), so that an alert to many places costs a few requests instead of one per device.
 */
export const regionTopic = (id: number) => `region-${id}`;
export const townshipTopic = (id: number) => `township-${id}`;
export const secondRegionTopic = (id: number) => `second-region-${id}`;
export const secondTownshipTopic = (id: number) => `second-township-${id}`;

/** The service takes at most this many topics in one condition. */
export const TOPICS_PER_CONDITION = 5;

/** The topics a target reaches. */
export function placeTopics(target: Target): string[] {
  const topics = [...target.regions.map(regionTopic), ...target.townships.map(townshipTopic)];
  if (target.includeSecond) topics.push(...target.regions.map(secondRegionTopic), ...target.townships.map(secondTownshipTopic));
  return [...new Set(topics)];
}

/**
 * Conditions of at most five topics each ("'a' in topics || 'b' in topics"), together reaching
 * every device of the target. A device in several of the target's places (its township and its
 * region, or both its addresses) can match more than one condition: it gets at most one copy per
 * topic it joined, which its notification's tag folds into one.
 */
export function placeConditions(target: Target): string[] {
  const topics = placeTopics(target);
  const conditions: string[] = [];
  for (let i = 0; i < topics.length; i += TOPICS_PER_CONDITION) {
    conditions.push(
      topics
        .slice(i, i + TOPICS_PER_CONDITION)
        .map((topic) => `'${topic}' in topics`)
        .join(' || '),
    );
  }
  return conditions;
}
