/** What a screen reader calls every back control. */
export const BACK = 'နောက်သို့';
