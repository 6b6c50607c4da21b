/*
 * Labels the date and time pickers and the buttons of the message input bar, in both languages.
 */
import { defineTexts } from './text_area';

export interface InputTexts {
  pickerConfirm: string;
  timePickerUnknown: string;
  timePickerHour: string;
  timePickerMinute: string;
  datePickerPrevious: string;
  datePickerNext: string;
  /** The header of a lunar month page: the year, the month's Chinese name (正 … 腊) and its number. */
  datePickerLunarMonthTitle: (year: number, monthName: string, month: number) => string;
  inputBarSend: string;
  inputBarStop: string;
}

export const inputTexts = defineTexts<InputTexts>({
  en: {
    pickerConfirm: 'Confirm',
    timePickerUnknown: 'Time unknown',
    timePickerHour: 'Hour',
    timePickerMinute: 'Minute',
    datePickerPrevious: 'Previous',
    datePickerNext: 'Next',
    // English uses the month number and skips the Chinese name, while the `zh` version does the
    // reverse. Year 2025, name '正' and month 1 give 'Lunar month 1, 2025' and '农历2025年正月'.
    datePickerLunarMonthTitle: (year, _name, month) => `Lunar month ${month}, ${year}`,
    inputBarSend: 'Send',
    inputBarStop: 'Stop',
  },
  zh: {
    pickerConfirm: '确认',
    timePickerUnknown: '时辰未知',
    timePickerHour: '时',
    timePickerMinute: '分',
    datePickerPrevious: '上一页',
    datePickerNext: '下一页',
    // Omits the third parameter, which TypeScript allows. `name` must come without 月, since the
    // template adds it.
    datePickerLunarMonthTitle: (year, name) => `农历${year}年${name}月`,
    inputBarSend: '发送',
    inputBarStop: '停止',
  },
});
