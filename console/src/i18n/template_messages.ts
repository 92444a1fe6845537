import type { TranslationMessages } from 'react-admin';

// The templates' and the live board's texts; both languages carry the same keys.
const burmese = {
  resources: {
    templates: {
      name: 'သတိပေးချက်ပုံစံ |||| သတိပေးချက်ပုံစံများ',
      fields: {
        name: 'ပုံစံအမည်',
        cap_event: 'ဘေးအမျိုးအစား',
        cap_category: 'အုပ်စု',
        cap_urgency: 'အရေးပေါ်မှု',
        cap_severity: 'ပြင်းထန်မှု',
        cap_certainty: 'သေချာမှု',
        expiry_hours: 'သက်တမ်း (နာရီ)',
        headline: 'ခေါင်းစဉ် (မြန်မာ)',
        description: 'ဖော်ပြချက် (မြန်မာ)',
        instruction: 'လုပ်ဆောင်ရန် (မြန်မာ)',
        en_headline: 'ခေါင်းစဉ် (English)',
        en_description: 'ဖော်ပြချက် (English)',
        en_instruction: 'လုပ်ဆောင်ရန် (English)',
        placeholders: 'ဖြည့်ရန်နေရာများ',
      },
    },
  },
  sentora: {
    template: {
      help: '{townships}၊ {onset}၊ {expires}၊ {wind_speed} ကဲ့သို့ ကွင်းထဲတွင် ဖြည့်ရန်နေရာများ ရေးနိုင်သည်။',
      new_warning: 'ဤပုံစံဖြင့် သတိပေးချက်အသစ်',
      from_template: 'ပုံစံမှ သတိပေးချက်အသစ်',
      fill_title: 'ဖြည့်ရန်နေရာများ',
      fill_help: 'ယခုမသိသေးသည်ကို ချန်ထားနိုင်သည်။ မဖြည့်ရသေးလျှင် သတိပေးချက်ကို သိမ်း၍ မရပါ။',
      open_form: 'သတိပေးချက်ပုံစံကို ဖွင့်မည်',
      choose: 'ပုံစံ ရွေးပါ',
      none: 'ဖြည့်ရန်နေရာ မရှိပါ။',
    },
    board: {
      title: 'ယခု အခြေအနေ',
      current: 'သက်တမ်းရှိ သတိပေးချက်များ',
      expiring: '၆ နာရီအတွင်း သက်တမ်းကုန်မည်',
      sending: 'ယခု ပို့နေသော အသိပေးချက်များ',
      pending: 'အတည်ပြုချက် စောင့်နေသည်',
      none: 'မရှိပါ',
      whole_region: 'တစ်တိုင်းလုံး',
      expires: 'သက်တမ်းကုန်ချိန်',
      by: 'ရေးသူ',
      since: 'စောင့်ချိန်',
      open: 'ဖွင့်မည်',
      edit: 'ပြင်မည်',
      updated: 'နောက်ဆုံး ရယူချိန်',
      offline: 'ဆာဗာနှင့် ချိတ်ဆက်မရပါ၊ ပြန်ကြိုးစားနေသည်',
      sent_of: '%{sent} / %{targeted} ပို့ပြီး၊ မအောင်မြင် %{failed}',
      kind: { warning: 'သတိပေးချက်', news: 'သတင်း', alert: 'အသိပေးချက်' },
    },
  },
};

const english: typeof burmese = {
  resources: {
    templates: {
      name: 'Warning template |||| Warning templates',
      fields: {
        name: 'Template name',
        cap_event: 'Hazard',
        cap_category: 'Category',
        cap_urgency: 'Urgency',
        cap_severity: 'Severity',
        cap_certainty: 'Certainty',
        expiry_hours: 'Expires after (hours)',
        headline: 'Headline (Burmese)',
        description: 'Description (Burmese)',
        instruction: 'Instruction (Burmese)',
        en_headline: 'Headline (English)',
        en_description: 'Description (English)',
        en_instruction: 'Instruction (English)',
        placeholders: 'Blanks',
      },
    },
  },
  sentora: {
    template: {
      help: 'Write blanks to fill between braces: {townships}, {onset}, {expires}, {wind_speed}.',
      new_warning: 'New warning from this template',
      from_template: 'New warning from template',
      fill_title: 'Fill in the blanks',
      fill_help: 'You may leave what is not known yet; the warning cannot be saved until every blank is filled.',
      open_form: 'Open the warning form',
      choose: 'Choose a template',
      none: 'This template has no blanks.',
    },
    board: {
      title: 'Live board',
      current: 'Warnings in force',
      expiring: 'Expiring within 6 hours',
      sending: 'Alerts sending now',
      pending: 'Waiting for approval',
      none: 'None',
      whole_region: 'whole region',
      expires: 'Expires',
      by: 'By',
      since: 'Waiting since',
      open: 'Open',
      edit: 'Edit',
      updated: 'Last fetched',
      offline: 'Cannot reach the server; trying again',
      sent_of: '%{sent} of %{targeted} sent, %{failed} failed',
      kind: { warning: 'Warning', news: 'News', alert: 'Alert' },
    },
  },
};

function merged(messages: TranslationMessages, extra: typeof burmese): TranslationMessages {
  return {
    ...messages,
    resources: { ...(messages.resources as object), ...extra.resources },
    sentora: { ...(messages.sentora as object), ...extra.sentora },
  };
}

export const withTemplatesBurmese = (messages: TranslationMessages) => merged(messages, burmese);
export const withTemplatesEnglish = (messages: TranslationMessages) => merged(messages, english);
