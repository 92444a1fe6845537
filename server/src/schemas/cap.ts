/*
 * Defines the CAP fields of a warning once, for what the console sends and for what it gets back.
 * The record's fields start from the body's, so a field added to the body appears in both. They
 * are plain objects, not schemas, so that larger object schemas can spread them in. The closing
 * type compares both with the contract at compile time and leaves nothing at run time.
 */
import {
  type CapBody,
  type CapRecord,
  type Holds,
  type Same,
  capCategories,
  capCertainties,
  capMsgTypes,
  capSeverities,
  capUrgencies,
  eventKindNames,
  staffStatuses,
} from '@sentora/contract';
import { type Static, type TObject, Type } from 'typebox';
import { Id, oneOf } from './contract.js';

/**
 * Null is accepted beside text, so a field can be sent as explicitly empty.
 */
const text = (maxLength: number) => Type.Union([Type.String({ maxLength }), Type.Null()]);
/**
 * Only the length is checked here, not whether the text is a date.
 */
const time = Type.Union([Type.String({ maxLength: 40 }), Type.Null()]);

/** A warning's CAP fields as the console sends them; each may be left out. */
export const CapBodyFields = {
  cap_event: Type.Optional(oneOf(eventKindNames)),
  cap_category: Type.Optional(oneOf(capCategories)),
  cap_urgency: Type.Optional(oneOf(capUrgencies)),
  cap_severity: Type.Optional(oneOf(capSeverities)),
  cap_certainty: Type.Optional(oneOf(capCertainties)),
  cap_status: Type.Optional(oneOf(staffStatuses)),
  cap_onset: Type.Optional(time),
  cap_expires: Type.Optional(time),
  cap_instruction: Type.Optional(text(5000)),
  cap_township_ids: Type.Optional(Type.Array(Id, { maxItems: 200 })),
  en_headline: Type.Optional(text(500)),
  en_description: Type.Optional(text(50_000)),
  en_instruction: Type.Optional(text(5000)),
};

/** A warning record's CAP side (absent on news). */
export const CapRecordFields = {
  ...CapBodyFields,
  cap_end: Type.Optional(Type.Boolean()),
  ended_at: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  cap_identifier: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  cap_msg_type: Type.Optional(Type.Union([oneOf(capMsgTypes), Type.Null()])),
  cap_url: Type.Optional(Type.Union([Type.String(), Type.Null()])),
};

/** The console writes and reads these fields in the contract's shapes. */
export type CapFieldsAgree = [
  Holds<Same<Static<TObject<typeof CapBodyFields>>, CapBody>>,
  Holds<Same<Static<TObject<typeof CapRecordFields>>, CapRecord>>,
];
