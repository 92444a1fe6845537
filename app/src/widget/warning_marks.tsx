import { StyleSheet, View } from 'react-native';

import { drillWord, phaseOf, placesText, type Severity, timeSpanText, type WarningMeaning, warningWords } from '../core/vos/warning_vo';
import { grey, nearBlack } from '../utils/theme';
import { Text } from './text';

/**
 * Each level has its own colour, its own mark and its own word, so it never rests on colour alone;
 * the colours differ in lightness as well as hue, and every text keeps a contrast of 4.5 or more.
 */
export const severityLook: Record<Severity, { background: string; text: string; mark: string }> = {
  Extreme: { background: '#8E0000', text: '#FFFFFF', mark: '!!!' },
  Severe: { background: '#B34700', text: '#FFFFFF', mark: '!!' },
  Moderate: { background: '#F2C200', text: '#000000', mark: '!' },
  Minor: { background: '#1F6FB2', text: '#FFFFFF', mark: 'i' },
  Unknown: { background: '#616161', text: '#FFFFFF', mark: '?' },
};

/** The coloured band: the level's mark, its Burmese word and the kind of event. */
export function SeverityBand({ meaning }: { meaning: WarningMeaning | undefined }) {
  const severity = meaning?.severity ?? 'Unknown';
  const look = severityLook[severity];
  const word = warningWords.severity[severity];
  const label = meaning?.eventName ? `${word} · ${meaning.eventName}` : word;
  return (
    <View style={[styles.band, { backgroundColor: look.background }]} testID={`severity-${severity}`}>
      <View style={[styles.mark, { borderColor: look.text }]} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        <Text style={[styles.markText, { color: look.text }]}>{look.mark}</Text>
      </View>
      <Text style={[styles.bandText, { color: look.text }]}>{label}</Text>
    </View>
  );
}

/** The marks that keep a warning from being taken for a live one: ended, expired, exercise or test. */
export function WarningStateMarks({ meaning, now }: { meaning: WarningMeaning | undefined; now?: number }) {
  const phase = phaseOf(meaning, now);
  const drill = drillWord(meaning?.status);
  if (phase === 'current' && drill === null) return null;
  return (
    <View style={styles.marks}>
      {phase === 'ended' ? (
        <Text style={[styles.chip, styles.ended]} testID="mark-ended">
          {`✓ ${warningWords.ended}`}
        </Text>
      ) : null}
      {phase === 'expired' ? (
        <Text style={[styles.chip, styles.expired]} testID="mark-expired">
          {warningWords.expired}
        </Text>
      ) : null}
      {drill !== null ? (
        <Text style={[styles.chip, styles.drill]} testID="mark-drill">
          {drill}
        </Text>
      ) : null}
    </View>
  );
}

/** Severity, marks, places and time span, as a row and the detail both show them. */
export function WarningMeaningView({ meaning, now }: { meaning: WarningMeaning | undefined; now?: number }) {
  const places = meaning ? placesText(meaning.places) : '';
  const span = meaning ? timeSpanText(meaning) : null;
  return (
    <View style={styles.meaning}>
      <SeverityBand meaning={meaning} />
      <WarningStateMarks meaning={meaning} now={now} />
      {places !== '' ? <Text style={styles.line}>{`${warningWords.placesLabel}: ${places}`}</Text> : null}
      {span !== null ? <Text style={styles.span}>{span}</Text> : null}
    </View>
  );
}

/** The instruction ("what to do") under its own heading; nothing when the warning gives none. */
export function WarningInstruction({ meaning }: { meaning: WarningMeaning | undefined }) {
  if (!meaning?.instruction) return null;
  return (
    <View style={styles.instruction} testID="warning-instruction">
      <Text style={styles.heading} accessibilityRole="header">
        {warningWords.instructionHeading}
      </Text>
      <Text style={styles.line}>{meaning.instruction}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  meaning: { marginVertical: 6 },
  band: { flexDirection: 'row', alignItems: 'center', borderRadius: 4, paddingHorizontal: 8, paddingVertical: 4, alignSelf: 'stretch' },
  mark: {
    minWidth: 26,
    height: 22,
    borderWidth: 2,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 8,
    paddingHorizontal: 2,
  },
  markText: { fontSize: 12, fontWeight: 'bold', lineHeight: 16 },
  bandText: { flexShrink: 1, fontSize: 14, fontWeight: 'bold', lineHeight: 24 },
  marks: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 4 },
  chip: {
    fontSize: 13,
    lineHeight: 22,
    paddingHorizontal: 6,
    borderRadius: 4,
    marginRight: 6,
    marginTop: 2,
    overflow: 'hidden',
    fontWeight: 'bold',
  },
  ended: { backgroundColor: '#1B5E20', color: '#FFFFFF' },
  expired: { borderWidth: 1, borderColor: grey, color: nearBlack, backgroundColor: '#EEEEEE' },
  drill: { backgroundColor: '#4A148C', color: '#FFFFFF' },
  line: { color: nearBlack, fontSize: 14, lineHeight: 24, marginTop: 4 },
  span: { color: nearBlack, fontSize: 13, lineHeight: 22, marginTop: 2 },
  instruction: { marginVertical: 8, padding: 10, borderLeftWidth: 4, borderLeftColor: nearBlack, backgroundColor: '#F5F5F5' },
  heading: { color: nearBlack, fontSize: 16, fontWeight: 'bold', lineHeight: 28 },
});
