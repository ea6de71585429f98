import { useLocalSearchParams } from 'expo-router';

import { AccountLoadGate } from './AccountLoadGate';
import { profilePhotos } from './photos';
import { ProfileEditorScreen } from './profiles/ProfileEditorScreen';

/** The profile id of the route, or the empty text when it has none. */
export function profileIdParam(value: string | string[] | undefined): string {
  if (Array.isArray(value)) return value[0] ?? '';
  return value ?? '';
}

/** The screen of /profile/{id}: hands the route's profile id to the profile editor. */
export function ProfileEditorRoute() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  return (
    <AccountLoadGate>
      <ProfileEditorScreen profileId={profileIdParam(id)} photosFor={profilePhotos} />
    </AccountLoadGate>
  );
}
