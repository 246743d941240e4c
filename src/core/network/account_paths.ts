/** Account backend paths under the security base path. */
export const AccountPaths = {
  authenticateWithSocial: '/Account/AuthenticateWithSocial',
  guestLogin: '/Account/GuestLogin',
  registerUserWithEmailPassword: '/Account/RegisterUserWithEmailPassword',
  setInitialPassword: '/Account/SetInitialPassword',
  requestForgotPassword: '/Account/RequestForgotPassword',
  verifyForgotPasswordCode: '/Account/VerifyForgotPasswordCode',
  resetForgotPassword: '/Account/ResetForgotPassword',
  userOnboarding: '/Account/UserOnboarding',
  getUser: '/User/GetUser',
  reminderUpdate: '/User/ReminderUpdate',
  userProfileDelete: '/User/UserProfileDelete',
} as const;
