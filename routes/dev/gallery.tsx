import { LOCAL_BACKEND } from '@/core/config';
import { lazyScreen } from '@/shell/lazyScreens';
import NotFound from '../+not-found';

/** The development gallery exists only in builds that talk to the local backend. */
export default LOCAL_BACKEND ? lazyScreen((s) => s.GalleryScreen) : NotFound;
