/** Words the phone shows before an alert's headline when it is not a real warning. */
export const STATUS_WORDS: Record<string, string> = {
  Exercise: 'လေ့ကျင့်ခန်း',
  Test: 'စမ်းသပ်ချက်',
};

/** The all-clear's headline and text: the warning has ended. */
export const ALL_CLEAR_WORD = 'ပြီးဆုံးပါပြီ';
export const ALL_CLEAR_TEXT = 'ဤသတိပေးချက် ပြီးဆုံးပါပြီ။';
