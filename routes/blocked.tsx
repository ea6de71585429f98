import { BlockedPeopleScreen } from '../account/BlockedPeopleScreen';

export default BlockedPeopleScreen;
