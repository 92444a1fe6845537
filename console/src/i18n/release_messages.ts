import type { TranslationMessages } from 'react-admin';

// Release at a set time, follow-ups of an alert and the board's actions; both languages carry the same keys.
const burmese = {
  resources: {
    warnings: { fields: { release_at: 'ထုတ်ပြန်မည့်အချိန် (မြန်မာစံတော်ချိန်)' } },
    alerts: { fields: { release_at: 'ပို့မည့်အချိန် (မြန်မာစံတော်ချိန်)' } },
  },
  sentora: {
    state: { scheduled: 'ထုတ်ပြန်ရန် အချိန်သတ်မှတ်ထားသည်' },
    alert: {
      state: { scheduled: 'ပို့ရန် အချိန်သတ်မှတ်ထားသည်' },
      action: { cancel_pending: 'ဤအသိပေးချက်ကို ပယ်ဖျက်မည်' },
      confirm_cancel_pending: 'ဤအသိပေးချက်ကို ပယ်ဖျက်မှာ သေချာပါသလား။ မည်သည့်ဖုန်းသို့မျှ မပို့ပါ။',
      done: { cancel_pending: 'ပယ်ဖျက်ပြီးပါပြီ။ မပို့ပါ။' },
    },
    audit_action: {
      schedule: 'ထုတ်ပြန်ချိန် သတ်မှတ်၍ အတည်ပြု',
      release: 'သတ်မှတ်ချိန်တွင် ထုတ်ပြန်',
      release_cancel: 'သတ်မှတ်ထုတ်ပြန်ချိန် ပယ်ဖျက်',
      release_failed: 'သတ်မှတ်ချိန်တွင် ထုတ်ပြန်၍ မရ',
      cancel: 'ပယ်ဖျက်',
    },
    release: {
      release_at: 'ထုတ်ပြန်မည့်အချိန် (မြန်မာစံတော်ချိန်)',
      at_once: 'ချက်ချင်း ထုတ်ပြန်ရန် ကွက်လပ်ထားပါ။',
      schedule: 'ဤအချိန်တွင် ထုတ်ပြန်ရန် အတည်ပြုမည်',
      confirm_at: '%{time} တွင် ထုတ်ပြန်ပါမည်။',
      past: 'ထုတ်ပြန်မည့်အချိန် ကျော်လွန်သွားပြီ။ နောက်အချိန်ကို ရွေးပါ။',
      scheduled_for: 'ထုတ်ပြန်မည့်အချိန် %{time}',
      cancel: 'သတ်မှတ်ထုတ်ပြန်ချိန်ကို ပယ်ဖျက်မည်',
      confirm_cancel: 'သတ်မှတ်ထားသည့် ထုတ်ပြန်ချိန်ကို ပယ်ဖျက်မှာ သေချာပါသလား။ အတည်ပြုချက်ကို ပြန်စောင့်ပါမည်။',
      done_schedule: 'အတည်ပြုပြီးပါပြီ။ သတ်မှတ်ချိန်တွင် ထုတ်ပြန်ပါမည်။',
      done_cancel: 'ပယ်ဖျက်ပြီးပါပြီ။ အတည်ပြုချက်ကို ပြန်စောင့်နေပါသည်။',
    },
    follow_up: {
      update: 'ပြင်ဆင်ချက် ပို့ရန် (ဖုန်းများတွင် အစားထိုးမည်)',
      all_clear: 'ပြီးဆုံးကြောင်း အသိပေးရန် (All clear)',
      follows: 'အသိပေးချက် အမှတ် %{id} ၏ နောက်ဆက်',
    },
    board: {
      scheduled: 'အချိန်သတ်မှတ် ထုတ်ပြန်မည့်အရာများ',
      release_at: 'ထုတ်ပြန်မည့်အချိန်',
    },
  },
};

const english: typeof burmese = {
  resources: {
    warnings: { fields: { release_at: 'Release at (Myanmar time)' } },
    alerts: { fields: { release_at: 'Send at (Myanmar time)' } },
  },
  sentora: {
    state: { scheduled: 'Scheduled' },
    alert: {
      state: { scheduled: 'Scheduled' },
      action: { cancel_pending: 'Withdraw this alert' },
      confirm_cancel_pending: 'Withdraw this alert? It is not sent to any phone.',
      done: { cancel_pending: 'Withdrawn: it is not sent.' },
    },
    audit_action: {
      schedule: 'Approved for release at a set time',
      release: 'Released at its set time',
      release_cancel: 'Scheduled release cancelled',
      release_failed: 'Release refused at its set time',
      cancel: 'Cancelled',
    },
    release: {
      release_at: 'Release at (Myanmar time)',
      at_once: 'Leave it empty to release at once.',
      schedule: 'Approve for release at this time',
      confirm_at: 'It is released at %{time}.',
      past: 'That time has passed: choose a later one.',
      scheduled_for: 'Released at %{time}',
      cancel: 'Cancel the scheduled release',
      confirm_cancel: 'Cancel this scheduled release? It waits for approval again.',
      done_schedule: 'Approved: it is released at the set time.',
      done_cancel: 'Release cancelled: it waits for approval again.',
    },
    follow_up: {
      update: 'Send an update (replaces it on phones)',
      all_clear: 'Send the all-clear',
      follows: 'Follows alert %{id}',
    },
    board: {
      scheduled: 'Scheduled releases',
      release_at: 'Release at',
    },
  },
};

function deepMerged(base: Record<string, unknown>, extra: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(extra)) {
    const under = out[key];
    out[key] =
      typeof value === 'object' && value !== null && typeof under === 'object' && under !== null
        ? deepMerged(under as Record<string, unknown>, value as Record<string, unknown>)
        : value;
  }
  return out;
}

export const withReleasesBurmese = (messages: TranslationMessages) => deepMerged(messages, burmese) as TranslationMessages;
export const withReleasesEnglish = (messages: TranslationMessages) => deepMerged(messages, english) as TranslationMessages;
