/** Texts of refusals: Burmese first, then English, so the app can show them as they stand. */
export const texts = {
  badKey: 'API key မမှန်ကန်ပါ။ Missing or wrong API key.',
  badRequest: 'ပေးပို့သော အချက်အလက် မမှန်ကန်ပါ။ Invalid request',
  notJson: 'ပေးပို့သော အချက်အလက်သည် JSON ပုံစံ မဟုတ်ပါ။ The request body is not valid JSON.',
  notJsonType: 'အချက်အလက်ကို JSON ဖြင့်သာ ပေးပို့ပါ။ The request body must be JSON (application/json).',
  controlCharacter:
    'စာသားတွင် ခွင့်မပြုသော ထိန်းချုပ်စာလုံး ပါဝင်နေပါသည်။ Text must not contain control characters (only tab and line breaks are allowed)',
  tooLarge: 'ပေးပို့သော အချက်အလက် များလွန်းပါသည်။ The request body is too large.',
  notFound: 'ရှာမတွေ့ပါ။ Not found.',
  tooMany: 'ကြိုးစားမှု များလွန်းပါသည်။ ခဏစောင့်ပြီးမှ ထပ်ကြိုးစားပါ။ Too many attempts; please wait and try again.',
  busy: 'ဆာဗာ အလုပ်များနေပါသည်။ ခဏစောင့်ပြီးမှ ထပ်ကြိုးစားပါ။ The server is busy; please try again shortly.',
  serverError: 'ဆာဗာတွင် ချို့ယွင်းချက် ဖြစ်နေပါသည်။ Server error.',
  unknownRegion: 'တိုင်းဒေသကြီး/ပြည်နယ် ရှာမတွေ့ပါ။ Unknown region.',
  townshipOutsideRegion: 'ရွေးချယ်ထားသော မြို့နယ်သည် ထိုတိုင်းဒေသကြီး/ပြည်နယ်တွင် မပါဝင်ပါ။ The township does not belong to the region.',
  secondAddressHalf: 'လိပ်စာ ၂ အတွက် တိုင်းဒေသကြီး/ပြည်နယ်နှင့် မြို့နယ် နှစ်ခုလုံးကို ရွေးပါ။ Give both second_region_id and second_township_id, or neither.',
  loginRefused: 'ဖုန်းနံပါတ် သို့မဟုတ် လျို့ဝှက်နံပါတ် မှားယွင်းနေပါသည်။ Phone number or password is incorrect.',
  signInNeeded: 'အကောင့်ပြန်ဝင်ရန် လိုအပ်ပါသည်။ Sign-in required: send the header Authorization: Bearer <token> of this account.',
  notYourAccount: 'ဤအကောင့်ကို ပြင်ဆင်ခွင့် မရှိပါ။ This sign-in does not belong to this account.',
  badPhone: 'ဖုန်းနံပါတ် မမှန်ကန်ပါ။ The phone number must have 5 to 15 digits.',
  phoneTaken: 'Phone has already been taken',
  loginSuccess: 'You are login successfully',
  registered: 'အကောင့်ဖွင့်ခြင်း အောင်မြင်ပါသည်။ Registration success.',
  updated: 'ပြင်ဆင်ခြင်း အောင်မြင်ပါသည်။ Profile updated.',
  deleted: 'အကောင့်ဖျက်ခြင်း အောင်မြင်ပါသည်။ Account deleted.',
  loggedOut: 'အကောင့်မှ ထွက်ပြီးပါပြီ။ Signed out.',
  success: 'Success',
} as const;

export interface Envelope<T = unknown> {
  status: boolean;
  message: string;
  data: T | null;
  token?: string;
}

export function ok<T>(data: T, message: string = texts.success): Envelope<T> {
  return { status: true, message, data };
}

export function refuse(message: string): Envelope<never> {
  return { status: false, message, data: null };
}
