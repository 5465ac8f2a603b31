// Signing up and recovering a password, past the Login screen, as one script of its own.

export { AccountType } from '../../modules/Auth/AccountType';
export { DeliverValidation } from '../../modules/Auth/DeliverValidation';
export { ForgotPassword } from '../../modules/Auth/ForgotPassword';
export { Registration } from '../../modules/Auth/Registration';
export { SignupSuccess } from '../../modules/Auth/SignupSuccess';
export { TraderItems } from '../../modules/Auth/TraderItems';
export { VerifyCode } from '../../modules/Auth/VerifyCode';
