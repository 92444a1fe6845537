import { type Static, Type } from 'typebox';
import { EnvelopeSchema, IdSchema } from './envelope.js';

const Name = Type.String({ minLength: 1, maxLength: 100 });
// ASCII or Myanmar digits (U+1040 to U+1049); kept as ASCII
const Age = Type.String({ maxLength: 8, pattern: '^\\s*[0-9\u1040-\u1049]{0,3}\\s*$' });
const Gender = Type.Union([Type.Literal('Male'), Type.Literal('Female')]);
const Address = Type.String({ maxLength: 500 });
const PushToken = Type.Optional(Type.String({ maxLength: 4096 }));
const Profile = Type.Optional(Type.String({ maxLength: 500 }));
const Phone = Type.String({ maxLength: 40 });
const Password = Type.String({ maxLength: 200 });
const OptionalId = Type.Optional(Type.Union([IdSchema, Type.Null()]));

// The fields that registering and updating share, in the order the bodies list them.
const PersonFields = {
  name: Name,
  phone: Phone,
  age: Age,
  gender: Gender,
  region_id: IdSchema,
  township_id: IdSchema,
};
const DetailFields = {
  address: Address,
  ios_fcm_token: PushToken,
  android_fcm_token: PushToken,
  profile: Profile,
};

export const RegisterBody = Type.Object({
  ...PersonFields,
  password: Type.String({ minLength: 1, maxLength: 200 }),
  ...DetailFields,
});

export const LoginBody = Type.Object({
  phone: Phone,
  password: Password,
  ios_fcm_token: PushToken,
  android_fcm_token: PushToken,
});

export const UpdateBody = Type.Object({
  ...PersonFields,
  ...DetailFields,
  second_region_id: OptionalId,
  second_township_id: OptionalId,
});

export const DeleteBody = Type.Object({ phone: Phone });

const UserRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  phone: Type.String(),
  age: Type.String(),
  gender: Type.String(),
  address: Type.String(),
  profile: Type.Union([Type.String(), Type.Null()]),
  primary_region: Type.Object({ id: Type.Integer(), region: Type.String() }),
  primary_township: Type.Object({ id: Type.Integer(), township: Type.String() }),
  secondary_region: Type.Union([Type.Object({ id: Type.Integer(), region: Type.String() }), Type.Null()]),
  secondary_township: Type.Union([Type.Object({ id: Type.Integer(), township: Type.String() }), Type.Null()]),
});
export const UserAnswer = { response: { 200: EnvelopeSchema(UserRecord) } };

export type PersonBody = Static<typeof RegisterBody> | Static<typeof UpdateBody>;
