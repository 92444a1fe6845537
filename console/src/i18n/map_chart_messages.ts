import type { TranslationMessages } from 'react-admin';

// The places map's and the delivery charts' texts; both languages carry the same keys.
const burmese = {
  delivery: {
    title: 'ပို့ဆောင်မှု အချိန်အလိုက်',
    per_minute: 'တစ်မိနစ်အလိုက် မက်ဆေ့ချ်များ',
    per_minute_summary: '%{minutes} မိနစ်အတွင်း: %{figures}',
    reached: 'ရောက်ရှိပြီးသည့် ဖုန်း အချိုး (စုစုပေါင်း)',
    reached_summary: 'ပို့ရမည့် ဖုန်း %{targeted} လုံး၏ %{share}% သို့ ပို့ပြီး',
    minute_axis: 'မြန်မာစံတော်ချိန် (နာရီ:မိနစ်)',
    by_platform: 'ဖုန်းအမျိုးအစားအလိုက် (Android, iOS)',
    by_township: 'မြို့နယ်အလိုက်',
    by_township_summary: 'မြို့နယ် %{count} ခု၊ ပုံတွင် အများဆုံး %{shown} ခု၊ ဇယားတွင် အားလုံး',
    township: 'မြို့နယ်',
    unknown_place: 'မသိ (ဖုန်း ဖျက်ပြီး)',
    platform: { android: 'Android', ios: 'iOS', unknown: 'မသိ' },
    none: 'ပို့ပြီးသည့် ရလဒ် မရှိသေးပါ။',
    topic:
      'ဤအသိပေးချက်ကို topic ဖြင့် ပို့သည်။ Push ဝန်ဆောင်မှုက ဖုန်းမည်မျှ ရရှိသည်ကို မပြောပါ။ ကိန်းဂဏန်းများသည် ဖုန်းအရေအတွက် မဟုတ်ဘဲ တောင်းဆိုမှု အရေအတွက် ဖြစ်၍ မိနစ်၊ ဖုန်းအမျိုးအစား၊ မြို့နယ်အလိုက် ပုံ မရှိပါ။',
  },
  map: {
    name: 'ရွေးထားသည့် မြို့နယ်များ မြေပုံ',
    hint: 'မြေပုံပေါ်ရှိ မြို့နယ်ကို နှိပ်၍ ရွေးနိုင် သို့မဟုတ် ဖြုတ်နိုင်သည်။ စာရင်းမှလည်း အတူတူ ရွေးနိုင်သည်။',
    chosen: 'ရွေးထားသည်: %{names}',
    none_chosen: 'မြို့နယ် မရွေးရသေးပါ',
    loading: 'မြေပုံ ဖွင့်နေသည်…',
    no_webgl: 'ဤဘရောက်ဇာတွင် မြေပုံ မဆွဲနိုင်ပါ (WebGL မရ)။ စာရင်းမှ ရွေးပါ။',
    not_loaded: 'နယ်နိမိတ်ဖိုင်ကို ဖတ်၍ မရပါ။ စာရင်းမှ ရွေးပါ။',
    two_fingers: 'မြေပုံကို ရွှေ့ရန် လက်နှစ်ချောင်း သုံးပါ',
    ctrl_scroll: 'မြေပုံကို ချဲ့ချုံ့ရန် Ctrl ကို ဖိထား၍ scroll လုပ်ပါ',
    cmd_scroll: 'မြေပုံကို ချဲ့ချုံ့ရန် ⌘ ကို ဖိထား၍ scroll လုပ်ပါ',
  },
};

const english: typeof burmese = {
  delivery: {
    title: 'Delivery over time',
    per_minute: 'Messages per minute',
    per_minute_summary: 'Over %{minutes} minutes: %{figures}',
    reached: 'Share of targeted devices reached (cumulative)',
    reached_summary: '%{share}% of %{targeted} targeted devices reached',
    minute_axis: 'Myanmar time (hours:minutes)',
    by_platform: 'By platform (Android, iOS)',
    by_township: 'By township',
    by_township_summary: '%{count} townships; the chart shows the %{shown} largest, the table all',
    township: 'Township',
    unknown_place: 'Unknown (device removed)',
    platform: { android: 'Android', ios: 'iOS', unknown: 'Unknown' },
    none: 'No outcomes recorded yet.',
    topic:
      'This alert went out by topic: the push service does not say how many phones received it. Its figures count requests to the push service, not devices, so there is no chart per minute, platform or township.',
  },
  map: {
    name: 'Map of the chosen townships',
    hint: 'Tap a township on the map to choose it or leave it out; the list beside does the same.',
    chosen: 'Chosen: %{names}',
    none_chosen: 'No township chosen',
    loading: 'Loading the map…',
    no_webgl: 'This browser cannot draw the map (no WebGL). Choose the places in the list.',
    not_loaded: 'The boundaries could not be loaded. Choose the places in the list.',
    two_fingers: 'Use two fingers to move the map',
    ctrl_scroll: 'Hold Ctrl and scroll to zoom the map',
    cmd_scroll: 'Hold ⌘ and scroll to zoom the map',
  },
};

function withTexts(messages: TranslationMessages, texts: typeof burmese): TranslationMessages {
  return { ...messages, sentora: { ...(messages.sentora as object), ...texts } };
}

export const withMapChartBurmese = (messages: TranslationMessages) => withTexts(messages, burmese);
export const withMapChartEnglish = (messages: TranslationMessages) => withTexts(messages, english);
