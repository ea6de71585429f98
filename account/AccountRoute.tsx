import { AccountLoadGate } from './AccountLoadGate';
import { AccountScreen } from './AccountScreen';
import { photos } from './photos';

/** "/account": the account screen with the account photo's real uploader. */
export function AccountRoute() {
  return (
    <AccountLoadGate>
      <AccountScreen photos={photos} />
    </AccountLoadGate>
  );
}
