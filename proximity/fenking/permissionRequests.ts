/** The prompt tracker lives with the permissions; the fenking layer reads it from there. */
export {
  isPermissionRequestOpen,
  trackPermissionRequest,
  withTrackedPermissionRequests,
} from '@/platform/permissions/prompts';
