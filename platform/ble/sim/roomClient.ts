/**
 * The local backend's simulated radio room, for browser phones: list the other phones of the
 * room, put this phone's advertised identifier in it and take it out again. Plain requests with
 * the signed-in user's token.
 */
import { createAuthorisedHttp, type HttpMethod } from '@/platform/http';

import { isRecord } from '@/lib/guards';

export interface RoomPhone {
  deviceId: string;
  identifier: string;
  rssi: number;
}

export interface RoomClient {
  /** The other phones of the room. */
  list(): Promise<RoomPhone[]>;
  /** Advertises `identifier` (registered to this user) into the room. */
  join(identifier: string): Promise<void>;
  /** Stops advertising into the room. */
  leave(): Promise<void>;
}

type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export interface RoomClientOptions {
  baseUrl: string;
  getToken: () => Promise<string | null | undefined>;
  fetch?: FetchLike;
}

const isPhone = (value: unknown): value is RoomPhone => {
  if (!isRecord(value)) return false;
  const phone = value;
  return (
    typeof phone.deviceId === 'string' &&
    typeof phone.identifier === 'string' &&
    typeof phone.rssi === 'number' &&
    Number.isFinite(phone.rssi)
  );
};

export function createRoomClient(options: RoomClientOptions): RoomClient {
  const http = createAuthorisedHttp<string, Response>({
    baseUrl: options.baseUrl,
    getToken: options.getToken,
    fetch: options.fetch,
    notSignedIn: () => new Error('Not signed in'),
    cache: 'no-store',
  });

  function send(method: HttpMethod, path: string, body?: unknown): Promise<Response> {
    return http.send(
      {
        method,
        path,
        headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      },
      (response) => {
        if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}`);
        return response;
      },
    );
  }

  return {
    async list() {
      const body = (await (await send('GET', '/__dev/room')).json()) as { phones?: unknown };
      // A malformed entry is dropped, not heard.
      return Array.isArray(body?.phones) ? body.phones.filter(isPhone) : [];
    },
    async join(identifier) {
      await send('PUT', '/__dev/room/me', { identifier });
    },
    async leave() {
      await send('DELETE', '/__dev/room/me');
    },
  };
}
