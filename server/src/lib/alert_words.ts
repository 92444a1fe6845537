// The same words as the app's warning screens (app/src/core/vos/warning_vo.ts), so a notification
// and the screen it opens name a drill, and an ended warning, alike.

/** Words the phone shows before an alert's headline when it is not a real warning. */
export const STATUS_WORDS: Record<string, string> = {
  Exercise: 'လေ့ကျင့်မှုသာ (Exercise)',
  Test: 'စမ်းသပ်မှုသာ (Test)',
};

/** The all-clear's headline before the warning's title, and its text: the warning has ended. */
export const ALL_CLEAR_WORD = 'သတိပေးချက် ရုပ်သိမ်းပြီး';
export const ALL_CLEAR_TEXT = 'ဤသတိပေးချက် ပြီးဆုံးပါပြီ။';
