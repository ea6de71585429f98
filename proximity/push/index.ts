export {
  deletePushRegistrationServerSide,
  notificationRoute,
  resetPushOnSignOut,
  runPushPass,
  type PushPassOps,
} from './pass';
export {
  NOTIFICATION_PERMISSION_API_LEVEL,
  needsNotificationPrompt,
  permissionFromCheck,
  permissionFromRequest,
  type PushPermission,
} from './permission';
export {
  LAST_PUSH_TOKEN_KEY,
  PUSH_PROMPTED_KEY,
  clearLastPushToken,
  loadLastPushToken,
  loadPushPrompted,
  saveLastPushToken,
  savePushPrompted,
} from './storage';
export {
  createPushRegistration,
  createPushPassOps,
  type PushRegistrationDeps,
} from './registration';
export { PUSH_PLATFORM, PushRegistration } from './PushRegistration';
export { deletePushTokenWhileAuthed, resetPushForSessionEnd } from './sessionSteps';
