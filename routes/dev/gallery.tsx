import { LOCAL_BACKEND } from '../../core/config';
import { GalleryScreen } from '../../debug/gallery/GalleryScreen';
import NotFound from '../+not-found';

/** The development gallery exists only in builds that talk to the local backend. */
export default LOCAL_BACKEND ? GalleryScreen : NotFound;
