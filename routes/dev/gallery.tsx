import { LOCAL_BACKEND } from '@/core/config';
import { lazyScreen } from '@/core/signedIn/lazyScreens';
import NotFound from '../+not-found';

/** The development gallery exists only in builds that talk to the local backend. */
export default LOCAL_BACKEND ? lazyScreen('gallery') : NotFound;
