import { cs, DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';

// The date picker and its Czech and English texts load together, when the first date is picked.
registerTranslation('cs', cs);
registerTranslation('en', en);

export default DatePickerModal;
