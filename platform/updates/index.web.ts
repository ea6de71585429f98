import { DISABLED_UPDATE_STATE, type UpdateService } from './types';

export * from './types';

const unavailable = () =>
  Promise.reject(new Error('Over-the-air updates are not available on web'));

/** In the browser there is no update service: a reload already loads the newest scripts. */
export const updateService: UpdateService = {
  useUpdateServiceState: () => DISABLED_UPDATE_STATE,
  checkForUpdate: unavailable,
  fetchUpdate: unavailable,
  restart: unavailable,
};
