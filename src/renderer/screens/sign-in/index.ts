// The sign-in screen and the account creation wizard ('dang-nhap',
// 'tao-tai-khoan' in the screen table).
export { STRENGTH_LABELS, strengthLabel, strengthMeter, strengthScore } from './common';
export { LAST_ACCOUNT_KEY, SIGNIN_TEXT, openSignIn } from './sign-in';
export { keyFileName, keyFileText, keyWords, USER_RE, WIZARD_TEXT, openAccountWizard } from './create-account';
export { loadVersion } from './common';
