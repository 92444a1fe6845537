import type { EventKind } from '../lib/cap/warning_alert.js';
import type { WarningTemplateTable } from './schema.js';

/** A template as a fresh install has it; the department reviews and rewrites these. */
export type StarterTemplate = Omit<WarningTemplateTable, 'id' | 'created_at' | 'updated_at' | 'cap_event'> & { cap_event: EventKind };

type Starter = Omit<StarterTemplate, 'cap_category'> & { cap_category?: string };

const categories: Record<EventKind, string> = {
  flood: 'Met', heavy_rain: 'Met', cyclone: 'Met', strong_wind: 'Met', storm_surge: 'Met', heat: 'Met',
  drought: 'Env', earthquake: 'Geo', tsunami: 'Geo', landslide: 'Geo', fire: 'Fire', epidemic: 'Health', other: 'Other',
};

// Plain words for a phone screen; {townships} and the times are written by the duty officer.
const starters: Starter[] = [
  {
    name: 'ရေကြီးခြင်း / Flood',
    cap_event: 'flood', cap_urgency: 'Expected', cap_severity: 'Severe', cap_certainty: 'Likely', expiry_hours: 48,
    headline: '{townships} တွင် ရေကြီးနိုင်ပါသည်',
    description: '{river} မြစ်ရေ တက်နေပါသည်။ {onset} မှစ၍ {townships} ရှိ မြစ်ကမ်းနားနှင့် နိမ့်သောနေရာများတွင် ရေကြီးနိုင်ပါသည်။',
    instruction: 'မြင့်သောနေရာသို့ ရွှေ့ပါ။ စာရွက်စာတမ်း၊ ဆေးနှင့် သောက်ရေ ယူသွားပါ။ ရေစီးနေသော လမ်းကို မဖြတ်ပါနှင့်။',
    en_headline: 'Floods likely in {townships_en}',
    en_description: 'The {river_en} river is rising. From {onset}, river banks and low ground in {townships_en} may flood.',
    en_instruction: 'Move to high ground. Take documents, medicine and drinking water. Do not cross flowing water.',
  },
  {
    name: 'မိုးသည်းထန်ခြင်း / Heavy rain',
    cap_event: 'heavy_rain', cap_urgency: 'Expected', cap_severity: 'Moderate', cap_certainty: 'Likely', expiry_hours: 24,
    headline: '{townships} တွင် မိုးသည်းထန်စွာ ရွာနိုင်ပါသည်',
    description: '{onset} မှ {expires} အထိ {townships} တွင် မိုး {rainfall} မီလီမီတာခန့် ရွာနိုင်ပါသည်။',
    instruction: 'ချောင်းနှင့် မြောင်းများ အနီးမှ ဝေးဝေးနေပါ။ တောင်စောင်းနေသူများ မြေပြိုမှုကို သတိထားပါ။',
    en_headline: 'Heavy rain likely in {townships_en}',
    en_description: 'From {onset} to {expires}, about {rainfall} mm of rain may fall in {townships_en}.',
    en_instruction: 'Keep away from streams and drains. People on hillsides, watch for landslides.',
  },
  {
    name: 'မုန်တိုင်း / Cyclone',
    cap_event: 'cyclone', cap_urgency: 'Expected', cap_severity: 'Extreme', cap_certainty: 'Likely', expiry_hours: 72,
    headline: 'မုန်တိုင်း {storm_name} သည် {townships} သို့ ဦးတည်လာနေပါသည်',
    description: 'မုန်တိုင်းသည် {onset} ခန့်တွင် ကမ်းတက်နိုင်ပါသည်။ လေတိုက်နှုန်း တစ်နာရီ {wind_speed} ကီလိုမီတာ အထိ ရှိနိုင်ပါသည်။ ဒီလှိုင်းနှင့် မိုးသည်းထန်မှုလည်း ရှိနိုင်ပါသည်။',
    instruction: 'အာဏာပိုင်များ ပြောသည့်အတိုင်း မုန်တိုင်းခိုလှုံရာ အဆောက်အအုံသို့ သွားပါ။ ပင်လယ်ထဲ မထွက်ပါနှင့်။ ဖုန်းကို အားသွင်းထားပါ။',
    en_headline: 'Cyclone {storm_name} heading for {townships_en}',
    en_description: 'The cyclone may reach the coast around {onset}, with winds up to {wind_speed} km/h, a storm surge and heavy rain.',
    en_instruction: 'Go to a cyclone shelter when the authorities say so. Do not go to sea. Keep your phone charged.',
  },
  {
    name: 'လေပြင်းတိုက်ခတ်ခြင်း / Strong wind',
    cap_event: 'strong_wind', cap_urgency: 'Expected', cap_severity: 'Moderate', cap_certainty: 'Likely', expiry_hours: 24,
    headline: '{townships} တွင် လေပြင်း တိုက်ခတ်နိုင်ပါသည်',
    description: '{onset} မှ {expires} အထိ လေတိုက်နှုန်း တစ်နာရီ {wind_speed} ကီလိုမီတာ အထိ ရှိနိုင်ပါသည်။',
    instruction: 'သစ်ပင်နှင့် လျှပ်စစ်ကြိုးများ အောက်တွင် မနေပါနှင့်။ အိမ်ခေါင်မိုးနှင့် ပစ္စည်းများကို ချည်ထားပါ။',
    en_headline: 'Strong winds likely in {townships_en}',
    en_description: 'From {onset} to {expires}, winds may reach {wind_speed} km/h.',
    en_instruction: 'Keep away from trees and power lines. Tie down roofs and loose things.',
  },
  {
    name: 'ဒီလှိုင်း / Storm surge',
    cap_event: 'storm_surge', cap_urgency: 'Immediate', cap_severity: 'Extreme', cap_certainty: 'Likely', expiry_hours: 24,
    headline: '{townships} ကမ်းရိုးတန်းတွင် ဒီလှိုင်း မြင့်တက်နိုင်ပါသည်',
    description: '{onset} ခန့်တွင် ပင်လယ်ရေ {surge_height} မီတာ အထိ မြင့်တက်၍ ကမ်းခြေရွာများ ရေလွှမ်းနိုင်ပါသည်။',
    instruction: 'ကမ်းခြေမှ ချက်ချင်း ဝေးရာ မြင့်ရာသို့ ရွှေ့ပါ။ ရေပြန်ကျသည်အထိ ပြန်မလာပါနှင့်။',
    en_headline: 'Storm surge likely on the coast of {townships_en}',
    en_description: 'Around {onset} the sea may rise up to {surge_height} m and flood coastal villages.',
    en_instruction: 'Move inland and to high ground now. Do not come back until the water has gone down.',
  },
  {
    name: 'အပူလှိုင်း / Heat wave',
    cap_event: 'heat', cap_urgency: 'Expected', cap_severity: 'Moderate', cap_certainty: 'Likely', expiry_hours: 72,
    headline: '{townships} တွင် အလွန်ပူပြင်းပါမည်',
    description: '{onset} မှ {expires} အထိ နေ့အပူချိန် {temperature} ဒီဂရီစင်တီဂရိတ် အထိ ရှိနိုင်ပါသည်။',
    instruction: 'ရေများများ သောက်ပါ။ နေ့လယ် နေပူထဲ အလုပ်မလုပ်ပါနှင့်။ ကလေးနှင့် သက်ကြီးရွယ်အိုများကို ဂရုစိုက်ပါ။',
    en_headline: 'Extreme heat in {townships_en}',
    en_description: 'From {onset} to {expires}, day temperatures may reach {temperature} °C.',
    en_instruction: 'Drink plenty of water. Avoid work in the midday sun. Look after children and old people.',
  },
  {
    name: 'မိုးခေါင်ခြင်း / Drought',
    cap_event: 'drought', cap_urgency: 'Future', cap_severity: 'Moderate', cap_certainty: 'Likely', expiry_hours: 168,
    headline: '{townships} တွင် ရေရှားပါးနိုင်ပါသည်',
    description: 'မိုးနည်းသဖြင့် {townships} တွင် သောက်ရေနှင့် စိုက်ပျိုးရေ ရှားပါးနိုင်ပါသည်။',
    instruction: 'ရေကို ချွေတာသုံးပါ။ သောက်ရေကို ကျိုချက်ပြီးမှ သောက်ပါ။',
    en_headline: 'Water shortage likely in {townships_en}',
    en_description: 'Little rain has fallen: drinking and farm water may run short in {townships_en}.',
    en_instruction: 'Use water sparingly. Boil drinking water before you drink it.',
  },
  {
    name: 'ငလျင် / Earthquake',
    cap_event: 'earthquake', cap_urgency: 'Immediate', cap_severity: 'Severe', cap_certainty: 'Observed', expiry_hours: 24,
    headline: '{townships} တွင် ငလျင် လှုပ်ခတ်ခဲ့ပါသည်',
    description: '{onset} တွင် ပြင်းအား {magnitude} ရှိသော ငလျင် လှုပ်ခတ်ခဲ့ပါသည်။ နောက်ဆက်တွဲ ငလျင်များ ရှိနိုင်ပါသည်။',
    instruction: 'ပျက်စီးနေသော အဆောက်အအုံထဲ မဝင်ပါနှင့်။ ထပ်လှုပ်လျှင် ဝပ်၊ ကာ၊ ကိုင် ပါ။',
    en_headline: 'Earthquake felt in {townships_en}',
    en_description: 'A magnitude {magnitude} earthquake struck at {onset}. Aftershocks may follow.',
    en_instruction: 'Do not enter damaged buildings. If it shakes again: drop, cover and hold on.',
  },
  {
    name: 'ဆူနာမီ / Tsunami',
    cap_event: 'tsunami', cap_urgency: 'Immediate', cap_severity: 'Extreme', cap_certainty: 'Likely', expiry_hours: 12,
    headline: '{townships} ကမ်းရိုးတန်းသို့ ဆူနာမီ ရောက်နိုင်ပါသည်',
    description: 'ဆူနာမီလှိုင်းများ {onset} ခန့်တွင် ကမ်းခြေသို့ ရောက်နိုင်ပါသည်။',
    instruction: 'ကမ်းခြေမှ ချက်ချင်း မြင့်ရာသို့ ပြေးပါ။ ပင်လယ်ရေ ဆုတ်သွားလျှင် ကြည့်မနေဘဲ ပြေးပါ။',
    en_headline: 'Tsunami may reach the coast of {townships_en}',
    en_description: 'Tsunami waves may reach the shore around {onset}.',
    en_instruction: 'Leave the shore for high ground now. If the sea pulls back, do not watch: run.',
  },
  {
    name: 'မြေပြိုခြင်း / Landslide',
    cap_event: 'landslide', cap_urgency: 'Expected', cap_severity: 'Severe', cap_certainty: 'Possible', expiry_hours: 48,
    headline: '{townships} တွင် မြေပြိုနိုင်ပါသည်',
    description: 'မိုးဆက်တိုက် ရွာထားသဖြင့် {townships} ရှိ တောင်စောင်းများတွင် မြေပြိုနိုင်ပါသည်။',
    instruction: 'တောင်စောင်းအောက်နှင့် ချောင်းကမ်းမှ ဝေးရာသို့ ရွှေ့ပါ။ မြေအက်ကြောင်း သို့မဟုတ် ကျောက်ကျသံ ကြားလျှင် ချက်ချင်း ထွက်ပါ။',
    en_headline: 'Landslides possible in {townships_en}',
    en_description: 'After days of rain, slopes in {townships_en} may give way.',
    en_instruction: 'Move away from the foot of slopes and from streams. Leave at once if you see cracks or hear falling rocks.',
  },
  {
    name: 'မီးဘေး / Fire',
    cap_event: 'fire', cap_urgency: 'Immediate', cap_severity: 'Severe', cap_certainty: 'Observed', expiry_hours: 12,
    headline: '{townships} တွင် မီးလောင်နေပါသည်',
    description: '{place} တွင် မီးလောင်နေပါသည်။ လေကြောင့် မီး ပျံ့နိုင်ပါသည်။',
    instruction: 'မီးနှင့် မီးခိုးမှ ဝေးရာသို့ ရွှေ့ပါ။ မီးသတ် ၁၉၁ ကို ခေါ်ပါ။ လမ်းများကို မီးသတ်ကားများအတွက် ရှင်းထားပါ။',
    en_headline: 'Fire in {townships_en}',
    en_description: 'A fire is burning at {place_en}. The wind may spread it.',
    en_instruction: 'Move away from the fire and smoke. Call the fire service on 191. Keep roads clear for fire engines.',
  },
  {
    name: 'မိုးကြိုး / Lightning',
    cap_event: 'other', cap_category: 'Met', cap_urgency: 'Expected', cap_severity: 'Moderate', cap_certainty: 'Likely', expiry_hours: 12,
    headline: '{townships} တွင် မိုးကြိုးပစ်နိုင်ပါသည်',
    description: '{onset} မှ {expires} အထိ မိုးကြိုးနှင့် မိုးသက်မုန်တိုင်း ရှိနိုင်ပါသည်။',
    instruction: 'အဆောက်အအုံထဲ ဝင်နေပါ။ လယ်ကွင်းထဲ၊ သစ်ပင်အောက်နှင့် ရေထဲတွင် မနေပါနှင့်။',
    en_headline: 'Lightning likely in {townships_en}',
    en_description: 'From {onset} to {expires}, thunderstorms with lightning are likely.',
    en_instruction: 'Stay indoors. Keep out of open fields, away from trees and out of the water.',
  },
];

export const STARTER_TEMPLATES: StarterTemplate[] = starters.map((s) => ({ ...s, cap_category: s.cap_category ?? categories[s.cap_event] }));
