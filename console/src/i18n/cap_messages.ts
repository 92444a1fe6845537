/*
 * Adds the texts for CAP fields, event kinds and ending a warning to a base set of react-admin
 * messages, in Burmese or English. The Burmese object sets the shape: its code lists are checked
 * against the contract's types, and the English object is typed after it, so a key missing on
 * either side fails type checking. The two exported functions each hand their language to one
 * recursive merge, which returns a new object and leaves the base as it was. Where both define the
 * same text, the one from here wins.
 */
import type { CapCategory, CapCertainty, CapSeverity, CapUrgency, EventKind, StaffStatus } from '@sentora/contract';
import type { TranslationMessages } from 'react-admin';

// The texts of a warning's CAP fields and of ending a warning; both languages carry the same keys.
const burmese = {
  resources: {
    warnings: {
      fields: {
        cap_event: 'ဖြစ်ရပ်အမျိုးအစား',
        cap_category: 'CAP အမျိုးအစား',
        cap_urgency: 'အရေးပေါ်မှု',
        cap_severity: 'ပြင်းထန်မှု',
        cap_certainty: 'သေချာမှု',
        cap_status: 'ထုတ်ပြန်မှုအမျိုးအစား',
        cap_onset: 'စတင်မည့်အချိန်',
        cap_expires: 'သက်တမ်းကုန်ချိန်',
        cap_township_ids: 'မြို့နယ်များ',
        cap_instruction: 'ပြည်သူများ လုပ်ဆောင်ရမည့်အရာ',
        en_headline: 'English headline',
        en_description: 'English description',
        en_instruction: 'English instruction',
        ended_at: 'ပြီးဆုံးချိန်',
      },
    },
  },
  sentora: {
    cap_event: {
      flood: 'ရေကြီးခြင်း',
      heavy_rain: 'မိုးသည်းထန်ခြင်း',
      cyclone: 'မုန်တိုင်း',
      strong_wind: 'လေပြင်းတိုက်ခတ်ခြင်း',
      storm_surge: 'ဒီလှိုင်း',
      heat: 'အပူလှိုင်း',
      drought: 'မိုးခေါင်ခြင်း',
      earthquake: 'ငလျင်',
      tsunami: 'ဆူနာမီ',
      landslide: 'မြေပြိုခြင်း',
      fire: 'မီးဘေး',
      epidemic: 'ကူးစက်ရောဂါ',
      other: 'အခြား',
    } satisfies Record<EventKind, string>,
    cap_category: {
      Geo: 'ဘူမိ (Geo)',
      Met: 'မိုးလေဝသ (Met)',
      Safety: 'ဘေးကင်းရေး (Safety)',
      Security: 'လုံခြုံရေး (Security)',
      Rescue: 'ကယ်ဆယ်ရေး (Rescue)',
      Fire: 'မီး (Fire)',
      Health: 'ကျန်းမာရေး (Health)',
      Env: 'ပတ်ဝန်းကျင် (Env)',
      Transport: 'သယ်ယူပို့ဆောင်ရေး (Transport)',
      Infra: 'အခြေခံအဆောက်အအုံ (Infra)',
      CBRNE: 'ဓာတု၊ ဇီဝ၊ ရောင်ခြည်၊ နျူကလီးယား၊ ပေါက်ကွဲစေတတ်သော (CBRNE)',
      Other: 'အခြား (Other)',
    } satisfies Record<CapCategory, string>,
    cap_urgency: {
      Immediate: 'ချက်ချင်း (Immediate)',
      Expected: 'မကြာမီ (Expected)',
      Future: 'နောင်တွင် (Future)',
      Past: 'ပြီးသွားပြီ (Past)',
      Unknown: 'မသိ (Unknown)',
    } satisfies Record<CapUrgency, string>,
    cap_severity: {
      Extreme: 'အလွန်ပြင်းထန် (Extreme)',
      Severe: 'ပြင်းထန် (Severe)',
      Moderate: 'အသင့်အတင့် (Moderate)',
      Minor: 'အနည်းငယ် (Minor)',
      Unknown: 'မသိ (Unknown)',
    } satisfies Record<CapSeverity, string>,
    cap_certainty: {
      Observed: 'ဖြစ်ပွားနေပြီ (Observed)',
      Likely: 'ဖြစ်နိုင်ခြေများ (Likely)',
      Possible: 'ဖြစ်နိုင် (Possible)',
      Unlikely: 'ဖြစ်နိုင်ခြေနည်း (Unlikely)',
      Unknown: 'မသိ (Unknown)',
    } satisfies Record<CapCertainty, string>,
    cap_status: {
      Actual: 'အမှန်တကယ် (Actual)',
      Exercise: 'လေ့ကျင့်ခန်း (Exercise)',
      Test: 'စမ်းသပ်ချက် (Test)',
    } satisfies Record<StaffStatus, string>,
    action: {
      end: 'ဤသတိပေးချက် ပြီးဆုံးကြောင်း ကြေညာမည်',
      cap_document: 'CAP စာတမ်း',
      cap_feed: 'CAP feed',
    },
    done: {
      end: 'ပြီးဆုံးကြောင်း ကြေညာရန် အတည်ပြုချက် တောင်းထားပါသည်',
    },
    hint: {
      cap_title: 'CAP သတိပေးချက် (အများပြည်သူ feed)',
      cap_help: 'ဖြည့်မထားသည်များအတွက် ပုံသေတန်ဖိုးများ သုံးပါမည်။',
      cap_townships: 'မရွေးလျှင် တိုင်းဒေသကြီး/ပြည်နယ် တစ်ခုလုံး',
      cap_expires: 'မထည့်လျှင် ထုတ်ပြန်ပြီး ၄၈ နာရီ',
      confirm_end: 'ဤသတိပေးချက် ပြီးဆုံးကြောင်း (All clear) ကြေညာရန် အခြားအတည်ပြုသူထံ တင်ပြမည်။ သေချာပါသလား။',
      end_request: 'ကြိုတင်သတိပေးချက် အမှတ် %{id} ပြီးဆုံးကြောင်း ကြေညာရန် တောင်းဆိုချက်',
      ended: 'ဤသတိပေးချက် ပြီးဆုံးပါပြီ (All clear ထုတ်ပြန်ပြီး)',
    },
    audit_action: {
      end: 'ပြီးဆုံးကြောင်း ကြေညာရန် တောင်းဆို',
    },
    errors: {
      cap_unknown_actual:
        'အမှန်တကယ် (Actual) သတိပေးချက်တွင် "မသိ (Unknown)" ထား၍ မရပါ။ တန်ဖိုးတစ်ခု ရွေးပါ၊ သို့မဟုတ် လေ့ကျင့်ခန်း (Exercise) / စမ်းသပ်ချက် (Test) အဖြစ် သတ်မှတ်ပါ။',
      en_description_needed: 'English ခေါင်းစဉ် ရေးထားလျှင် English ဖော်ပြချက်လည်း ရေးပါ။',
    },
  },
};

/**
 * Typed as the Burmese object, so a missing or additional key does not compile. The type sees
 * plain strings only: a placeholder such as %{id} in end_request has to be kept the same in both
 * languages by hand. When the contract gains a code, such as another event kind, the satisfies
 * check on the Burmese side fails first, and adding the text there then makes it required here.
 */
const english: typeof burmese = {
  resources: {
    warnings: {
      fields: {
        cap_event: 'Kind of event',
        cap_category: 'CAP category',
        cap_urgency: 'Urgency',
        cap_severity: 'Severity',
        cap_certainty: 'Certainty',
        cap_status: 'Status',
        cap_onset: 'Onset',
        cap_expires: 'Expires',
        cap_township_ids: 'Townships',
        cap_instruction: 'What people should do (Burmese)',
        en_headline: 'English headline',
        en_description: 'English description',
        en_instruction: 'English instruction',
        ended_at: 'Ended at',
      },
    },
  },
  sentora: {
    cap_event: {
      flood: 'Flood',
      heavy_rain: 'Heavy rain',
      cyclone: 'Cyclone',
      strong_wind: 'Strong wind',
      storm_surge: 'Storm surge',
      heat: 'Heat wave',
      drought: 'Drought',
      earthquake: 'Earthquake',
      tsunami: 'Tsunami',
      landslide: 'Landslide',
      fire: 'Fire',
      epidemic: 'Epidemic',
      other: 'Other',
    },
    cap_category: {
      Geo: 'Geophysical (Geo)',
      Met: 'Meteorological (Met)',
      Safety: 'Public safety (Safety)',
      Security: 'Security',
      Rescue: 'Rescue and recovery (Rescue)',
      Fire: 'Fire',
      Health: 'Health',
      Env: 'Environment (Env)',
      Transport: 'Transport',
      Infra: 'Infrastructure (Infra)',
      CBRNE: 'Chemical, biological, radiological, nuclear or explosive (CBRNE)',
      Other: 'Other',
    },
    cap_urgency: { Immediate: 'Immediate', Expected: 'Expected', Future: 'Future', Past: 'Past', Unknown: 'Unknown' },
    cap_severity: { Extreme: 'Extreme', Severe: 'Severe', Moderate: 'Moderate', Minor: 'Minor', Unknown: 'Unknown' },
    cap_certainty: { Observed: 'Observed', Likely: 'Likely', Possible: 'Possible', Unlikely: 'Unlikely', Unknown: 'Unknown' },
    cap_status: { Actual: 'Actual', Exercise: 'Exercise', Test: 'Test' },
    action: {
      end: 'End this warning',
      cap_document: 'CAP document',
      cap_feed: 'CAP feed',
    },
    done: {
      end: 'The end of this warning is waiting for approval',
    },
    hint: {
      cap_title: 'CAP alert (the public feed)',
      cap_help: 'Fields left empty take their defaults.',
      cap_townships: 'None chosen: the whole region',
      cap_expires: 'Empty: 48 hours after publication',
      confirm_end: 'Ask another approver to end this warning and issue the all-clear?',
      end_request: 'Request to end early warning %{id}',
      ended: 'This warning has ended (all-clear issued)',
    },
    audit_action: {
      end: 'Asked to end a warning',
    },
    errors: {
      cap_unknown_actual:
        'An Actual warning cannot be Unknown here: alert aggregators refuse it. Choose a value, or mark the warning Exercise or Test.',
      en_description_needed: 'An English headline needs an English description.',
    },
  },
};

/**
 * A message tree is nested objects with strings at the leaves. The merge relies on this: whatever
 * is not an object is treated as a finished text.
 */
type Tree = { [key: string]: string | Tree };

/** The messages with the CAP texts added, merged member by member. */
function merged(base: TranslationMessages, extra: Tree): TranslationMessages {
  // A shallow copy, so assigning to result leaves base unchanged. Branches that extra does not
  // mention are still the same objects as in base; those merged below are copied in turn by the
  // recursive call.
  const result: Tree = { ...(base as Tree) };
  // Only the keys of extra are visited, so every other key of base comes through untouched. For
  // example, a base with sentora.action.approve merged with sentora.action.end gives an action
  // branch holding both.
  for (const [key, value] of Object.entries(extra)) {
    // Undefined when base lacks the key; the value from extra is then taken whole, without a copy.
    const present = result[key];
    // Goes deeper only when both sides are objects. A plain spread at this point would replace all
    // of base's sentora branch with the few texts given here. In the other cases extra wins: a
    // string replaces a string, and if one side is a branch and the other a text, the value from
    // extra takes its place.
    result[key] =
      typeof value === 'object' && typeof present === 'object' ? (merged(present as TranslationMessages, value) as Tree) : value;
  }
  // Keys are added or overwritten but never removed, so the top-level sections of base are all
  // still present, which is what the cast back to TranslationMessages leans on.
  return result as TranslationMessages;
}

/**
 * Takes the base as an argument, so it can be applied to a set that other texts have already been
 * added to. The base should be Burmese as well, since its remaining texts are passed through as
 * they are.
 */
export const withCapBurmese = (base: TranslationMessages) => merged(base, burmese);
/**
 * The English counterpart; both go through the same merge, so the two languages gain the same
 * keys.
 */
export const withCapEnglish = (base: TranslationMessages) => merged(base, english);
