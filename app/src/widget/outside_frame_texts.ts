// The web build's own texts for an outside page in a frame (the product gives none).
export const outsideFrameTexts = {
  // the page cannot be opened
  cannotOpen: 'စာမျက်နှာကို ဖွင့်၍ မရပါ။',
  // check the internet connection and try again
  checkNetwork: 'အင်တာနက် ချိတ်ဆက်မှုကို စစ်ဆေးပြီး ထပ်မံကြိုးစားပါ။',
  // try again
  retry: 'ထပ်မံကြိုးစားရန်',
  // open it in a new tab
  openInNewTab: 'စာမျက်နှာအသစ်တွင် ဖွင့်ရန်',
  // if the page does not show
  ifNotShown: 'စာမျက်နှာ မပေါ်ပါက',
};
