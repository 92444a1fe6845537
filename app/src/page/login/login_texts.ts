// The login screen's own texts, exactly as the product shows them.
export const loginTexts = {
  title: 'အကောင့်၀င်ရန်',
  phoneLabel: 'ဖုန်းနံပါတ်',
  passwordLabel: 'လျို့ဝှက်နံပါတ်',
  button: 'အကောင့်၀င်မည်',
  loading: 'လုပ်ဆောင်နေပါသည်...',
  success: 'You are login successfully',
  welcome: 'သင်သည် အောင်မြင်စွာ အကောင့်ဝင်ပြီးပါပြီ။',
  somethingWrong: 'Something Wrong',
  serverError: 'Server Error',
} as const;
