// The settings menu's scenes: profile, password, language and help, as one script of its own.

export { ContactUs } from '../../modules/Settings/help/ContactUs';
export { EditLanguages } from '../../modules/Settings/EditLanguages';
export { EditPassword } from '../../modules/Settings/EditPassword';
export { Faqs } from '../../modules/Settings/help/Faqs';
export { Help } from '../../modules/Settings/help/Help';
export { Profile } from '../../modules/Settings/Profile';
export { Settings } from '../../modules/Settings/Settings';
