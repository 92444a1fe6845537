import englishMessages from 'ra-language-english';
import type { TranslationMessages } from 'react-admin';

import { burmeseAlerts, englishAlerts } from './alert_messages';
import { withCapBurmese, withCapEnglish } from './cap_messages';
import { raBurmese } from './ra_burmese';

const burmeseItemFields = {
  title: 'ခေါင်းစဉ်',
  date: 'ရက်စွဲ',
  image: 'ဓာတ်ပုံ',
  description: 'အကြောင်းအရာ',
  state: 'အခြေအနေ',
  q: 'ရှာရန်',
  author_name: 'ရေးသူ',
  last_editor_name: 'နောက်ဆုံးပြင်သူ',
  approved_by_name: 'အတည်ပြုသူ',
  published_at: 'ထုတ်ပြန်ချိန်',
  created_at: 'ရေးသည့်အချိန်',
  updated_at: 'ပြင်သည့်အချိန်',
};

// The console's own texts; both languages carry the same keys.
const burmese = {
  resources: {
    warnings: {
      name: 'ကြိုတင်သတိပေးချက် |||| ကြိုတင်သတိပေးချက်များ',
      fields: { ...burmeseItemFields, region_id: 'တိုင်းဒေသကြီး/ပြည်နယ်' },
    },
    news: { name: 'သတင်း |||| သတင်းများ', fields: burmeseItemFields },
    staff: {
      name: 'ဝန်ထမ်း |||| ဝန်ထမ်းများ',
      fields: {
        name: 'အမည်',
        login: 'အကောင့်အမည်',
        password: 'စကားဝှက်',
        new_password: 'စကားဝှက်အသစ်',
        role: 'တာဝန်',
        active: 'အသုံးပြုခွင့်ရှိ',
      },
    },
    audit: {
      name: 'လုပ်ဆောင်ချက် မှတ်တမ်း |||| လုပ်ဆောင်ချက် မှတ်တမ်း',
      fields: {
        at: 'အချိန်',
        staff_id: 'ဝန်ထမ်း',
        staff_name: 'ဝန်ထမ်း',
        action: 'လုပ်ဆောင်ချက်',
        item_kind: 'အမျိုးအစား',
        item_id: 'အမှတ်',
        before: 'မပြောင်းမီ',
        after: 'ပြောင်းပြီးနောက်',
      },
    },
    regions: { name: 'တိုင်းဒေသကြီး/ပြည်နယ် |||| တိုင်းဒေသကြီး/ပြည်နယ်များ' },
  },
  sentora: {
    title: 'Sentora စီမံခန့်ခွဲမှု',
    language: 'ဘာသာစကား',
    state: {
      draft: 'မူကြမ်း',
      pending: 'အတည်ပြုချက် စောင့်ဆိုင်းဆဲ',
      published: 'ထုတ်ပြန်ပြီး',
      unpublished: 'ထုတ်ပြန်မှု ရုပ်သိမ်းပြီး',
    },
    role: {
      author: 'ရေးသားသူ',
      approver: 'အတည်ပြုသူ',
      admin: 'စီမံခန့်ခွဲသူ',
    },
    kind: {
      warning: 'ကြိုတင်သတိပေးချက်',
      warnings: 'ကြိုတင်သတိပေးချက်',
      news: 'သတင်း',
      staff: 'ဝန်ထမ်း',
      picture: 'ဓာတ်ပုံ',
      pictures: 'ဓာတ်ပုံ',
      session: 'အကောင့်ဝင်ချိန်',
    },
    action: {
      submit: 'အတည်ပြုရန် တင်ပြမည်',
      approve: 'အတည်ပြု၍ ထုတ်ပြန်မည်',
      reject: 'မူကြမ်းအဖြစ် ပြန်ပို့မည်',
      unpublish: 'ထုတ်ပြန်မှု ရုပ်သိမ်းမည်',
      preview: 'အက်ပ်တွင် ပေါ်မည့်ပုံ',
      choose_picture: 'ဓာတ်ပုံ ရွေးရန်',
      open_published: 'ထုတ်ပြန်ထားသည့်အရာ',
      open_revision: 'ပြင်ဆင်ချက် မူကြမ်း',
    },
    done: {
      submit: 'အတည်ပြုရန် တင်ပြပြီးပါပြီ',
      approve: 'အတည်ပြု၍ ထုတ်ပြန်ပြီးပါပြီ။ အက်ပ်တွင် ချက်ချင်း ပေါ်ပါမည်။',
      reject: 'မူကြမ်းအဖြစ် ပြန်ပို့ပြီးပါပြီ',
      unpublish: 'ထုတ်ပြန်မှု ရုပ်သိမ်းပြီးပါပြီ။ အက်ပ်တွင် မပေါ်တော့ပါ။',
      saved: 'သိမ်းပြီးပါပြီ',
      revision:
        'ထုတ်ပြန်ထားသည့်အရာ မပြောင်းသေးပါ။ ပြင်ဆင်ချက်ကို မူကြမ်းအသစ်အဖြစ် သိမ်းထားပြီး အတည်ပြုပြီးမှ အစားထိုးပါမည်။',
      picture: 'ဓာတ်ပုံ တင်ပြီးပါပြီ',
    },
    hint: {
      two_person:
        'ဤသတိပေးချက်ကို နောက်ဆုံးပြင်ခဲ့သူမှာ သင်ဖြစ်သဖြင့် အခြားအတည်ပြုသူ တစ်ဦးက အတည်ပြုရပါမည်။',
      revision_of: 'ထုတ်ပြန်ထားသည့် အမှတ် %{id} ၏ ပြင်ဆင်ချက် မူကြမ်း',
      has_revision: 'ဤအရာတွင် အတည်မပြုရသေးသော ပြင်ဆင်ချက် (အမှတ် %{id}) ရှိသည်',
      description: 'စာပိုဒ်၊ စာလုံးထူ၊ စာလုံးစောင်း၊ စာရင်း၊ လင့်ခ်နှင့် စာကြောင်းခွဲ (Shift+Enter) သာ သုံးနိုင်သည်',
      picture: 'JPEG, PNG သို့မဟုတ် WebP၊ 10 MB အထိ',
      no_picture: 'ဓာတ်ပုံ မရှိသေးပါ',
      confirm_unpublish: 'ဤအရာကို အက်ပ်မှ ဖယ်မှာ သေချာပါသလား။',
      inactive: 'အသုံးပြုခွင့် ပိတ်ထားသည်',
      keep_password: 'မပြောင်းလိုလျှင် ကွက်လပ်ထားပါ',
    },
    audit_action: {
      login: 'အကောင့်ဝင်',
      logout: 'အကောင့်ထွက်',
      create: 'အသစ်ရေး',
      update: 'ပြင်ဆင်',
      submit: 'အတည်ပြုရန် တင်ပြ',
      approve: 'အတည်ပြု၍ ထုတ်ပြန်',
      reject: 'မူကြမ်းအဖြစ် ပြန်ပို့',
      unpublish: 'ထုတ်ပြန်မှု ရုပ်သိမ်း',
      delete: 'ဖျက်',
      upload: 'ဓာတ်ပုံ တင်',
    },
    errors: {
      unauthenticated: 'အကောင့်ဝင်ချိန် ကုန်သွားပါပြီ၊ ပြန်ဝင်ပါ။',
      bad_login: 'အကောင့်အမည် သို့မဟုတ် စကားဝှက် မှားနေသည်။',
      forbidden: 'သင့်တာဝန်အရ ဤအရာကို ဆောင်ရွက်ခွင့် မရှိပါ။',
      csrf: 'လုံခြုံရေး စစ်ဆေးချက် မကိုက်ညီပါ။ စာမျက်နှာကို ပြန်ဖွင့်ပြီး ထပ်ကြိုးစားပါ။',
      not_found: 'ရှာမတွေ့ပါ။ ဖျက်ပြီး ဖြစ်နိုင်သည်။',
      invalid: 'ဖြည့်ထားသည်တွင် မမှန်ကန်သည်များ ရှိသည်။',
      invalid_field: 'ဤကွက်လပ် မမှန်ကန်ပါ',
      login_taken: 'ဤအကောင့်အမည်ကို အခြားသူ သုံးပြီးဖြစ်သည်။',
      picture_needed: 'ဓာတ်ပုံ မရှိသေးပါ။ အတည်ပြုရန် မတင်ပြမီ ဓာတ်ပုံ တင်ပါ။',
      login_rule: 'အကောင့်အမည်သည် a-z, 0-9, . _ - ဖြင့် စာလုံး ၂ လုံးမှ ၄၀ အထိ ဖြစ်ရမည်။',
      token_rule: 'Push token တွင် space မပါရပါ။',
      password_rule: 'စကားဝှက်သည် စာလုံး ၁၀ လုံးမှ ၂၀၀ အထိ ဖြစ်ရမည်။',
      last_admin: 'နောက်ဆုံး စီမံခန့်ခွဲသူကို ပိတ်၍ သို့မဟုတ် တာဝန်လျှော့၍ မရပါ။',
      conflict: 'ယခု အခြေအနေတွင် ဤအရာကို ဆောင်ရွက်၍ မရပါ။ စာမျက်နှာကို ပြန်ဖွင့်ကြည့်ပါ။',
      two_person:
        'ကြိုတင်သတိပေးချက်ကို နောက်ဆုံးပြင်ခဲ့သူ ကိုယ်တိုင် အတည်ပြု၍ မရပါ။ အခြားအတည်ပြုသူ တစ်ဦးက အတည်ပြုရပါမည်။',
      rate_limited: 'ကြိုးစားမှု များလွန်းသည်။ ခဏစောင့်ပြီးမှ ထပ်ကြိုးစားပါ။',
      too_large: 'ဓာတ်ပုံ ကြီးလွန်းသည် (10 MB အထိသာ)။',
      bad_picture: 'JPEG, PNG သို့မဟုတ် WebP ဓာတ်ပုံသာ တင်နိုင်သည်။',
      server_error: 'ဆာဗာတွင် အမှားဖြစ်နေသည်။ နောက်မှ ထပ်ကြိုးစားပါ။',
      network: 'ဆာဗာနှင့် ဆက်သွယ်၍ မရပါ။ အင်တာနက်ကို စစ်ကြည့်ပါ။',
    },
  },
};

const englishItemFields = {
  title: 'Title',
  date: 'Date',
  image: 'Picture',
  description: 'Description',
  state: 'State',
  q: 'Search',
  author_name: 'Author',
  last_editor_name: 'Last edited by',
  approved_by_name: 'Approved by',
  published_at: 'Published at',
  created_at: 'Created at',
  updated_at: 'Updated at',
};

const english: typeof burmese = {
  resources: {
    warnings: {
      name: 'Early warning |||| Early warnings',
      fields: { ...englishItemFields, region_id: 'Region/State' },
    },
    news: { name: 'News item |||| News', fields: englishItemFields },
    staff: {
      name: 'Staff member |||| Staff',
      fields: {
        name: 'Name',
        login: 'Login name',
        password: 'Password',
        new_password: 'New password',
        role: 'Role',
        active: 'Active',
      },
    },
    audit: {
      name: 'Audit log |||| Audit log',
      fields: {
        at: 'Time',
        staff_id: 'Staff member',
        staff_name: 'Staff member',
        action: 'Action',
        item_kind: 'Kind',
        item_id: 'Item',
        before: 'Before',
        after: 'After',
      },
    },
    regions: { name: 'Region |||| Regions' },
  },
  sentora: {
    title: 'Sentora console',
    language: 'Language',
    state: {
      draft: 'Draft',
      pending: 'Waiting for approval',
      published: 'Published',
      unpublished: 'Unpublished',
    },
    role: {
      author: 'Author',
      approver: 'Approver',
      admin: 'Administrator',
    },
    kind: {
      warning: 'Early warning',
      warnings: 'Early warning',
      news: 'News',
      staff: 'Staff',
      picture: 'Picture',
      pictures: 'Picture',
      session: 'Session',
    },
    action: {
      submit: 'Submit for approval',
      approve: 'Approve and publish',
      reject: 'Send back to draft',
      unpublish: 'Unpublish',
      preview: 'As the app shows it',
      choose_picture: 'Choose a picture',
      open_published: 'The published item',
      open_revision: 'Its draft revision',
    },
    done: {
      submit: 'Submitted for approval',
      approve: 'Approved and published: the app shows it now.',
      reject: 'Sent back to draft',
      unpublish: 'Unpublished: the app no longer shows it.',
      saved: 'Saved',
      revision:
        'The published item is unchanged. Your edit was saved as a draft revision; it replaces the published item once approved.',
      picture: 'Picture uploaded',
    },
    hint: {
      two_person: 'You last edited this warning, so another approver must approve it.',
      revision_of: 'Draft revision of published item %{id}',
      has_revision: 'This item has a revision waiting (item %{id})',
      description: 'Paragraphs, bold, italic, lists, links and line breaks (Shift+Enter) only',
      picture: 'JPEG, PNG or WebP, up to 10 MB',
      no_picture: 'No picture yet',
      confirm_unpublish: 'Remove this item from the app?',
      inactive: 'deactivated',
      keep_password: 'Leave empty to keep the present one',
    },
    audit_action: {
      login: 'Logged in',
      logout: 'Logged out',
      create: 'Created',
      update: 'Edited',
      submit: 'Submitted',
      approve: 'Approved and published',
      reject: 'Sent back to draft',
      unpublish: 'Unpublished',
      delete: 'Deleted',
      upload: 'Uploaded a picture',
    },
    errors: {
      unauthenticated: 'Your session has ended; please log in again.',
      bad_login: 'Wrong login name or password.',
      forbidden: 'Your role does not allow this.',
      csrf: 'The security check failed. Reload the page and try again.',
      not_found: 'Not found; it may have been deleted.',
      invalid: 'Some of what you entered is not valid.',
      invalid_field: 'This field is not valid',
      login_taken: 'Another staff member has this login name.',
      picture_needed: 'There is no picture yet: upload one before submitting.',
      login_rule: 'A login name is 2 to 40 of a-z, 0-9, dot, dash or underscore.',
      token_rule: 'A push token has no spaces.',
      password_rule: 'A password is 10 to 200 characters.',
      last_admin: 'The last active administrator cannot be closed or given another role.',
      conflict: 'This cannot be done in the item’s present state. Reload the page.',
      two_person: 'The last editor of an early warning cannot approve it: another approver must.',
      rate_limited: 'Too many attempts. Wait a while, then try again.',
      too_large: 'The picture is too large (10 MB at most).',
      bad_picture: 'Only JPEG, PNG or WebP pictures can be uploaded.',
      server_error: 'The server had an error. Try again later.',
      network: 'The server cannot be reached. Check the connection.',
    },
  },
};

export const burmeseMessages: TranslationMessages = withAlerts(withCapBurmese({ ...raBurmese, ...burmese }), burmeseAlerts);
export const englishConsoleMessages: TranslationMessages = withAlerts(withCapEnglish({ ...englishMessages, ...english }), englishAlerts);

function withAlerts(messages: TranslationMessages, alerts: typeof burmeseAlerts): TranslationMessages {
  const resources = messages.resources as Record<string, unknown>;
  const sentora = messages.sentora as Record<string, unknown>;
  return {
    ...messages,
    resources: { ...resources, ...alerts.resources },
    sentora: { ...sentora, ...alerts.sentora, kind: { ...(sentora.kind as object), alert: alerts.resources.alerts.name.split(' |||| ')[0] } },
  };
}
