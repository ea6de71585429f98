/** The one client of the local backend's radio room for this browser, with the user's token. */
import { getIdToken } from '@/platform/auth/idToken';
import { API_URL } from '@/platform/config';
import { createRoomClient } from './roomClient';

export const browserRoomClient = createRoomClient({ baseUrl: API_URL, getToken: getIdToken });
