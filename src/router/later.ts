// The screens and order operations fetched after the start, as one script of their own: the web
// export loads code that two later scripts share with the first one, so the later scenes go in
// one script that shares nothing but the first screens' code. The legal texts have their own.

export { AccountType } from '../modules/Auth/AccountType';
export { Clarifications } from '../modules/Home/Clarifications';
export { ContactUs } from '../modules/Settings/help/ContactUs';
export { Creation } from '../modules/Home/Creation';
export { DeliverValidation } from '../modules/Auth/DeliverValidation';
export { EditLanguages } from '../modules/Settings/EditLanguages';
export { EditPassword } from '../modules/Settings/EditPassword';
export { Faqs } from '../modules/Settings/help/Faqs';
export { ForgotPassword } from '../modules/Auth/ForgotPassword';
export { Help } from '../modules/Settings/help/Help';
export { JobDetails } from '../modules/Jobs/JobDetails';
export { Jobs } from '../modules/Jobs/Jobs';
export { LocationPicker } from '../components/MapView/LocationPicker';
export { MapViewer } from '../modules/Home/MapViewer/MapViewer';
export { MarketJobDetails } from '../modules/Market/MarketJobDetails';
export { NeedsShop } from '../modules/Home/NeedsShop';
export { NeedsTransporter } from '../modules/Home/NeedsTransporter';
export { OrderDetails } from '../modules/Orders/OrderDetails';
export { Orders } from '../modules/Orders/Orders';
export { Profile } from '../modules/Settings/Profile';
export { Registration } from '../modules/Auth/Registration';
export { Settings } from '../modules/Settings/Settings';
export { SignupSuccess } from '../modules/Auth/SignupSuccess';
export { TraderItems } from '../modules/Auth/TraderItems';
export { VerifyCode } from '../modules/Auth/VerifyCode';
export { getOrder, ordersSlice } from '../modules/Orders/operations';
export { getJob, jobsSlice } from '../modules/Jobs/operations';
